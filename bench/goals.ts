// The speed and accessibility goals, each printed as a figure and, where it has one, as a ratio
// against its floor measured in the same run with interleaved repetitions:
// - second launch (1,000 stored movies): first "All" poster visible / the blank page's first
//   contentful paint, both with a warm cache;
// - first launch (slides skipped), 120 and 1,000 movies: shelves visible / the blank page's first
//   contentful paint, both on a fresh profile;
// - storing the downloaded list (from the list's arrival, or the database's opening when that comes
//   later, to the rows committed: in the database's worker when it downloaded and stored the list
//   itself, else as the page learns it; both are printed) / bare
//   sqlite-wasm storing the same rows in one transaction, into the app's tables (indexes included) in
//   a new database, on a fresh profile as the app's first launch; what follows the commit (the
//   overlay closing, home) is the first launch's;
// - offline title search, one keystroke's statement over 10,000 rows, through the app's database
//   worker / the bare round trip of that worker;
// - Lighthouse 12 mobile on a first visit (served compressed), the app and the blank page;
// - axe over every screen the tour reaches, at phone and tablet size.
// Nothing here asserts a time; a figure off its goal is printed, not failed.
//
// Run: npm run bench (after npm run build; WWW=<folder> measures another build of the app).
// RUNS=5 repetitions by default (Lighthouse: LH_RUNS, at most 3 unless set; LH_DETAILS=1 prints where its time goes,
// LH_SAVE=<folder> keeps each report);
// SKIP=launch,lighthouse,axe leaves parts out; SEARCH_SQL tries another search statement; CHROMIUM_PATH overrides
// /usr/bin/chromium.

import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { namedScreens, otherScreens, type A11yScreen } from '../e2e/a11y-screens';
import { PHONE_DEVICE, TABLET_DEVICE } from '../e2e/devices';
import { buildServer, developmentAccessToken } from '../server/app';
import { LOCAL_TITLE_SEARCH_SQL } from '../src/app/pages/search/title-search';
import { DATABASE_READY_MARK, LIST_STORED_MARK } from '../src/app/platform/sqlite-protocol';
import { CATALOGUE_COLUMNS } from '../src/app/services/catalogue-rows';
import { storedMark } from '../src/app/services/launch-marks';
import type { FloorBench, SearchRun } from './floor.page';
import { BROWSER_BUNDLE } from './browser-bundle';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env['RUNS'] ?? 5);
const WWW = resolve(process.env['WWW'] ?? join(ROOT, 'www'));
const SKIP = new Set((process.env['SKIP'] ?? '').split(',').filter(Boolean));
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;
const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  ...(IS_ROOT ? ['--no-sandbox'] : []),
];
/**
 * The host name the app and the blank page are opened under in the launch runs. Angular's service
 * worker treats a loopback origin (localhost, 127.x) as a developer's machine and checks every
 * prefetched file before it answers the first request, downloading what is missing, which no device
 * does. A name under .localhost is still a secure origin on the loopback for the browser, but not one
 * the worker takes for a developer's, so the app starts as it does for a user.
 */
const PAGE_HOST = 'kestrune.localhost';
const PHONE = PHONE_DEVICE;
const TABLET = TABLET_DEVICE;
const SEARCH_ROWS = 10_000;
/** The search screen's statement for the title typed so far (one keystroke: one letter). */
const SEARCH_SQL = process.env['SEARCH_SQL'] ?? LOCAL_TITLE_SEARCH_SQL;
const COLUMNS = CATALOGUE_COLUMNS;
const INSERT_SQL = `insert into movies (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`;
type Item = Record<(typeof COLUMNS)[number], string | number | null>;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const roundMarks = (marks: Record<string, number> | undefined) =>
  Object.fromEntries(Object.entries(marks ?? {}).map(([k, v]) => [k, Math.round(v)]));
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * The blank Ionic page, built with the app's own builder into a folder of its own. The builder puts
 * the page's files under browser/; served from anywhere else, the server would answer its own
 * placeholder page and the floor would measure that instead.
 */
function buildBlank(out: string): string {
  const dir = join(out, 'blank');
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'blank', '--output-path', dir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const browser = join(dir, 'browser');
  const served = existsSync(join(browser, 'index.html')) ? browser : dir;
  if (!existsSync(join(served, 'index.html')))
    throw new Error(`the blank page's build has no index.html in ${dir}`);
  return served;
}

/** The floor page: bundled with esbuild, the wasm under sqlite/ as the app lays it out. */
async function buildFloor(out: string): Promise<string> {
  const dir = join(out, 'floor');
  const common = BROWSER_BUNDLE;
  await build({ ...common, entryPoints: [join(ROOT, 'bench/floor.page.ts')], outfile: join(dir, 'page.js') });
  await build({
    ...common,
    entryPoints: [join(ROOT, 'bench/floor.worker.ts')],
    outfile: join(dir, 'floor.worker.js'),
  });
  await build({
    ...common,
    entryPoints: [join(ROOT, 'src/app/platform/sqlite.worker.ts')],
    outfile: join(dir, 'sqlite.worker.js'),
  });
  mkdirSync(join(dir, 'sqlite'));
  copyFileSync(
    join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
    join(dir, 'sqlite/sqlite3.wasm'),
  );
  const { writeFileSync } = await import('node:fs');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><base href="/"><title>floor</title></head><body><script type="module" src="page.js"></script></body></html>',
  );
  return dir;
}

/** The catalogue the app's server answers for the first "All" list in the launch runs; null: its own. */
let servedList: readonly Item[] | null = null;

/**
 * Serves a folder of files with the stand-in server's own static serving and compression: `url` for
 * this process, `page` for the browser's launch runs (under PAGE_HOST).
 */
async function serve(wwwDir: string) {
  const token = developmentAccessToken();
  const app = await buildServer({ dbPath: ':memory:', wwwDir, testMode: false });
  // The launch runs' catalogue is answered by the server itself: a browser route would hold every
  // request of the page (scripts, wasm, posters) for a round trip through this process, which no
  // user's launch pays.
  app.addHook('onRequest', async (request, reply) => {
    const list = servedList;
    if (!list || request.method !== 'GET' || request.headers.authorization !== token) return undefined;
    const url = new URL(request.url, 'http://bench');
    if (url.pathname !== '/api/movies/list' || url.searchParams.has('rel_date')) return undefined;
    return reply.send({ code: 200, data: list, message: 'ok' });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  const page = `http://${PAGE_HOST}:${address.port}`;
  return { app, url: `http://127.0.0.1:${address.port}`, page };
}

/** `count` movies made from the server's list: new ids and TMDB ids, titles and dates spread out. */
function catalogue(base: readonly Item[], count: number): Item[] {
  return Array.from({ length: count }, (_, i) => {
    const item = base[i % base.length];
    const round = Math.floor(i / base.length);
    if (round === 0) return item;
    const day = new Date(Date.UTC(2020, 0, 1) - i * 86_400_000).toISOString().slice(0, 10);
    return {
      ...item,
      id: Number(item.id) + 1_000_000 * round,
      tmid: `${String(item.tmid)}${round}`,
      poster_path: `/p${String(item.tmid)}${round}.jpg`,
      title: `${String(item.title)} ${round + 1}`,
      release_date: day,
    };
  });
}

const rowOf = (item: Item, rowNo: number) =>
  COLUMNS.map((c) => (c === 'row_no' ? rowNo : (item[c] ?? null))) as (string | number | null)[];

/**
 * In the page from its start: when the first poster of "All" shows, and when the overlay comes and
 * goes. The first poster is the launch picture's (home drawn in the splash before the framework
 * starts: its first shelf) or home's own, whichever shows first; `homePoster` is home's own only.
 * A text, not a function: the TypeScript runner would wrap a function's inner names in a helper the
 * page does not have.
 */
const PROBE = `(() => {
  const marks = {};
  globalThis.__marks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        if (marks.poster !== undefined) continue;
        marks.longTasks = (marks.longTasks || 0) + task.duration;
        if (!(task.duration <= marks.longestTask)) { marks.longestTask = task.duration; marks.longestTaskAt = task.startTime; }
      }
    }).observe({ type: 'longtask' });
  } catch {}
  const tick = () => {
    const loader = document.querySelector('ion-loading');
    if (loader && marks.loaderUp === undefined) marks.loaderUp = performance.now();
    if (marks.home === undefined && document.querySelector('app-movies')) marks.home = performance.now();
    if (marks.tile === undefined && document.querySelector('app-movies app-shelf .tile')) marks.tile = performance.now();
    if (!loader && marks.loaderUp !== undefined && marks.loaderGone === undefined) marks.loaderGone = performance.now();
    // Only a loaded picture's box is read: reading every tile's box would lay out the off-screen
    // tiles the page leaves unrendered, a long task of the probe's own in the figure it measures.
    const shown = (selector) => {
      for (const img of document.querySelectorAll(selector)) {
        if (!img.complete || img.naturalWidth === 0) continue;
        const box = img.getBoundingClientRect();
        if (box.bottom > 0 && box.top < innerHeight && box.width > 0) return true;
      }
      return false;
    };
    // A poster under the loading overlay is not one the user sees yet.
    const covered = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
    if (marks.homePoster === undefined && !covered && shown('app-movies app-shelf .tile img')) marks.homePoster = performance.now();
    if (marks.poster === undefined && (marks.homePoster !== undefined || (!covered && shown('#app-splash .picture-shelf:first-child img'))))
      marks.poster = performance.now();
    if (marks.homePoster === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface LaunchMarks {
  poster: number;
  /** Home's own first poster, drawn by the framework. */
  homePoster: number;
  all?: Record<string, number>;
  loaderGone?: number;
  /** The catalogue's rows committed, as the page learns it. */
  stored?: number;
  listEnd?: number;
  databaseReady?: number;
}

async function appLaunch(page: Page, url: string): Promise<LaunchMarks> {
  await page.goto(url);
  try {
    await page.waitForFunction(
      () => (globalThis as { __marks?: Record<string, number> }).__marks?.['homePoster'] !== undefined,
      null,
      { timeout: 60_000 },
    );
  } catch (error) {
    const shot = join(tmpdir(), 'kestrune-goals-stuck.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`no poster showed on ${page.url()} (screenshot ${shot})`, { cause: error });
  }
  const launch = await page.evaluate(
    ([readyMark, storedName]) => {
      const marks = (globalThis as unknown as { __marks: Record<string, number> }).__marks;
      const list = performance
        .getEntriesByType('resource')
        .find((e) => /\/api\/movies\/list(\?|$)/.test(e.name) && !e.name.includes('rel_date')) as
        PerformanceResourceTiming | undefined;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const wasm = performance.getEntriesByName(new URL('sqlite/sqlite3.wasm', document.baseURI).href)[0] as
        PerformanceResourceTiming | undefined;
      const all: Record<string, number> = { ...marks };
      if (nav) {
        // Where the page's own document came from and when: through the service worker or not.
        all['navWorkerStart'] = nav.workerStart;
        all['navResponseStart'] = nav.responseStart;
        all['navResponseEnd'] = nav.responseEnd;
        all['domContentLoaded'] = nav.domContentLoadedEventEnd;
      }
      if (wasm) all['wasmEnd'] = wasm.responseEnd;
      if (list) {
        // When the list's request left and its answer began: what the server and the link took.
        all['listStart'] = list.startTime;
        all['listResponseStart'] = list.responseStart;
      }
      for (const mark of performance.getEntriesByType('mark')) all[mark.name] = mark.startTime;
      const img = document.querySelector('app-movies app-shelf .tile img') as HTMLImageElement | null;
      const poster = img
        ? (performance.getEntriesByName(img.currentSrc || img.src)[0] as
            PerformanceResourceTiming | undefined)
        : undefined;
      if (poster) {
        all['posterStart'] = poster.startTime;
        all['posterWorkerStart'] = poster.workerStart;
        all['posterResponseStart'] = poster.responseStart;
        all['posterEnd'] = poster.responseEnd;
      }
      all['controlled'] = navigator.serviceWorker?.controller ? 1 : 0;
      const ready = performance.getEntriesByName(readyMark, 'mark')[0]?.startTime;
      if (ready !== undefined) all['databaseReady'] = ready;
      all['timeOrigin'] = performance.timeOrigin;
      const stored = performance.getEntriesByName(storedName, 'mark')[0]?.startTime;
      return {
        poster: marks['poster'],
        homePoster: marks['homePoster'],
        loaderGone: marks['loaderGone'],
        stored,
        listEnd: list?.responseEnd,
        databaseReady: ready,
        all,
      };
    },
    [DATABASE_READY_MARK, storedMark('movies')] as const,
  );
  // The database worker's own marks, moved onto the page's timeline.
  const pageOrigin = launch.all['timeOrigin']!;
  delete launch.all['timeOrigin'];
  for (const worker of page.workers()) {
    const marks = await worker
      .evaluate(() => {
        // No named helpers here: the bench's compiler would wrap them in a function the worker lacks.
        const origin = performance.timeOrigin;
        const marks: (readonly [string, number])[] = performance
          .getEntriesByType('mark')
          .map((m) => [m.name, origin + m.startTime] as const);
        // The list downloaded by the worker itself: its request is on the worker's timeline.
        const list = performance
          .getEntriesByType('resource')
          .find((e) => /\/api\/movies\/list(\?|$)/.test(e.name) && !e.name.includes('rel_date')) as
          PerformanceResourceTiming | undefined;
        if (list)
          marks.push(
            ['workerListStart', origin + list.startTime],
            ['workerListEnd', origin + list.responseEnd],
          );
        return marks;
      })
      .catch((error: unknown) => {
        if (process.env['DEBUG_MARKS']) console.log('worker marks unread:', String(error));
        return [];
      });
    for (const [name, at] of marks) launch.all[name] = at - pageOrigin;
  }
  launch.listEnd ??= launch.all['workerListEnd'];
  return launch;
}

async function blankFcp(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // The floor is the blank Ionic page itself, not whatever the server answers at that address.
  await page.waitForSelector('app-blank-page h1', { timeout: 30_000 });
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((entries) => {
          const fcp = entries.getEntriesByName('first-contentful-paint')[0];
          if (fcp) done(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** A fresh browser profile, as on a device that never ran the app. */
async function freshContext(root: string, options: object = PHONE): Promise<BrowserContext> {
  const dir = mkdtempSync(join(root, 'profile-'));
  return chromium.launchPersistentContext(dir, { executablePath: CHROMIUM, args: ARGS, ...options });
}

async function withList(context: BrowserContext, list: readonly Item[] | null): Promise<void> {
  await context.addInitScript({ content: PROBE });
  await context.addInitScript({ content: "localStorage.setItem('hideboarding', 'true')" });
  servedList = list;
}

async function main(): Promise<void> {
  if (!existsSync(join(WWW, 'index.html'))) throw new Error(`no build in ${WWW}: run npm run build first`);
  const out = mkdtempSync(join(tmpdir(), 'kestrune-goals-'));
  const servers: { app: { close(): Promise<unknown> } }[] = [];
  try {
    const blankDir = buildBlank(out);
    const floorDir = await buildFloor(out);
    const app = await serve(WWW);
    const blank = await serve(blankDir);
    const floor = await serve(floorDir);
    servers.push(app, blank, floor);
    console.log(`app ${WWW}; ${RUNS} interleaved runs; phone 390x844 at 2x, touch, headless Chromium`);

    const token = developmentAccessToken();
    const answer = (await (
      await fetch(`${app.url}/api/movies/list?genre=53`, { headers: { Authorization: token } })
    ).json()) as { data: Item[] };
    const lists = { 120: catalogue(answer.data, 120), 1000: catalogue(answer.data, 1000) };

    // The second launch's device: the app ran once and stored 1,000 movies.
    const secondDir = mkdtempSync(join(out, 'second-'));
    {
      const context = await chromium.launchPersistentContext(secondDir, {
        executablePath: CHROMIUM,
        args: ARGS,
        ...PHONE,
      });
      await withList(context, lists[1000]);
      const page = await context.newPage();
      await appLaunch(page, `${app.page}/`);
      // A device that ran the app once has its offline copy installed: the first poster may show
      // before the app settles and registers it, so the run waits for it instead of closing at once.
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker?.ready.then(() => undefined),
          // The app registers it once settled, at the latest 30 s in; a build without one goes on.
          new Promise<void>((done) => setTimeout(done, 40_000)),
        ]),
      );
      await context.close();
    }
    const blankWarmDir = mkdtempSync(join(out, 'blank-warm-'));
    {
      const context = await chromium.launchPersistentContext(blankWarmDir, {
        executablePath: CHROMIUM,
        args: ARGS,
        ...PHONE,
      });
      await blankFcp(await context.newPage(), `${blank.page}/`);
      await context.close();
    }

    const f = {
      blankCold: [] as number[],
      blankWarm: [] as number[],
      second: [] as number[],
      secondHome: [] as number[],
      first: { 120: [] as number[], 1000: [] as number[] },
      store: { 120: [] as number[], 1000: [] as number[] },
      storeToOverlay: { 120: [] as number[], 1000: [] as number[] },
      storeLearned: { 120: [] as number[], 1000: [] as number[] },
      floor: { 120: [] as number[], 1000: [] as number[] },
      warmFloor: { 120: [] as number[], 1000: [] as number[] },
    };
    // The floor on a fresh profile each time, as the app's first launch runs: nothing compiled or
    // stored before.
    const storeFloor = async (rows: (string | number | null)[][]) => {
      const context = await freshContext(out);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${floor.url}/`);
        await page.waitForFunction(() => 'floorBench' in globalThis);
        return await page.evaluate(
          ([r, insert]) =>
            (globalThis as unknown as { floorBench: FloorBench }).floorBench.store({ rows: r, insert }),
          [rows, INSERT_SQL] as const,
        );
      } finally {
        await context.close();
      }
    };

    for (let run = 1; run <= (SKIP.has('launch') ? 0 : RUNS); run++) {
      {
        const context = await freshContext(out);
        f.blankCold.push(await blankFcp(await context.newPage(), `${blank.page}/`));
        await context.close();
      }
      for (const size of [120, 1000] as const) {
        const context = await freshContext(out);
        await withList(context, lists[size]);
        const marks = await appLaunch(await context.newPage(), `${app.page}/`);
        await context.close();
        f.first[size].push(marks.poster);
        if (process.env['DEBUG_MARKS'])
          console.log(
            `first launch ${size} marks`,
            JSON.stringify({ ...roundMarks(marks.all), listEnd: Math.round(marks.listEnd ?? NaN) }),
          );
        // Storing starts once the list is there and the database is open, whichever comes last: the
        // download may finish while the database is still opening, a wait the first launch counts.
        const workerStored = marks.all?.[LIST_STORED_MARK];
        if (workerStored !== undefined && marks.listEnd !== undefined) {
          // Downloaded and stored by the database's worker: from the later of the list's arrival and the
          // worker's schema being ready, to its commit, all on the worker's own timeline.
          const start = Math.max(marks.listEnd, marks.all?.['db-schema-ready'] ?? -Infinity);
          f.store[size].push(workerStored - start);
          if (marks.stored !== undefined) f.storeLearned[size].push(marks.stored - start);
          if (marks.loaderGone !== undefined) f.storeToOverlay[size].push(marks.loaderGone - start);
        } else if (marks.stored !== undefined && marks.listEnd !== undefined) {
          const start = Math.max(marks.listEnd, marks.databaseReady ?? -Infinity);
          f.store[size].push(marks.stored - start);
          f.storeLearned[size].push(marks.stored - start);
          if (marks.loaderGone !== undefined) f.storeToOverlay[size].push(marks.loaderGone - start);
        }
        const stored = await storeFloor(lists[size].map((item, i) => rowOf(item, (i % 3) + 1)));
        if (stored.error) throw new Error(`floor storing failed: ${stored.error}`);
        f.floor[size].push(stored.pageMs);
        f.warmFloor[size].push(stored.warmMs);
      }
      {
        const context = await chromium.launchPersistentContext(blankWarmDir, {
          executablePath: CHROMIUM,
          args: ARGS,
          ...PHONE,
        });
        f.blankWarm.push(await blankFcp(await context.newPage(), `${blank.page}/`));
        await context.close();
      }
      {
        const context = await chromium.launchPersistentContext(secondDir, {
          executablePath: CHROMIUM,
          args: ARGS,
          ...PHONE,
        });
        await context.addInitScript({ content: PROBE });
        const marks = await appLaunch(await context.newPage(), `${app.page}/`);
        await context.close();
        f.second.push(marks.poster);
        f.secondHome.push(marks.homePoster);
        if (process.env['DEBUG_MARKS'])
          console.log('second launch marks', JSON.stringify(roundMarks(marks.all)));
      }
      console.log(
        `run ${run}: blank FCP cold ${ms(f.blankCold.at(-1)!)} warm ${ms(f.blankWarm.at(-1)!)}; ` +
          `second launch ${ms(f.second.at(-1)!)} (home ready ${ms(f.secondHome.at(-1)!)}); first launch 120 ${ms(f.first[120].at(-1)!)}, 1000 ${ms(f.first[1000].at(-1)!)}; ` +
          `storing 120 ${ms(f.store[120].at(-1) ?? NaN)} (floor ${ms(f.floor[120].at(-1)!)}), 1000 ${ms(f.store[1000].at(-1) ?? NaN)} (floor ${ms(f.floor[1000].at(-1)!)})`,
      );
    }

    // Search: 10,000 rows in the app's own tables, through its worker.
    const floorContext = await freshContext(out);
    const floorPage = floorContext.pages()[0] ?? (await floorContext.newPage());
    await floorPage.goto(`${floor.url}/`);
    await floorPage.waitForFunction(() => 'floorBench' in globalThis);
    const searchRows = catalogue(answer.data, SEARCH_ROWS).map((item, i) => rowOf(item, (i % 3) + 1));
    const search: SearchRun = await floorPage.evaluate(
      ([rows, insert, query]) =>
        (globalThis as unknown as { floorBench: FloorBench }).floorBench.search(
          rows,
          insert,
          query,
          ['t%', 15],
          60,
        ),
      [searchRows, INSERT_SQL, SEARCH_SQL] as const,
    );
    await floorContext.close();

    const blankCold = median(f.blankCold);
    const blankWarm = median(f.blankWarm);
    const query = median(search.queryMs.slice(10));
    const trip = median(search.roundTripMs.slice(10));
    console.log('');
    console.log('Goal figures (medians):');
    console.log(
      `  second launch, 1,000 stored: first poster ${ms(median(f.second))} / blank FCP ${ms(blankWarm)} = ${ratio(median(f.second), blankWarm)}  (goal <= 1.25x)`,
    );
    console.log(
      `  second launch, home ready (the framework's own first poster): ${ms(median(f.secondHome))} / blank FCP ${ms(blankWarm)} = ${ratio(median(f.secondHome), blankWarm)}`,
    );
    for (const size of [120, 1000] as const) {
      console.log(
        `  first launch, ${size} movies: shelves ${ms(median(f.first[size]))} / blank FCP ${ms(blankCold)} = ${ratio(median(f.first[size]), blankCold)}  (goal <= 2x at 120)`,
      );
    }
    for (const size of [120, 1000] as const) {
      console.log(
        `  storing ${size} rows: ${ms(median(f.store[size]))} / one transaction ${ms(median(f.floor[size]))} = ${ratio(median(f.store[size]), median(f.floor[size]))}  (goal <= 1.2x)` +
          `; against a warm worker's second time ${ms(median(f.warmFloor[size]))} = ${ratio(median(f.store[size]), median(f.warmFloor[size]))}` +
          `; as the page learns it ${ms(median(f.storeLearned[size]))}; to the overlay's closing ${ms(median(f.storeToOverlay[size]))}`,
      );
    }
    console.log(
      `  search, one keystroke over ${SEARCH_ROWS} rows: ${ms(query)} (${search.matches} rows) / worker round trip ${ms(trip)} = ${ratio(query, trip)}  (goal <= 5 ms)`,
    );

    if (!SKIP.has('lighthouse')) await lighthouseScores([`${app.url}/`, `${blank.url}/`]);
    if (!SKIP.has('axe')) await axeEveryScreen(`${app.url}/`, out);
  } finally {
    for (const { app } of servers) await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}

interface LighthouseAudit {
  displayValue?: string;
  score: number | null;
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
interface LighthouseRun {
  scores: Record<string, number>;
  audits: Record<string, LighthouseAudit>;
  /** The address the run ended on (a first visit of the app ends on the welcome slides). */
  page: string;
}

/** Lighthouse runs per address; its simulated figures still wobble with the machine's load. */
const LH_RUNS = Number(process.env['LH_RUNS'] ?? Math.min(RUNS, 3));
const LH_CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const LH_METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

/**
 * Lighthouse's mobile defaults (simulated slow 4G and CPU), a first visit each, LH_RUNS times per
 * address with the app and the blank page interleaved; the run of median performance is printed.
 */
async function lighthouseScores(urls: readonly string[]): Promise<void> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (
      url: string,
      flags: object,
    ) => Promise<{
      lhr: {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, LighthouseAudit>;
        finalDisplayedUrl: string;
      };
    }>;
  };
  console.log('');
  console.log(
    `Lighthouse 12 mobile, first visit: performance / accessibility / best practices / SEO  (goal >= 90 / 100 / 100 / >= 90), median of ${LH_RUNS}`,
  );
  const runs = urls.map((): LighthouseRun[] => []);
  for (let run = 0; run < LH_RUNS; run++) {
    for (const [i, url] of urls.entries()) {
      // A browser of its own each time: the app keeps its catalogue where Lighthouse's storage reset
      // does not reach, and a second visit would open on the stored shelves.
      const port = await freePort();
      const browser = await chromium.launch({
        executablePath: CHROMIUM,
        args: [...ARGS, `--remote-debugging-port=${port}`],
      });
      try {
        const { lhr } = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...LH_CATEGORIES],
        });
        if (process.env['LH_SAVE'])
          writeFileSync(
            join(process.env['LH_SAVE'], `lighthouse-${i === 0 ? 'app' : 'blank'}-${run + 1}.json`),
            JSON.stringify(lhr),
          );
        const scores = Object.fromEntries(
          LH_CATEGORIES.map((k) => [k, Math.round((lhr.categories[k]?.score ?? 0) * 100)]),
        );
        runs[i].push({ scores, audits: lhr.audits, page: lhr.finalDisplayedUrl });
      } finally {
        await browser.close();
      }
    }
  }
  for (const [i, all] of runs.entries()) {
    const byScore = [...all].sort((a, b) => a.scores['performance'] - b.scores['performance']);
    const mid = byScore[Math.floor((byScore.length - 1) / 2)];
    const metric = (k: string) => mid.audits[k]?.displayValue ?? '?';
    console.log(
      `  ${i === 0 ? 'app  ' : 'blank'}: ${LH_CATEGORIES.map((k) => mid.scores[k]).join(' / ')}` +
        `  (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, SI ${metric('speed-index')}, CLS ${metric('cumulative-layout-shift')})` +
        (all.length > 1
          ? `; performance of each run ${all.map((r) => r.scores['performance']).join(', ')}`
          : '') +
        `; ended on ${[...new Set(all.map((r) => new URL(r.page).pathname))].join(', ')}`,
    );
    const failed = Object.entries(mid.audits)
      .filter(
        ([k, a]) =>
          a.score !== null &&
          a.score < 1 &&
          !LH_METRICS.includes(k) &&
          !['interactive', 'max-potential-fid'].includes(k),
      )
      .map(([k]) => k);
    if (failed.length > 0) console.log(`    audits below full marks: ${failed.join(', ')}`);
    if (process.env['LH_DETAILS']) lighthouseDetails(mid.audits);
  }
}

/** Where the time goes in one run: the page's own paints, its long tasks and the scripts that ran most. */
function lighthouseDetails(audits: Record<string, LighthouseAudit>): void {
  const observed = audits['metrics']?.details?.items?.[0] ?? {};
  const at = (k: string) => (typeof observed[k] === 'number' ? ms(observed[k]) : '?');
  console.log(
    `    unthrottled page: first paint ${at('observedFirstContentfulPaint')}, largest paint ${at('observedLargestContentfulPaint')}, last visual change ${at('observedLastVisualChange')}`,
  );
  const file = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '') || String(url);
  const rows = (k: string, show: (item: Record<string, unknown>) => string, count = 8) =>
    (audits[k]?.details?.items ?? []).slice(0, count).map(show).join(', ');
  console.log(
    `    long tasks (simulated): ${rows('long-tasks', (t) => `${file(t['url'])} ${Math.round(Number(t['duration']))} ms`)}`,
  );
  console.log(
    `    script time (simulated): ${rows('bootup-time', (t) => `${file(t['url'])} ${Math.round(Number(t['total']))} ms`, 6)}`,
  );
  const shifts = audits['layout-shifts']?.details?.items ?? [];
  if (shifts.length > 0) console.log(`    layout shifts: ${JSON.stringify(shifts).slice(0, 1500)}`);
  const requests = audits['network-requests']?.details?.items ?? [];
  const bytes = requests.reduce((sum, r) => sum + Number(r['transferSize'] ?? 0), 0);
  console.log(`    requests: ${requests.length}, ${Math.round(bytes / 1024)} kB transferred`);
}

/** The accessibility tour at phone and tablet size: axe's findings per screen. */
async function axeEveryScreen(url: string, out: string): Promise<void> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
  console.log('');
  console.log('axe-core violations per screen (goal: none):');
  for (const [device, options] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    const context = await freshContext(out, options);
    await context.addInitScript({ content: "localStorage.setItem('hideboarding', 'true')" });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForURL(/\/movies$/, { timeout: 60_000 });
    const tour: readonly A11yScreen[] = [...namedScreens, ...otherScreens];
    const lines: string[] = [];
    for (const screen of tour) {
      try {
        await screen.reach(page, device === 'tablet');
      } catch (error) {
        lines.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
        continue;
      }
      const { violations } = await new AxeBuilder({ page: page as never }).withTags(tags).analyze();
      lines.push(
        `${screen.name}: ${violations.length === 0 ? 'none' : violations.map((v) => `${v.id} (${v.nodes.length})`).join(', ')}`,
      );
    }
    console.log(`  ${device}: ${lines.join('; ')}`);
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
