import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Provider } from '@angular/core';

/** One overlay as the fake controllers hand it out: options kept, presenting can be held. */
export class FakeOverlay {
  presented = false;
  dismissed = 0;
  private gate: Promise<void> = Promise.resolve();

  constructor(readonly options: Readonly<Record<string, unknown>>) {}

  /** Makes `present()` wait until the returned function runs. */
  holdPresent(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  async present(): Promise<void> {
    await this.gate;
    this.presented = true;
  }

  private closed!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.closed = resolve));

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    this.closed();
    return true;
  }

  /** Settles once `dismiss` has been called (a tap on a button is played by calling it). */
  async onDidDismiss(): Promise<Record<string, never>> {
    await this.gone;
    return {};
  }

  /** The buttons of an alert, as `{ text, role, handler }`. */
  get buttons(): { text: string; role?: string; handler?: () => unknown }[] {
    const raw = (this.options['buttons'] ?? []) as (
      string | { text: string; role?: string; handler?: () => unknown }
    )[];
    return raw.map((b) => (typeof b === 'string' ? { text: b } : b));
  }
}

/** Stands in for one Ionic overlay controller; `created` lists every overlay made, in order. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Runs on each new overlay before `create` returns it (to hold its presentation, say). */
  onCreate: (overlay: FakeOverlay) => void = () => undefined;

  async create(options: Readonly<Record<string, unknown>>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.onCreate(overlay);
    this.created.push(overlay);
    return overlay;
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }
}

export interface FakeOverlays {
  alerts: FakeOverlayController;
  loadings: FakeOverlayController;
  toasts: FakeOverlayController;
  providers: Provider[];
}

export function fakeOverlays(): FakeOverlays {
  const alerts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  return {
    alerts,
    loadings,
    toasts,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
    ],
  };
}
