// Web database in a real browser: 1,000 inserts of 6 KB rows, one statement per transaction and
// pipelined (a few deliberately failing), against one awaited at a time and against the same
// inserts in one transaction; then persistence across a reload, the second-tab lock and the
// fallback to memory in a browser without OPFS.
// Run: npx tsx bench/sqlite-inserts.ts   (RUNS=5 ROWS=1000 FAIL_EVERY=100 by default;
// CHROMIUM_PATH overrides /usr/bin/chromium).
//
// The page is bundled with esbuild from bench/sqlite-inserts.page.ts and the app's
// src/app/platform/sqlite.worker.ts, laid out as the app build lays it out (the wasm under
// sqlite/), and served from 127.0.0.1 on a free port.

import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import type { InsertMode, InsertRun, OpenOutcome, SqliteBench } from './sqlite-inserts.page';
import { BROWSER_BUNDLE } from './browser-bundle';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env['RUNS'] ?? 5);
const ROWS = Number(process.env['ROWS'] ?? 1000);
const FAIL_EVERY = Number(process.env['FAIL_EVERY'] ?? 100);
/** Journal mode to try instead of the worker's own (delete, persist, truncate, memory, off). */
const JOURNAL = process.env['JOURNAL'] ?? '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function bundle(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'kestrune-sqlite-bench-'));
  const common = BROWSER_BUNDLE;
  await build({
    ...common,
    entryPoints: [join(ROOT, 'bench/sqlite-inserts.page.ts')],
    outfile: join(out, 'page.js'),
  });
  // The page asks for new URL('./sqlite.worker', import.meta.url), as the app does.
  await build({
    ...common,
    entryPoints: [join(ROOT, 'src/app/platform/sqlite.worker.ts')],
    outfile: join(out, 'sqlite.worker.js'),
  });
  // The same worker in a browser without OPFS sync access handles (an old Safari or Firefox).
  await build({
    ...common,
    entryPoints: [join(ROOT, 'src/app/platform/sqlite.worker.ts')],
    outfile: join(out, 'no-opfs/sqlite.worker.js'),
    banner: { js: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;' },
  });
  copyFileSync(join(out, 'page.js'), join(out, 'no-opfs/page.js'));
  mkdirSync(join(out, 'sqlite'));
  copyFileSync(
    join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
    join(out, 'sqlite/sqlite3.wasm'),
  );
  for (const folder of ['', 'no-opfs']) {
    writeFileSync(
      join(out, folder, 'index.html'),
      '<!doctype html><html><head><base href="/"><title>sqlite bench</title></head>' +
        `<body><script type="module" src="${folder ? `${folder}/` : ''}page.js"></script></body></html>`,
    );
  }
  return out;
}

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    let path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname));
    if (path.endsWith('/')) path += 'index.html';
    if (path.endsWith('/sqlite.worker')) path += '.js';
    try {
      const body = readFileSync(join(dir, path));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'sqliteBench' in globalThis);
}

const bench = (page: Page) => ({
  open: () =>
    page.evaluate((): Promise<OpenOutcome> =>
      (globalThis as unknown as { sqliteBench: SqliteBench }).sqliteBench.open(),
    ),
  inserts: (table: string, mode: InsertMode, rows = ROWS) =>
    page.evaluate(
      ([t, n, f, m]): Promise<InsertRun> =>
        (globalThis as unknown as { sqliteBench: SqliteBench }).sqliteBench.inserts(t, n, f, m),
      [table, rows, FAIL_EVERY, mode] as [string, number, number, InsertMode],
    ),
  journal: (mode: string) =>
    page.evaluate(
      (m): Promise<string> => (globalThis as unknown as { sqliteBench: SqliteBench }).sqliteBench.journal(m),
      mode,
    ),
  count: (table: string) =>
    page.evaluate(
      (t): Promise<number> => (globalThis as unknown as { sqliteBench: SqliteBench }).sqliteBench.count(t),
      table,
    ),
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const dir = await bundle();
  const server = await serve(dir);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  // A profile on disk, as a person's browser has: in Playwright's default (off-the-record) contexts
  // every OPFS file operation is a round trip to an in-memory store, over ten times slower.
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  let faults = 0;
  const check = (ok: boolean, what: string) => {
    if (!ok) faults++;
    return ok ? 'yes' : `NO (${what})`;
  };

  try {
    const first = context.pages()[0] ?? (await context.newPage());
    first.on('pageerror', (error) => console.error('page error:', error.message));
    await ready(first, url);
    const opened = await bench(first).open();
    console.log(
      `open: ${opened.ok ? 'ok' : 'failed'}, storage ${opened.status}${opened.message ? ` (${opened.message})` : ''}`,
    );
    if (!opened.ok) throw new Error('the database did not open');
    const journal = await bench(first).journal(JOURNAL);
    console.log(`journal mode: ${journal}`);

    const modes: InsertMode[] = ['pipelined', 'one-transaction', 'awaited'];
    const times: Record<InsertMode, number[]> = { pipelined: [], 'one-transaction': [], awaited: [] };
    const failures = Math.floor(ROWS / FAIL_EVERY);
    await bench(first).inserts('warm_up', 'pipelined', 100);
    for (let run = 1; run <= RUNS; run++) {
      for (const mode of modes) {
        const result = await bench(first).inserts(`rows_${mode.replace('-', '_')}`, mode);
        times[mode].push(result.ms);
        console.log(
          `run ${run} ${mode.padEnd(15)} ${result.ms.toFixed(0).padStart(6)} ms  ` +
            `rejected ${result.rejected}/${failures} expected: ${check(result.failuresAsExpected, 'wrong calls failed')}, ` +
            `stored rows in call order: ${check(result.orderAsExpected, 'rows missing or out of order')}`,
        );
      }
    }
    const pipelined = median(times.pipelined);
    const oneTransaction = median(times['one-transaction']);
    const awaited = median(times.awaited);
    console.log('');
    console.log(
      `${ROWS} inserts of 6 KB rows, ${failures} failing, median of ${RUNS} runs (headless Chromium, profile on disk, opfs-sahpool, journal ${journal}):`,
    );
    console.log(
      `  pipelined, one transaction each:  ${pipelined.toFixed(0).padStart(6)} ms  (${(pipelined / ROWS).toFixed(2)} ms per insert)`,
    );
    console.log(
      `  awaited one by one, each its own: ${awaited.toFixed(0).padStart(6)} ms  (${(awaited / ROWS).toFixed(2)} ms per insert)`,
    );
    console.log(
      `  all in one transaction:           ${oneTransaction.toFixed(0).padStart(6)} ms  (${(oneTransaction / ROWS).toFixed(2)} ms per insert)`,
    );
    console.log(`  ratio pipelined / one transaction: ${(pipelined / oneTransaction).toFixed(1)}x`);
    console.log(`  ratio awaited / pipelined:         ${(awaited / pipelined).toFixed(2)}x`);

    // Persistence: what was stored is there after a reload.
    const before = await bench(first).count('rows_pipelined');
    await ready(first, url);
    const reopened = await bench(first).open();
    const after = await bench(first).count('rows_pipelined');
    console.log('');
    console.log(
      `reload: storage ${reopened.status}, rows ${before} before and ${after} after: ` +
        check(
          reopened.status === 'persistent' && after === before && before === ROWS - failures,
          'rows lost',
        ),
    );

    // Second tab: refused with the locked error while the first holds the database, opens once it is closed.
    const second = await context.newPage();
    await ready(second, url);
    const refused = await bench(second).open();
    console.log(
      `second tab while the first is open: ${refused.ok ? 'opened' : 'refused'}, status ${refused.status}, ` +
        `locked error: ${check(!refused.ok && refused.locked && refused.status === 'locked', 'not told apart')}`,
    );
    await first.close();
    const retried = await bench(second).open();
    const seen = retried.ok ? await bench(second).count('rows_pipelined') : -1;
    console.log(
      `second tab retrying after the first closed: ${retried.ok ? 'opened' : `refused (${retried.message})`}, ` +
        `storage ${retried.status}, rows ${seen}: ${check(retried.ok && seen === before, 'retry did not open the same data')}`,
    );
    await second.close();

    // Without OPFS the same worker falls back to a database in memory, and says so.
    const noOpfs = await context.newPage();
    await ready(noOpfs, `${url}no-opfs/`);
    const inMemory = await bench(noOpfs).open();
    const used = inMemory.ok ? await bench(noOpfs).inserts('rows_in_memory', 'pipelined', 100) : null;
    console.log(
      `browser without OPFS: ${inMemory.ok ? 'opened' : `failed (${inMemory.message})`}, storage ${inMemory.status}, ` +
        `statements work: ${check(inMemory.status === 'memory' && !!used?.orderAsExpected && !!used.failuresAsExpected, 'no working fallback')}`,
    );
  } finally {
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (faults > 0) {
    console.error(`${faults} check(s) failed`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
