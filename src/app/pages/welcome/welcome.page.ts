import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { APP_CONFIG } from '../../config/app-config';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { StorageService } from '../../services/storage.service';
import { PHONE_PICTURE_WIDTHS, TABLET_PICTURE_WIDTHS, webpSrcset } from '../../shell/full-screen-pictures';
import { SLIDE_WORDS } from './welcome-words';

/** How long the pager must have stopped before its resting place is checked. */
const SETTLE_DELAY_MS = 150;
const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/** The keys that move the pager while the screen is shown, and by how much. */
const KEY_STEPS: Readonly<Record<string, (from: number, last: number) => number>> = {
  ArrowRight: (from) => from + 1,
  ArrowLeft: (from) => from - 1,
  PageDown: (from) => from + 1,
  PageUp: (from) => from - 1,
  Home: () => 0,
  End: (_from, last) => last,
};

/** The introduction slides, shown once after the very first download. */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly platformService = inject(PlatformService);
  private readonly storage = inject(StorageService);
  private readonly routerService = inject(RouterService);
  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');

  readonly welcomeSlides = this.config.welcomeSlides;
  /** The six pictures and the sixth once more: swiping past the sixth reaches the end. */
  protected readonly slides = [...this.welcomeSlides, this.welcomeSlides[this.welcomeSlides.length - 1]];
  protected readonly folder = this.platformService.isTablet ? 'assets/imgs/ipad_img/' : 'assets/imgs/iphone_img/';
  private readonly widths = this.platformService.isTablet ? TABLET_PICTURE_WIDTHS : PHONE_PICTURE_WIDTHS;

  /** The slide on screen (the nearest one while a swipe is under way). */
  readonly current = signal(0);

  private waiting = true;
  private shown = true;
  /** The slide a key asked for while the pager is still moving there, so quick presses add up. */
  private aimed: number | null = null;
  /** Fingers on the pager: while one is down, the pager follows it and is not set straight. */
  private touching = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => {
    this.measure();
    this.settleLater();
  };
  private readonly onTouch = (event: TouchEvent) => {
    this.touching = event.touches.length > 0;
    // A finger takes over from a move the keys asked for.
    if (this.touching) this.aimed = null;
    else this.settleLater();
  };
  private readonly onKey = (event: KeyboardEvent) => this.moveByKey(event);

  constructor() {
    afterNextRender(() => {
      const element = this.pager()?.nativeElement;
      element?.addEventListener('scroll', this.onScroll, { passive: true });
      element?.addEventListener('scrollend', this.settle);
      for (const type of TOUCH_EVENTS) element?.addEventListener(type, this.onTouch, { passive: true });
      document.addEventListener('keydown', this.onKey);
    });
  }

  ionViewWillEnter(): void {
    this.waiting = true;
    this.shown = true;
    this.measure();
  }

  ionViewWillLeave(): void {
    this.waiting = false;
    this.shown = false;
  }

  ngOnDestroy(): void {
    this.waiting = false;
    this.shown = false;
    clearTimeout(this.settleTimer);
    const element = this.pager()?.nativeElement;
    element?.removeEventListener('scroll', this.onScroll);
    element?.removeEventListener('scrollend', this.settle);
    for (const type of TOUCH_EVENTS) element?.removeEventListener(type, this.onTouch);
    document.removeEventListener('keydown', this.onKey);
  }

  /** Brings slide `index` on screen. */
  goTo(index: number): void {
    const element = this.pager()?.nativeElement;
    const width = element?.getBoundingClientRect().width ?? 0;
    if (!element || width === 0) return;
    this.aimed = Math.max(0, Math.min(index, this.slides.length - 1));
    element.scrollTo({ left: this.aimed * width });
  }

  /** What the picture at `index` says (the last slide repeats the sixth). */
  protected wordsOf(index: number): string {
    const words = SLIDE_WORDS[Math.min(index, SLIDE_WORDS.length - 1)];
    return words ? `${words.title}. ${words.sentence}` : '';
  }

  protected webpOf(slide: string): string {
    return webpSrcset(this.folder + slide, this.widths);
  }

  /** The slide shown and its neighbours load at once; the others when they come near. */
  protected nearby(index: number): boolean {
    return Math.abs(index - this.current()) <= 1;
  }

  /** Reads the slide shown from the scroll position; the last slide counts as reached once the pager is scrolled to its end. */
  private measure(): void {
    const element = this.pager()?.nativeElement;
    // The exact width: a rounded one would drift by a pixel or so per slide on some screens.
    const width = element?.getBoundingClientRect().width ?? 0;
    // A pager not laid out yet (zero width) is at no slide at all.
    if (!element || width === 0) return;
    const nearest = this.nearestSlide(element, width);
    if (nearest !== this.current()) this.current.set(nearest);
    if (Math.abs(element.scrollLeft - nearest * width) < 1 && this.aimed === nearest) this.aimed = null;
    if (element.scrollLeft + element.clientWidth >= element.scrollWidth - 1) this.reachEnd();
  }

  /** Checks the resting place once the scrolling has stopped a moment. */
  private settleLater(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.settle, SETTLE_DELAY_MS);
  }

  /**
   * A pager that came to rest between two slides (a gesture the browser did not snap, as happens with
   * an interrupted touch) is set on the nearest one: it never stays showing halves of two pictures.
   */
  private readonly settle = () => {
    clearTimeout(this.settleTimer);
    const element = this.pager()?.nativeElement;
    const width = element?.getBoundingClientRect().width ?? 0;
    if (!element || width === 0 || this.touching || this.aimed !== null) return;
    const nearest = this.nearestSlide(element, width);
    if (Math.abs(element.scrollLeft - nearest * width) >= 1) this.goTo(nearest);
  };

  /** The slide nearest to the pager's scroll position. */
  private nearestSlide(element: HTMLElement, width: number): number {
    return Math.max(0, Math.min(Math.round(element.scrollLeft / width), this.slides.length - 1));
  }

  private moveByKey(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (!step || !this.shown || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    const target = event.target as HTMLElement | null;
    if (target?.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')) return;
    event.preventDefault();
    this.goTo(step(this.aimed ?? this.current(), this.slides.length - 1));
  }

  /** The first time the pager rests on its last slide while waiting: the slides count as seen. */
  private reachEnd(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.storage.setData('hideboarding', 'true');
    this.routerService.navigateToRoot('/movies');
  }
}
