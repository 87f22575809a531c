/*
 * Runs exports and imports of the user's lists from one dialog. The list work is left to the
 * transfer service; the code here keeps the screen state in signals, and a shared busy flag
 * disables the buttons of both halves while either works. An import goes through stages: the
 * chosen files are read, the connection is checked, then the rows are imported while a callback
 * feeds the progress bar, and a summary follows. An abort controller that lives as long as the row
 * import lets the Stop button, the close button and the dialog's destruction end it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';
import { DisplayTextPipe } from '../../services/display-text.pipe';
import {
  ExportFile,
  ExportFiles,
  ImportSummary,
  ListTransferService,
} from '../../services/list-transfer.service';
import { NetworkService } from '../../services/network.service';

/**
 * Taken from the service's result type, so each button's argument must be one of its keys.
 */
type ExportKind = keyof ExportFiles;

/**
 * Takes the signed-in user's lists out of the app (Letterboxd CSVs, a JSON backup) and brings lists
 * in (the backup, the app's CSVs, a Letterboxd export), with progress and a summary.
 */
@Component({
  selector: 'app-list-transfer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonProgressBar,
    DisplayTextPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Export and import</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeDialog()">
            <ion-icon slot="icon-only" [icon]="closeIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section aria-labelledby="export-heading">
        <h2 id="export-heading">Export</h2>
        <p class="hint">
          Letterboxd imports the CSV files directly. The backup brings every list and rating back here.
        </p>
        <div class="actions">
          <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="exportList('seen')">
            Seen and ratings (CSV)
          </ion-button>
          <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="exportList('watchlist')">
            Watchlist (CSV)
          </ion-button>
          <ion-button expand="block" fill="outline" [disabled]="busy()" (click)="exportList('backup')">
            Backup (JSON)
          </ion-button>
        </div>
      </section>

      <section aria-labelledby="import-heading">
        <h2 id="import-heading">Import</h2>
        <p class="hint">
          A Kestrune backup or CSV, or the watched.csv, ratings.csv and watchlist.csv of a Letterboxd export.
        </p>
        <input
          #picker
          class="picker"
          type="file"
          multiple
          accept=".csv,.json,text/csv,application/json"
          aria-label="Files to import"
          (change)="filesChosen(picker)"
        />
        @if (progress(); as p) {
          <div class="progress" role="status">
            <p>Importing {{ p.done }} of {{ p.total }}</p>
            <ion-progress-bar [value]="p.done / p.total" />
            <ion-button fill="clear" (click)="stopImport()">Stop</ion-button>
          </div>
        } @else {
          <ion-button expand="block" [disabled]="busy()" (click)="picker.click()">Choose files</ion-button>
        }
        @if (problem(); as message) {
          <p class="problem" role="alert">{{ message }}</p>
        }
        @if (summary(); as s) {
          <div class="summary" role="status" aria-label="Import summary">
            @if (s.stopped) {
              <p class="problem">{{ s.stopped }}</p>
            } @else {
              <p>Import finished: {{ s.total }} {{ s.total === 1 ? 'movie' : 'movies' }}.</p>
            }
            <dl>
              <div>
                <dt>Added</dt>
                <dd>{{ s.added }}</dd>
              </div>
              <div>
                <dt>Already there</dt>
                <dd>{{ s.already }}</dd>
              </div>
              <div>
                <dt>Not found</dt>
                <dd>{{ s.notFound }}</dd>
              </div>
              <div>
                <dt>Not in this genre</dt>
                <dd>{{ s.otherGenre }}</dd>
              </div>
              <div>
                <dt>Not released yet</dt>
                <dd>{{ s.unreleased }}</dd>
              </div>
            </dl>
            @if (s.leftOut.length > 0) {
              <details>
                <summary>Movies not imported</summary>
                <ul>
                  @for (title of s.leftOut; track $index) {
                    <li>{{ title | displayText }}</li>
                  }
                </ul>
              </details>
            }
          </div>
        }
      </section>
    </ion-content>
  `,
  styles: `
    section {
      margin-bottom: 28px;
    }
    h2 {
      margin: 4px 0 6px;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .hint {
      margin: 0 0 12px;
      color: var(--kestrune-muted);
      font-size: 0.9rem;
    }
    .actions {
      display: grid;
      gap: 4px;
    }
    .picker {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
    .progress p,
    .summary p {
      margin: 12px 0 8px;
    }
    .problem {
      color: var(--ion-color-danger, #ff6b6b);
    }
    dl {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 8px;
      margin: 8px 0;
    }
    dl div {
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--kestrune-surface);
    }
    dt {
      color: var(--kestrune-muted);
      font-size: 0.85rem;
    }
    dd {
      margin: 2px 0 0;
      font-size: 1.3rem;
      font-weight: 600;
    }
    details {
      margin-top: 8px;
      color: var(--kestrune-muted);
    }
    ul {
      margin: 6px 0 0;
      padding-left: 20px;
    }
  `,
})
export class ListTransferPage {
  private readonly transfer = inject(ListTransferService);
  private readonly network = inject(NetworkService);
  private readonly modals = inject(ModalController);

  /**
   * Shared by export and import: while one works, the export buttons and the file button are
   * disabled. Stop and Close don't depend on it.
   */
  readonly busy = signal(false);
  /**
   * Set only while rows are being imported. While it is non-null, the bar with the Stop button
   * takes the place of Choose files. At { done: 10, total: 40 } the text reads 10 of 40 and the
   * bar stands at 0.25.
   */
  readonly progress = signal<{ done: number; total: number } | null>(null);
  readonly problem = signal<string | null>(null);
  /**
   * Result of the last import; it stays on screen through an export and is cleared when new files
   * are chosen.
   */
  readonly summary = signal<ImportSummary | null>(null);

  protected readonly closeIcon = close;
  /**
   * Non-null only during the row import, so an abort at another time does nothing.
   */
  private running: AbortController | null = null;

  constructor() {
    // Leaving the dialog stops an import between two movies; what was added stays.
    inject(DestroyRef).onDestroy(() => this.running?.abort());
  }

  async exportList(kind: ExportKind): Promise<void> {
    // The buttons are disabled only once the screen has caught up; a double tap gets here twice.
    if (this.busy()) return;
    this.problem.set(null);
    this.busy.set(true);
    let file: ExportFile;
    try {
      // The service returns the files of all kinds together and the tapped one is picked by key.
      // Building and saving share the try, so a failure in either shows the same message.
      file = (await this.transfer.exportFiles())[kind];
      await this.transfer.saveFile(file);
    } catch {
      this.problem.set('Your lists could not be exported. Please try again.');
    } finally {
      this.busy.set(false);
    }
  }

  async filesChosen(input: HTMLInputElement): Promise<void> {
    // Copied into an array first, because resetting the input's value below empties its file list.
    // A null list counts as no choice.
    const files = [...(input.files ?? [])];
    // The same file can be chosen again after a stopped import.
    input.value = '';
    // With nothing chosen the method ends before touching the signals, so an earlier summary or
    // message stays.
    if (files.length === 0) return;
    this.problem.set(null);
    this.summary.set(null);
    this.busy.set(true);
    try {
      const read = await this.transfer.readFiles(files);
      // The result holds either an error or the rows, and this check tells the two apart for the
      // compiler too. On an error no row has been handed to importRows, which the added sentence
      // relies on.
      if ('error' in read) {
        this.problem.set(`${read.error} Nothing was imported.`);
        return;
      }
      // Without a connection the run ends before a controller or progress exists; the finally
      // block still releases busy.
      if (!this.network.isNetConnected()) return;
      // A fresh controller for each run, since an aborted signal cannot be reset.
      this.running = new AbortController();
      this.progress.set({ done: 0, total: read.rows.length });
      const summary = await this.transfer.importRows(
        read.rows,
        (done, total) => this.progress.set({ done, total }),
        this.running.signal,
      );
      this.summary.set(summary);
    } finally {
      // Runs on the early returns as well. Without it the buttons would stay disabled and a
      // leftover progress value would keep Choose files hidden.
      this.running = null;
      this.progress.set(null);
      this.busy.set(false);
    }
  }

  stopImport(): void {
    // This only signals the stop: the progress row stays until importRows settles and the finally
    // block clears it.
    this.running?.abort();
  }

  async closeDialog(): Promise<void> {
    // Aborts before dismissing, so the import is told to stop without waiting for the dialog to
    // close. The destroy hook may abort again, which has no further effect.
    this.running?.abort();
    await this.modals.dismiss();
  }
}
