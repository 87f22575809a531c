/*
 * Builds small fake output folders on disk, runs the real grouping step on them and checks the
 * result by reading the files and by running the page's entry in a separate Node process. The fake
 * chunks push their names to a global log, so a module lost, doubled or moved shows up as a
 * different log. `build` makes a folder and registers it for removal after the test, `launch`
 * finds the entry through index.html, and `snapshot` compares a folder before and after a run.
 * Import cycles are tested apart, on sources held in memory.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findCycle, groupStartup } from './group-startup.mjs';
// @ts-expect-error plain ES module without types
import { dynamicImports, preloadStartup, staticImports } from './preload-startup.mjs';

/**
 * Only the `preloadStartup` test needs this: `launchPictureStyle` throws when the picture's rules
 * read a custom property that neither they nor the head's own styles set.
 */
const THEME = '<style>:root{--ion-background-color:#000;--ion-text-color:#fff;--ion-toolbar-background:#111;--ion-color-primary:#f90;--kestrune-poster-radius:10px;--kestrune-surface:#222;--kestrune-muted:#999}</style>';
/**
 * `withLaunchPicture` places its script after this element's closing tag and throws when there is
 * no `app-splash` div.
 */
const SPLASH = '<div id="app-splash" aria-hidden="true"><picture><img alt=""></picture></div>';
/**
 * The two modulepreload links name old chunks, so `rewriteIndex` must drop them, while the icon
 * link must survive. In the script tag `src` stays first, because `entryOf` matches it there.
 */
const INDEX =
  `<!doctype html><html><head><base href="/">${THEME}<link rel="stylesheet" href="styles-S.css"></head><body>${SPLASH}<app-root></app-root>\n` +
  '<link rel="modulepreload" href="chunk-EARLY.js">\n<link rel="modulepreload" href="chunk-POLY.js">\n<link rel="icon" href="icon.png">\n' +
  '<script src="main-M.js" type="module"></script></body></html>';

/** Each module says when it is evaluated: a module evaluated twice (two framework cores) shows twice. */
const log = (name: string) => `globalThis.log.push("${name}");`;

/**
 * A build in the builder's shape: the entry imports its early part statically (which starts the
 * worker) and the app's start dynamically; the start imports a core the lazy screens share, and loads
 * three screens lazily, two of which share a chunk of their own and one of which is never opened.
 */
const CHUNKS: Record<string, string> = {
  'main-M.js': `import{a as o}from"./chunk-EARLY.js";import"./chunk-POLY.js";${log('main')}o();globalThis.started=import("./chunk-START.js").then(({s:t})=>t());`,
  'chunk-EARLY.js': `import{b}from"./chunk-SHARED.js";${log('early')}var a=()=>{globalThis.worker=new URL("worker-W.js",import.meta.url).href;return new Worker(new URL("worker-W.js",import.meta.url),{type:"module"})};export{a};`,
  'chunk-POLY.js': log('poly'),
  'chunk-SHARED.js': `${log('shared')}var b=1;export{b};`,
  'chunk-START.js':
    `import{b as x}from"./chunk-SHARED.js";import{c}from"./chunk-CORE.js";${log('start')}` +
    'var s=async()=>{const{a:p}=await import("./chunk-SCREEN-A.js");const{b:q}=await import("./chunk-SCREEN-B.js");globalThis.screens=[p(),q()]};' +
    'var later=()=>import("./chunk-SCREEN-C.js");export{s,later};',
  'chunk-CORE.js': `${log('core')}var c={name:"core"};export{c};`,
  'chunk-SCREEN-A.js': `import{c}from"./chunk-CORE.js";import{l}from"./chunk-LAZY.js";${log('screen-a')}export var a=()=>c.name+"-a"+l;`,
  'chunk-SCREEN-B.js': `import{l}from"./chunk-LAZY.js";import{c}from"./chunk-CORE.js";${log('screen-b')}export var b=()=>c.name+"-b"+l;`,
  'chunk-SCREEN-C.js': `${log('screen-c')}export var z=1;`,
  'chunk-LAZY.js': `${log('lazy')}export var l=1;`,
  'worker-W.js': 'self.onmessage=()=>{};',
  'styles-S.css': 'body{color:red}',
};

/**
 * Far above the size of these chunks, so only the row with its own limits can fail on size.
 * Passing a budget also keeps `groupStartup` from reading the real angular.json.
 */
const BUDGET = { warning: 1e6, error: 2e6 };
const folders: string[] = [];

function build(chunks = CHUNKS, index = INDEX): string {
  const dir = mkdtempSync(join(tmpdir(), 'group-startup-'));
  folders.push(dir);
  for (const [name, source] of Object.entries(chunks)) writeFileSync(join(dir, name), source);
  writeFileSync(join(dir, 'index.html'), index);
  const urls = [...Object.keys(chunks), 'index.html'].map((name) => `/${name}`);
  // The placeholder is no real hash, so an entry the step rewrote can be told from one it left
  // alone.
  const hashTable = Object.fromEntries(urls.map((url) => [url, 'old']));
  const ngsw = {
    index: '/index.html',
    assetGroups: [
      { name: 'app', urls },
      { name: 'pictures', urls: ['/icon.png'] },
    ],
    hashTable: { ...hashTable, '/icon.png': 'picture' },
  };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(ngsw, null, 2));
  return dir;
}

const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');
const entryOf = (html: string) => /<script src="(main-[^"]+\.js)"/.exec(html)![1];
const local = (specifier: string) => specifier.replace(/^\.\//, '');
/**
 * Reads a flat folder only; a subfolder would make `readFileSync` throw.
 */
const snapshot = (dir: string) => Object.fromEntries(readdirSync(dir).sort().map((name) => [name, read(dir, name)]));

/** Loads the page's entry in Node's own module loader, opens the two screens, and answers what ran. */
function launch(dir: string): { log: string[]; screens: string[]; worker: string } {
  // A fresh process gives an empty module cache and log for each launch. `Worker` is stubbed
  // because Node has no such global, `started` settles once both screens have loaded, and only the
  // worker's file name is kept since the temporary folders differ.
  const script = `globalThis.log=[];globalThis.Worker=class{};
await import(${JSON.stringify(pathToFileURL(join(dir, entryOf(read(dir, 'index.html')))).href)});
await globalThis.started;
console.log(JSON.stringify({log:globalThis.log,screens:globalThis.screens,worker:globalThis.worker.split("/").pop()}));`;
  // The script prints nothing but the JSON line, and a failed import exits with an error that
  // `execFileSync` throws into the test.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('grouping the start-up chunks', () => {
  it('runs the same modules once each, in the same order, from the entry, one early file and one start-up file', async () => {
    // The reference run needs a folder of its own, because grouping replaces the chunks in place.
    const before = launch(build());
    const dir = build();
    const done = await groupStartup(dir, { budget: BUDGET });
    expect(done.regrouped).toBe(true);
    expect(launch(dir)).toEqual(before);
    expect(before).toEqual({
      log: ['shared', 'early', 'poly', 'main', 'core', 'start', 'lazy', 'screen-a', 'screen-b'],
      screens: ['core-a1', 'core-b1'],
      worker: 'worker-W.js',
    });

    const main = read(dir, entryOf(read(dir, 'index.html')));
    const [early] = staticImports(main).map(local);
    expect(staticImports(main)).toHaveLength(1);
    // The shared chunk that the early one imported now sits in the same file, so no import is
    // left.
    expect(staticImports(read(dir, early))).toEqual([]);
    const [start] = dynamicImports(main).map(local);
    expect(dynamicImports(main)).toHaveLength(1);
    // The start imports nothing but the early file: the screens' chunks are fetched when they open.
    expect(staticImports(read(dir, start)).map(local).filter((file: string) => file !== early)).toEqual([]);
    // The screen that `launch` never opens still counts here, since its import is in the start's
    // code.
    const screens = dynamicImports(read(dir, start)).map(local);
    expect(screens).toHaveLength(3);
    expect(screens.map((file) => read(dir, file)).find((code) => code.includes('screen-c'))).toBeDefined();
    // What is on disk must equal what can be reached from the entry: this catches old chunks left
    // behind as well as new ones nothing imports. The set removes repeats, as screens share
    // imports.
    expect(readdirSync(dir).filter((name) => /^(main|chunk)-/.test(name)).sort()).toEqual(
      [...new Set([entryOf(read(dir, 'index.html')), early, start, ...screens, ...screens.flatMap((f) => staticImports(read(dir, f)).map(local))])].sort(),
    );
  });

  it('points the page and the offline copy at the new files only', async () => {
    const dir = build();
    await groupStartup(dir, { budget: BUDGET });
    const html = read(dir, 'index.html');
    const entry = entryOf(html);
    const early = local(staticImports(read(dir, entry))[0]);
    // The builder's links for the old early part become one for the new; other links stay.
    expect([...html.matchAll(/<link rel="(modulepreload|icon)" href="([^"]+)">/g)].map((m) => m[2])).toEqual([early, 'icon.png']);

    const manifest = JSON.parse(read(dir, 'ngsw.json'));
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    const sha1 = (file: string) => createHash('sha1').update(read(dir, file)).digest('hex');
    expect(manifest.assetGroups[0].urls.filter((url: string) => url.endsWith('.js')).sort()).toEqual(scripts.map((name) => `/${name}`).sort());
    expect(manifest.assetGroups[1].urls).toEqual(['/icon.png']);
    // Comparing the whole table also proves that the old chunks' hashes are gone. The worker and
    // stylesheet keep the placeholder because the step does not write them.
    expect(manifest.hashTable).toEqual({
      ...Object.fromEntries(scripts.filter((name) => name !== 'worker-W.js').map((name) => [`/${name}`, sha1(name)])),
      '/worker-W.js': 'old',
      '/styles-S.css': 'old',
      '/icon.png': 'picture',
      '/index.html': sha1('index.html'),
    });
  });

  it('changes nothing when run again, and preload-startup lists the one start-up file after it', async () => {
    const dir = build();
    await groupStartup(dir, { budget: BUDGET });
    const grouped = snapshot(dir);
    expect((await groupStartup(dir, { budget: BUDGET })).regrouped).toBe(false);
    expect(snapshot(dir)).toEqual(grouped);

    const start = local(dynamicImports(read(dir, entryOf(read(dir, 'index.html'))))[0]);
    // The early file is already preloaded by the page, so `missingPreloads` leaves it out even if
    // the start imports it.
    expect(await preloadStartup(dir)).toEqual([start]);
    // An inline classic script has no `import.meta.url`, so the worker's address is resolved
    // against the page's base.
    expect(read(dir, 'index.html')).toContain(`new URL("worker-W.js",document.baseURI)`);
    expect(launch(dir).screens).toEqual(['core-a1', 'core-b1']);
    // The page now holds the start-up template, which `groupStartup` refuses on an ungrouped
    // build; here it returns before that check because the shape is already right.
    await expect(groupStartup(dir, { budget: BUDGET })).resolves.toMatchObject({ regrouped: false });
  });

  it.each([
    ['a chunk the entry does not reach', { ...CHUNKS, 'chunk-ORPHAN.js': 'export var o=1;' }, INDEX, BUDGET, /chunk-ORPHAN\.js is not reached from main-M\.js/],
    ['a worker that imports an app chunk', { ...CHUNKS, 'worker-W.js': 'import"./chunk-CORE.js";' }, INDEX, BUDGET, /worker-W\.js imports the app's chunk chunk-CORE\.js/],
    ['a missing chunk', { ...CHUNKS, 'chunk-LAZY.js': 'import"./chunk-GONE.js";' }, INDEX, BUDGET, /chunk-GONE\.js is imported but not in the build/],
    ['a chunk in a folder', { ...CHUNKS, 'chunk-POLY.js': 'import"./x/chunk-IN.js";' }, INDEX, BUDGET, /outside the build's top folder/],
    ['a page already given the start-up links', CHUNKS, INDEX.replace('<app-root>', '<template id="startup-chunks"></template><app-root>'), BUDGET, /before preload-startup/],
    ['initial files over the budget', CHUNKS, INDEX, { warning: 100, error: 200 }, /initial files are 0\.\d+ kB, over the budget's 0\.20 kB/],
  ])('fails loudly on %s and leaves the build as it was', async (_name, chunks, index, budget, message) => {
    const dir = build(chunks, index);
    const before = snapshot(dir);
    await expect(groupStartup(dir, { budget })).rejects.toThrow(message);
    // Holds because every check these rows trip comes before the first write, even the budget's,
    // which runs after rebundling in memory.
    expect(snapshot(dir)).toEqual(before);
  });

  // Chunks that import each other evaluate in an order their modules were not written for.
  it.each([
    ['a chain', { 'a.js': 'import"./b.js";', 'b.js': 'import"./c.js";', 'c.js': '' }, null],
    ['a shared chunk reached twice', { 'a.js': 'import"./b.js";import"./c.js";', 'b.js': 'import"./c.js";', 'c.js': '' }, null],
    ['two chunks importing each other', { 'a.js': 'import"./b.js";', 'b.js': 'import{x}from"./a.js";' }, ['a.js', 'b.js', 'a.js']],
    ['a loop past the first chunk', { 'a.js': 'import"./b.js";', 'b.js': 'import"./c.js";', 'c.js': 'import`./b.js`;' }, ['b.js', 'c.js', 'b.js']],
    ['a loop only through a dynamic import', { 'a.js': 'import"./b.js";', 'b.js': 'import("./a.js");' }, null],
  ])('finds import cycles among chunks: %s', (_name, chunks, cycle) => {
    // The answer starts at the file that closes the loop, not where the walk began: from `a.js`
    // the path is a, b, c when `b.js` is met again, so `a.js` is cut off and b, c, b remains.
    expect(findCycle(new Map(Object.entries(chunks)))).toEqual(cycle);
  });
});
