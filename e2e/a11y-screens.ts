// The screens an accessibility check visits, shared by the journey (e2e/a11y.e2e.ts) and the
// benchmark (bench/goals.ts). Each step starts from the screen the one before left and settles
// on the screen it names; no step asserts anything itself.
import type { Page } from 'playwright-core';

export interface A11yScreen {
  readonly name: string;
  /** A menu or an alert over a screen, rather than a screen with its own heading. */
  readonly overlay?: boolean;
  /** Gets there from the previous screen of the list. */
  readonly reach: (page: Page, tablet: boolean) => Promise<void>;
}

const settle = async (page: Page) => {
  // Page transitions and overlays animate; axe judges what stays on screen.
  await page.waitForTimeout(450);
};

const menuEntry = async (page: Page, title: string) => {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
  await page.locator('ion-menu').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
};

const visiblePage = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`);

/** The screens the goals name, in a walk that reaches each from the one before. */
export const namedScreens: readonly A11yScreen[] = [
  {
    name: 'home',
    reach: async (page) => {
      await visiblePage(page, 'app-movies').locator('app-shelf button').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'menu open',
    overlay: true,
    reach: async (page) => {
      await visiblePage(page, 'app-movies').locator('ion-menu-button').click();
      await page.locator('ion-menu ion-item').first().waitFor({ state: 'visible' });
      await settle(page);
    },
  },
  {
    name: 'Coming Soon',
    reach: async (page, tablet) => {
      await page.locator('ion-menu ion-item', { hasText: 'Coming Soon' }).click();
      await page.locator('ion-menu').waitFor({ state: 'hidden' });
      await visiblePage(page, tablet ? 'app-comingsoon-tab' : 'app-comingsoon')
        .locator('app-shelf button')
        .first()
        .waitFor();
      await settle(page);
    },
  },
  {
    name: 'Top Rated',
    reach: async (page, tablet) => {
      await menuEntry(page, 'Top Rated');
      await visiblePage(page, tablet ? 'app-toprated-tab' : 'app-toprated')
        .locator('app-shelf button')
        .first()
        .waitFor();
      await settle(page);
    },
  },
  {
    name: 'an alert open',
    overlay: true,
    reach: async (page) => {
      // A signed-out person asking for a personal list is asked to log in first.
      await menuEntry(page, 'Seen');
      await page.locator('ion-alert').waitFor({ state: 'visible' });
      await settle(page);
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await page.locator('ion-alert button', { hasText: 'CANCEL' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await menuEntry(page, 'All');
      await visiblePage(page, 'app-movies').getByRole('button', { name: 'Search' }).click();
      await visiblePage(page, 'app-search').locator('ion-searchbar').waitFor();
      await settle(page);
    },
  },
];

/** A control smaller than a 44 by 44 pixel target: what it is and its size. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The visible controls of the page (shadow roots included) whose target is under 44 by 44 CSS pixels.
 * A control's target is its box, or the box of the custom element that hosts it.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex="0"]';
    const found: { control: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    const describe = (el: Element): string => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/).slice(0, 2).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}${name ? ` "${name}"` : ''}`;
    };
    const visit = (root: Document | ShadowRoot, host: Element | null) => {
      for (const el of Array.from(root.querySelectorAll(selector))) {
        if (seen.has(el)) continue;
        seen.add(el);
        if ((el as HTMLElement).closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
        let box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        if (host && (box.width < MIN || box.height < MIN)) {
          const outer = host.getBoundingClientRect();
          if (outer.width >= box.width && outer.height >= box.height) box = outer;
        }
        if (box.width + 0.5 < MIN || box.height + 0.5 < MIN)
          found.push({ control: describe(host ?? el), width: Math.round(box.width), height: Math.round(box.height) });
      }
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot, el);
    };
    visit(document, null);
    return found;
  });
}

/** Back one screen, as the browser's back does. */
const back = async (page: Page) => {
  await page.goBack();
  await settle(page);
};

/** The rest of the screens, for the benchmark's tour; it continues from the last of `namedScreens`. */
export const otherScreens: readonly A11yScreen[] = [
  {
    name: 'search results',
    reach: async (page) => {
      await visiblePage(page, 'app-search').locator('ion-searchbar input').fill('the');
      await visiblePage(page, 'app-search').locator('ion-item').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'movie details',
    reach: async (page, tablet) => {
      await visiblePage(page, 'app-search').locator('ion-item').first().click();
      await visiblePage(page, tablet ? 'app-movie-details-tab' : 'app-movie-details').waitFor();
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      await back(page);
      await back(page);
      await menuEntry(page, 'Login');
      await visiblePage(page, 'app-login').waitFor();
      await settle(page);
    },
  },
  {
    name: 'sign-up',
    reach: async (page) => {
      await visiblePage(page, 'app-login').getByRole('button', { name: 'Sign Up' }).click();
      await visiblePage(page, 'app-signup').waitFor();
      await settle(page);
    },
  },
  {
    name: 'forgot password',
    reach: async (page) => {
      await back(page);
      await visiblePage(page, 'app-login').getByRole('button', { name: 'Forgot Password ?' }).click();
      await visiblePage(page, 'app-forgot-password').waitFor();
      await settle(page);
    },
  },
  {
    name: 'info',
    reach: async (page) => {
      await back(page);
      await back(page);
      await menuEntry(page, 'Info');
      await visiblePage(page, 'app-info').waitFor();
      await settle(page);
    },
  },
  {
    name: 'feedback',
    reach: async (page) => {
      await visiblePage(page, 'app-info').locator('ion-item').nth(1).click();
      await visiblePage(page, 'app-feedback').waitFor();
      await settle(page);
    },
  },
];
