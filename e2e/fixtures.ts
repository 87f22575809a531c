import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoggedRequest {
  method: string;
  /** Path under the API base, e.g. "/movies/list". */
  path: string;
  query: Record<string, string>;
  headers: { authorization?: string | null; platform?: string | null };
  body: unknown;
}

export type FaultMode = '500' | 'malformed' | 'code500envelope' | 'empty' | 'delay';

export interface StandInServer {
  readonly url: string;
  requests(pathPrefix?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(path: string, mode: FaultMode, count?: number): Promise<void>;
  reset(): Promise<void>;
}

const root = join(__dirname, '..');
export const devValues = JSON.parse(readFileSync(join(root, 'tools/dev-build-values.json'), 'utf8')) as Record<
  string,
  string
>;
export const DEV_TOKEN = devValues['KESTRUNE_ACCESS_TOKEN'];

/** Starts a stand-in server in test mode on a free port; `env` adds settings (another `KESTRUNE_WWW`, say). */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KESTRUNE_TEST_MODE: '1',
      KESTRUNE_DB: join(dir, 'catalogue.db'),
      KESTRUNE_UPLOAD_DIR: join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in server exited with ${code}:\n${output}`));
    });
  });
  return { url, child, dir };
}

function admin(url: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/__test__${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /__test__${path}: HTTP ${res.status}`);
    return res.headers.get('content-type')?.includes('json') ? ((await res.json()) as unknown) : null;
  };
  return call;
}

export const test = base.extend<{ server: StandInServer; resetServer: void }, { standIn: StandInServer }>({
  // Requests a service worker makes bypass page.route(), so journeys run without one unless they ask.
  serviceWorkers: 'block',
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, child, dir } = await startServer();
      const call = admin(url);
      await use({
        url,
        requests: async (pathPrefix) => {
          const answer = (await call('GET', '/requests')) as { data: LoggedRequest[] };
          const all = answer.data.map((r) => ({
            ...r,
            path: r.path.replace(/^\/api(?=\/)/, ''),
          }));
          return pathPrefix ? all.filter((r) => r.path.startsWith(pathPrefix)) : all;
        },
        clearRequests: async () => void (await call('DELETE', '/requests')),
        fault: async (path, mode, count = 1) => void (await call('POST', '/fault', { path, mode, count })),
        reset: async () => void (await call('POST', '/reset')),
      });
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  server: async ({ standIn }, use) => {
    await use(standIn);
  },
  resetServer: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await standIn.clearRequests();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  page: async ({ page }, use) => {
    // A journey fails on any error the app logs or throws.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await use(page);
    expect(errors.filter((e) => !ALLOWED_ERRORS.some((re) => re.test(e)))).toEqual([]);
  },
});

/** Browser noise that is not the app's fault: failed requests a journey causes on purpose. */
const ALLOWED_ERRORS = [/Failed to load resource/, /net::ERR_INTERNET_DISCONNECTED/];

export { expect };

export const isTablet = (projectName: string) => projectName === 'tablet';

/** Key-value store entries the app keeps in the browser (localStorage, see the web key-value store). */
export const STORE_PREFIX = '';

export async function setStored(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, values }) => {
      if (sessionStorage.getItem('__kestrune_seeded')) return;
      sessionStorage.setItem('__kestrune_seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    { prefix: STORE_PREFIX, values: entries },
  );
}

/** First launch straight to "All": the welcome slides count as seen. */
export async function openApp(page: Page): Promise<void> {
  await setStored(page, { hideboarding: 'true' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/movies$/, { timeout: 30_000 });
  await homeShelvesRead(page);
}

/** Home may first draw its stored first tiles; it is open once the database's rows are on its shelves. */
export async function homeShelvesRead(page: Page): Promise<void> {
  await expect(page.locator('app-movies ion-content[aria-busy="false"]')).toHaveCount(1, { timeout: 30_000 });
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };
const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).isOpen());

/** Opens a side menu entry. The menu ignores taps while it is still sliding in, so each step waits for the one before. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect.poll(() => menuOpen(page)).toBe(false);
}
