/*
 * Once its view exists, fits the card to the dialog and makes one attempt at the picture: wait for
 * layout, poster and fonts, embed the pictures, render, upload, dismiss the surrounding ion-modal.
 * Each failure on that path ends in a dismissal too, so the opener gets an answer either way. The
 * closed flag, shared by the closing method and the destroy hook, allows at most one dismissal and
 * none after the component is gone.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { APP_CONFIG } from '../config/app-config';
import { ElementRenderer } from '../platform/element-renderer';
import { posterUrl } from '../pages/shared-component/shelf/poster-url';
import { DisplayTextPipe } from './display-text.pipe';
import { embedPictures } from './embed-pictures';
import { MoviesService } from './movies.service';
import { PlatformService } from './platform.service';
import { PosterResult, isPictureAddress } from './social.service';

/** The card's own size: the picture is made at exactly this size. */
export const POSTER_CARD_WIDTH = 1200;
export const POSTER_CARD_HEIGHT = 680;

/**
 * The share picture of a movie: draws the 1200 x 680 card, turns it into a PNG, uploads it and closes
 * with the upload's `data` (`{ url }`), with `{}` when the upload or the picture failed, or (on iOS,
 * where the canvas renderer is used) without data when the picture could not be drawn.
 */
@Component({
  selector: 'app-create-poster',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, DisplayTextPipe],
  templateUrl: './create-poster.component.html',
  styleUrl: './create-poster.component.scss',
})
export class CreatePosterComponent implements AfterViewInit, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly renderer = inject(ElementRenderer);
  private readonly movies = inject(MoviesService);
  private readonly platform = inject(PlatformService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input('');
  readonly imageUrl = input('');
  readonly movieId = input('');
  readonly source = input('');

  readonly creditText = `${this.config.appTexts.alert_header} - By Trovalen`;
  protected readonly fallbackPoster = this.config.urls.assets_url + this.config.imageNames.noImageLarge;
  private readonly posterFailed = signal(false);
  /**
   * The failure flag is never reset, so after one failed load the fallback stays, even if the
   * image input changes.
   */
  protected readonly posterSrc = computed(() =>
    this.posterFailed() ? this.fallbackPoster : posterUrl(this.imageUrl(), this.config),
  );
  /** The card shrunk to fit the dialog; the picture is taken of the card at its full size. */
  protected readonly scale = signal(0.3);

  private readonly card = viewChild.required<ElementRef<HTMLElement>>('card');
  private readonly poster = viewChild.required<ElementRef<HTMLImageElement>>('poster');
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly upload = new AbortController();
  private closed = false;
  private resize: ResizeObserver | null = null;

  ngAfterViewInit(): void {
    const stage = this.stage().nativeElement;
    // A stage 360 wide gives 360 / 1200 = 0.3, and one 1500 wide is held at 1. A width of 0,
    // before layout, counts as the full 1200 and also gives 1.
    const fitToStage = () =>
      this.scale.set(Math.min(1, (stage.clientWidth || POSTER_CARD_WIDTH) / POSTER_CARD_WIDTH));
    fitToStage();
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(fitToStage);
      this.resize.observe(stage);
    }
    // Not awaited: both stages inside catch their own errors and turn them into a dismissal.
    void this.makePicture();
  }

  /**
   * With the flag set, the aborted upload can still run into the closing method, but that returns
   * without touching the dialog.
   */
  ngOnDestroy(): void {
    this.resize?.disconnect();
    this.closed = true;
    this.upload.abort();
  }

  protected onPosterError(): void {
    this.posterFailed.set(true);
  }

  private async makePicture(): Promise<void> {
    const ios = this.platform.isIos;
    let image: string;
    try {
      await this.picturesReady();
      await embedPictures(this.card().nativeElement, this.fallbackPoster);
      image = await this.renderer.toPng(this.card().nativeElement, ios ? 'canvas' : 'dom');
      // Any other result is treated like a drawing failure, so nothing but a base64 PNG is
      // uploaded.
      if (!/^data:image\/png;base64,/.test(image)) throw new Error('not a PNG picture');
    } catch {
      this.close(ios ? undefined : {});
      return;
    }
    try {
      const answer = await this.movies.getImageURL<unknown>(
        {
          title: this.title(),
          image,
          genre_id: String(this.config.genreId),
          movie_id: String(this.movieId()),
          source: this.source(),
        },
        this.upload.signal,
      );
      // The code must be the number 200; the text "200" counts as a refusal.
      const url =
        answer && typeof answer === 'object' && answer.code === 200 ? urlOf(answer.data) : undefined;
      this.close(url ? { url } : {});
    } catch {
      this.close({});
    }
  }

  /** The dialog must be up (the card laid out), and the poster (or its stand-in) and the fonts there. */
  private async picturesReady(): Promise<void> {
    const card = this.card().nativeElement;
    // Waits at most 600 frames, about ten seconds at 60 frames a second. Destroying the component
    // ends the wait early; the error thrown next then leads to a close that does nothing.
    for (let frames = 0; card.offsetWidth === 0 && frames < 600 && !this.closed; frames++) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
    if (card.offsetWidth === 0) throw new Error('the card was never shown');
    const poster = this.poster().nativeElement;
    // A broken image is also complete, but its natural width is 0, hence both conditions.
    const loaded = () => poster.complete && poster.naturalWidth > 0;
    // Two attempts: the poster, then the fallback. A failed decode switches the source, and the
    // timeout gives the template a turn to apply it before the second decode. If the fallback
    // fails too, the card is drawn all the same.
    for (let attempt = 0; attempt < 2 && !loaded(); attempt++) {
      try {
        await poster.decode();
      } catch {
        this.onPosterError();
        await new Promise<void>((resolve) => setTimeout(resolve));
      }
    }
    await globalThis.document?.fonts?.ready;
  }

  private close(result: PosterResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    // Looked up at closing time through the ancestors; outside a dialog nothing is dismissed.
    const modal = this.host.nativeElement.closest('ion-modal');
    void modal?.dismiss(result).catch(() => undefined);
  }
}

/**
 * Gives the trimmed address, or undefined when the data is no object or its address is not
 * accepted, which the caller turns into an empty result.
 */
function urlOf(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const url = (data as { url?: unknown }).url;
  return isPictureAddress(url) ? url.trim() : undefined;
}
