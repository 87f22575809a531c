import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonicSlides } from '@ionic/core/components';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Keyboard } from 'swiper/modules';
import { APP_CONFIG } from '../../config/app-config';
import { PlatformService } from '../../services/platform.service';
import { RouterService } from '../../services/router.service';
import { StorageService } from '../../services/storage.service';
import { PHONE_PICTURE_WIDTHS, TABLET_PICTURE_WIDTHS, webpSrcset } from '../../shell/full-screen-pictures';
import { SLIDE_WORDS } from './welcome-words';

register();

/** The pager renders in its shadow root, out of reach of the page's styles: its live region stays unseen. */
const A11Y_STYLES = '.swiper .swiper-notification{left:0;opacity:0;pointer-events:none;position:absolute;top:0;z-index:-1000}';

/** The introduction slides, shown once after the very first download. */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly platformService = inject(PlatformService);
  private readonly storage = inject(StorageService);
  private readonly routerService = inject(RouterService);
  private readonly pager = viewChild<ElementRef<SwiperContainer>>('pager');

  readonly welcomeSlides = this.config.welcomeSlides;
  /** The six pictures and the sixth once more: swiping past the sixth reaches the end. */
  protected readonly slides = [...this.welcomeSlides, this.welcomeSlides[this.welcomeSlides.length - 1]];
  protected readonly folder = this.platformService.isTablet ? 'assets/imgs/ipad_img/' : 'assets/imgs/iphone_img/';
  private readonly widths = this.platformService.isTablet ? TABLET_PICTURE_WIDTHS : PHONE_PICTURE_WIDTHS;

  private waiting = true;
  private readonly onSlideChange = () => this.checkEnd();

  constructor() {
    afterNextRender(() => this.initPager());
  }

  ionViewWillEnter(): void {
    this.waiting = true;
    this.checkEnd();
  }

  ionViewWillLeave(): void {
    this.waiting = false;
  }

  ngOnDestroy(): void {
    this.waiting = false;
    const element = this.pager()?.nativeElement;
    element?.removeEventListener('swiperslidechange', this.onSlideChange);
  }

  /** What the picture at `index` says (the last slide repeats the sixth). */
  protected wordsOf(index: number): string {
    const words = SLIDE_WORDS[Math.min(index, SLIDE_WORDS.length - 1)];
    return words ? `${words.title}. ${words.sentence}` : '';
  }

  protected webpOf(slide: string): string {
    return webpSrcset(this.folder + slide, this.widths);
  }

  /** Parameters go in before `initialize` (the element is created with init="false"). */
  private initPager(): void {
    const element = this.pager()?.nativeElement;
    if (!element) return;
    Object.assign(element, {
      // The pictures draw their own progress dots, so the pager adds no pagination of its own.
      modules: [IonicSlides, Keyboard, A11y],
      keyboard: { enabled: true },
      a11y: { enabled: true, containerMessage: 'Introduction', slideLabelMessage: '{{index}} / {{slidesLength}}' },
      zoom: false,
      // Pictures off screen load lazily; the neighbours of the one shown are fetched ahead of a swipe.
      lazyPreloadPrevNext: 1,
      injectStyles: [A11Y_STYLES],
    });
    element.addEventListener('swiperslidechange', this.onSlideChange);
    element.initialize();
  }

  /** The first time the pager shows its last slide while waiting: the slides count as seen. */
  private checkEnd(): void {
    const swiper = this.pager()?.nativeElement.swiper;
    // The index, not `isEnd`: a pager measured before layout (zero width) counts itself at its end.
    if (!this.waiting || !swiper || swiper.activeIndex < this.slides.length - 1) return;
    this.waiting = false;
    this.storage.setData('hideboarding', 'true');
    this.routerService.navigateToRoot('/movies');
  }
}
