import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element';
import { APP_CONFIG } from '../../config/app-config';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { NativePlatform } from '../../platform/native-platform';
import { FakeNativePlatform } from '../../platform/native-platform.fake';
import { PlatformService } from '../../services/platform.service';
import { testConfig } from '../../services/test-config';
import { WelcomePage } from './welcome.page';

// jsdom has no Element.part, which the pager uses when it draws its shadow root.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(' ').filter(Boolean);
      return { add: (...more: string[]) => this.setAttribute('part', [...names(), ...more].join(' ')) };
    },
  });
}

class RecordingNav {
  readonly roots: string[] = [];
  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }
}

async function setUp(tablet = false) {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useClass: RecordingNav },
      { provide: APP_CONFIG, useValue: testConfig() },
      { provide: KeyValueStore, useValue: store },
      { provide: NativePlatform, useValue: new FakeNativePlatform() },
    ],
  });
  TestBed.inject(PlatformService).isTablet = tablet;
  const fixture = TestBed.createComponent(WelcomePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const pager = element.querySelector('swiper-container') as SwiperContainer;
  const pictures = [...element.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('src'));
  return { fixture, store, pager, pictures, nav: TestBed.inject(NavController) as unknown as RecordingNav };
}

describe('WelcomePage', () => {
  it.each([
    ['phone', false, 'assets/imgs/iphone_img/'],
    ['tablet', true, 'assets/imgs/ipad_img/'],
  ])('shows the six pictures and the sixth once more on a %s', async (_device, tablet, folder) => {
    const { pictures } = await setUp(tablet);
    expect(pictures).toEqual(['1', '2', '3', '4', '5', '6', '6'].map((n) => `${folder}${n}.png`));
  });

  it('the first time the last slide shows, remembers the slides as seen and opens "All" as the root', async () => {
    const { pager, store, nav } = await setUp();
    expect(pager.swiper).toBeTruthy();
    pager.swiper.slideTo(5, 0);
    expect(store.get('hideboarding')).toBeNull();
    pager.swiper.slideTo(6, 0);
    pager.swiper.slideTo(5, 0);
    pager.swiper.slideTo(6, 0);
    expect(store.get('hideboarding')).toBe('true');
    expect(nav.roots).toEqual(['/movies']);
  });
});
