import type { Page } from '@playwright/test';
import { expect, openFromMenu } from './fixtures';

export { openFromMenu };

/** The demo account of the stand-in server: two "Seen" and two "Watchlist" entries of genre 53, one of genre 28. */
export const DEMO = { email: 'demo@kestrune.test', password: 'kestrune-demo', name: 'Demo Viewer' };

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };
const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).isOpen());

export const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/** The menu ignores taps while it is still sliding in, so each step waits for the one before. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => menuOpen(page)).toBe(true);
}

export async function closeMenu(page: Page): Promise<void> {
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
  await expect.poll(() => menuOpen(page)).toBe(false);
}

/** The title of the menu header: the user's name, or "My Account". */
export async function menuTitle(page: Page): Promise<string> {
  await openMenu(page);
  const title = (await page.locator('ion-menu .account-title').textContent())?.trim() ?? '';
  await closeMenu(page);
  return title;
}

/** Taps the one button of the alert that shows `message`, once it is up. */
export async function confirmAlert(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

export async function openLogin(page: Page): Promise<void> {
  await openFromMenu(page, 'Login/Signup');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login').getByText('Easily using')).toBeVisible();
}

/** Signs in by e-mail from the menu and waits for the success alert to be closed. */
export async function logInByEmail(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await openLogin(page);
  const login = page.locator('app-login');
  await login.getByLabel('Your Email Address').fill(email);
  await login.getByLabel('Your Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await confirmAlert(page, 'User Login Successful');
  await expect(page).not.toHaveURL(/\/login$/);
}
