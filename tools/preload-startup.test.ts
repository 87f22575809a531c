/*
 * Checks the build step that adds start-up preloads and inline scripts to a built index.html. Most
 * tests write a tiny build into a temporary folder, run preloadStartup on it, then read index.html
 * and ngsw.json back from disk. Scripts found in the page are cut out by regular expression and
 * run in a bare vm context with stub browser objects, so what they do is tested as well as their
 * text. The last tests call the import readers directly on strings. Folders are noted in one
 * shared list, which is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_ENV } from '../src/app/config/build-env.generated';
// @ts-expect-error plain ES module without types
import { dynamicImports, pictureSettingsSource, preloadStartup, staticImports } from './preload-startup.mjs';

/** The theme's properties the launch picture reads, as the builder inlines them into the head. */
const THEME = '<style>:root{--ion-background-color:#000;--ion-text-color:#fff;--ion-toolbar-background:#111;--ion-color-primary:#f90;--kestrune-poster-radius:10px;--kestrune-surface:#222;--kestrune-muted:#999}</style>';
/**
 * The veil is a nested div, so the first closing tag inside the splash is not the splash's own
 * end.
 */
const SPLASH = '<div id="app-splash" aria-hidden="true"><picture><img alt=""></picture><div class="splash-veil"></div></div>';

/**
 * chunk-EARLY.js already has its own link here, so it is expected in the page but not among the
 * chunks the step reports. The failure cases cut THEME, SPLASH and the entry script out of this
 * text by exact match; a changed spelling here must be changed there too.
 */
const INDEX = [
  `<!doctype html><html><head><base href="/"><title>t</title>${THEME}</head><body>${SPLASH}<app-root></app-root>`,
  '<link rel="modulepreload" href="chunk-EARLY.js"><script src="main-M.js" type="module"></script></body></html>',
].join('\n');

/**
 * A build in the bundler's shape: main imports an early chunk statically and the app's start
 * dynamically; the start imports a shared chunk (which the early chunk shares too) and a nested
 * one, and loads a screen lazily. A string in the code looks like an import and is none.
 */
const CHUNKS: Record<string, string> = {
  'main-M.js': 'import{a as o}from"./chunk-EARLY.js";o();import("./chunk-START.js").then(({s:t})=>t());',
  'chunk-EARLY.js':
    'import{b}from"./chunk-SHARED.js";var a=()=>b&&new Worker(new URL("worker-W.js",import.meta.url),{type:"module"});export{a};',
  'worker-W.js': 'self.onmessage=()=>{};',
  'chunk-START.js':
    '/*! legal */import{b as x}from"./chunk-SHARED.js";import"./chunk-SIDE.js";import*as n from"./chunk-NESTED.js";' +
    'var q=\'import"./chunk-NOT.js"\';var l=()=>import("./chunk-SCREEN.js");export{x as s};',
  'chunk-SHARED.js': 'var b=1;export{b};',
  'chunk-SIDE.js': 'globalThis.side=1;',
  'chunk-NESTED.js': 'import d,{e as f}from"./chunk-DEEP.js";export{d,f};',
  'chunk-DEEP.js': 'export default 1;export var e=2;',
  'chunk-SCREEN.js': 'import"./chunk-SCREEN-ONLY.js";export var p=1;',
  'chunk-SCREEN-ONLY.js': 'export var r=1;',
};

/**
 * Base folders made by build() during the current test, waiting for removal.
 */
const folders: string[] = [];

/**
 * Writes the chunks, the page and an offline manifest to a fresh folder. base is what
 * preloadStartup is given; dir is where the files really lie. They are the same path unless layout
 * is 'browser', when dir is base/browser and the step has to find it by itself.
 */
function build(chunks = CHUNKS, index = INDEX, layout: '' | 'browser' = ''): { base: string; dir: string } {
  const base = mkdtempSync(join(tmpdir(), 'preload-startup-'));
  folders.push(base);
  const dir = layout ? join(base, layout) : base;
  // With recursive set, this is harmless when dir is the base folder that already exists.
  mkdirSync(dir, { recursive: true });
  for (const [name, source] of Object.entries(chunks)) writeFileSync(join(dir, name), source);
  writeFileSync(join(dir, 'index.html'), index);
  // The two hashes are markers rather than real digests: 'stale' has to be replaced, 'kept' has to
  // survive.
  const ngsw = { index: '/index.html', hashTable: { '/index.html': 'stale', '/main-M.js': 'kept' } };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(ngsw, null, 2));
  return { base, dir };
}

/**
 * Lists hrefs in page order. It reads plain text, so links inside a template count too, and other
 * attributes may stand between rel and href.
 */
const preloads = (html: string) => [...html.matchAll(/<link rel="modulepreload" [^>]*href="([^"]+)"/g)].map((m) => m[1]);

afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so the next test doesn't remove the
  // same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('start-up preloads', () => {
  it.each(['', 'browser'] as const)('preloads the start-up graph only, in order, after the entry (layout "%s")', async (layout) => {
    const { base, dir } = build(CHUNKS, INDEX, layout);
    // START comes first, then its imports SHARED, SIDE and NESTED, then DEEP through NESTED.
    // SHARED is listed once although EARLY imports it too. SCREEN is left out because it is loaded
    // lazily, and NOT because it stands inside a string.
    expect(await preloadStartup(base)).toEqual(['chunk-START.js', 'chunk-SHARED.js', 'chunk-SIDE.js', 'chunk-NESTED.js', 'chunk-DEEP.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(preloads(html)).toEqual(['chunk-EARLY.js', 'chunk-START.js', 'chunk-SHARED.js', 'chunk-SIDE.js', 'chunk-NESTED.js', 'chunk-DEEP.js']);
    expect(html.indexOf('<script src="main-M.js"')).toBeLessThan(html.indexOf('chunk-START.js'));
    // The start-up graph's links wait, inert, for the entry to add them; the builder's own stay live.
    expect(/<template id="startup-chunks">((?:<link [^>]*>)*)<\/template>/.exec(html)?.[1]).toBe(
      ['START', 'SHARED', 'SIDE', 'NESTED', 'DEEP'].map((c) => `<link rel="modulepreload" fetchpriority="low" href="chunk-${c}.js">`).join(''),
    );
  });

  it.each([
    ['under home\'s picture', true, ['live']],
    ['over the plain splash', false, []],
  ])('the script after the links\' template makes them live at once only %s', async (_, covered, added) => {
    // Runs the page's script against a stub document, where the template's content is the string
    // 'live'. Whatever the script appends to the head lands in an array, so the expected result is
    // either that one string or nothing.
    const { base, dir } = build();
    await preloadStartup(base);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const script = /<\/template><script id="startup-chunks-now">([\s\S]*?)<\/script>/.exec(html);
    expect(script).not.toBeNull();
    class HTMLTemplateElement {
      content = 'live';
      remove() {}
    }
    const template = new HTMLTemplateElement();
    const head: unknown[] = [];
    // The plain splash's picture is still loading; home's picture covers it.
    const picture = { complete: false, naturalWidth: 0, addEventListener: () => {} };
    // The splash image is found in both cases, but .launch-picture only when covered is true; that
    // is the one difference between the two runs.
    const splash = { querySelector: (s: string) => (s === 'img.splash-bg' ? picture : covered && s === '.launch-picture' ? {} : null) };
    const document = {
      visibilityState: 'visible',
      getElementById: (id: string) => (id === 'app-splash' ? splash : id === 'startup-chunks' ? template : null),
      // Returns the node itself, so an imported 'live' can still be recognised in the head.
      importNode: (node: unknown) => node,
      head: { append: (node: unknown) => head.push(node) },
    };
    // Neither timer ever calls back, and the picture's listener does nothing. Work the script puts
    // off through them never happens, so the head shows only what was added at once.
    const window = { document, setTimeout: () => 0, requestAnimationFrame: () => 0 };
    runInNewContext(script![1], { window, document, HTMLTemplateElement });
    // Waits one turn of the real timer, so promise callbacks queued by the script have run before
    // the head is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(head).toEqual(added);
  });

  it('refreshes the offline hash of index.html and changes nothing when run again', async () => {
    const { base, dir } = build();
    await preloadStartup(base);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const manifest = readFileSync(join(dir, 'ngsw.json'), 'utf8');
    // Comparing the whole table proves that the page's hash is taken from its final text and that
    // no other entry was touched or added.
    expect(JSON.parse(manifest).hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main-M.js': 'kept',
    });
    // The chunks are linked by now, so a second run reports none and leaves both files as they
    // were.
    expect(await preloadStartup(base)).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(readFileSync(join(dir, 'ngsw.json'), 'utf8')).toBe(manifest);
  });

  // Each case breaks one thing in an otherwise good build and names the message expected. For the
  // open splash, slice drops the last six characters, so the remaining closing tag ends the veil
  // and nothing ends the splash.
  it.each([
    ['no entry script', { ...CHUNKS }, INDEX.replace('<script src="main-M.js" type="module"></script>', ''), /one module script main-\*\.js, found 0/],
    ['an entry without a dynamic import', { ...CHUNKS, 'main-M.js': 'import"./chunk-EARLY.js";' }, INDEX, /imports no chunk dynamically/],
    ['a missing chunk', { ...CHUNKS, 'chunk-NESTED.js': 'import"./chunk-GONE.js";' }, INDEX, /chunk-GONE\.js is imported but not in the build/],
    ['an import outside the build', { ...CHUNKS, 'chunk-SIDE.js': 'import"../../etc/x.js";' }, INDEX, /outside the build/],
    ['an entry that starts no worker', { ...CHUNKS, 'chunk-EARLY.js': 'export var a=1;' }, INDEX, /should start one worker, found 0/],
    ['a page without the splash', CHUNKS, INDEX.replace(SPLASH, ''), /no #app-splash/],
    ['a splash left open', CHUNKS, INDEX.replace(SPLASH, SPLASH.slice(0, -'</div>'.length)), /#app-splash is not closed/],
    ['a head without the theme', CHUNKS, INDEX.replace(THEME, ''), /do not set --ion-background-color, .*--kestrune-muted, which the launch picture reads/],
  ])('fails loudly on %s', async (_name, chunks, index, message) => {
    const { base, dir } = build(chunks, index);
    await expect(preloadStartup(base)).rejects.toThrow(message);
    // The page must be untouched after a failure, so the checks have to come before index.html is
    // written.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(index);
  });

  /** Runs the page's early script in a window of the given kind; answers the workers it created. */
  function runEarlyScript(html: string, extra: Record<string, unknown> = {}) {
    // The pattern lets nothing stand between the base tag and the script, so it checks the
    // position as well.
    const script = /<base href="\/"><script id="early-database">([\s\S]*?)<\/script>/.exec(html);
    expect(script).not.toBeNull();
    const workers: { url: string; options: unknown; posted: unknown[] }[] = [];
    class Worker {
      posted: unknown[] = [];
      constructor(url: URL, options: unknown) {
        // Shares the posted array instead of copying it, so messages sent after construction show
        // up in the record.
        workers.push({ url: url.href, options, posted: this.posted });
      }
      postMessage(message: unknown) {
        this.posted.push(message);
      }
    }
    // extra is spread last, so a caller can add to or replace the defaults.
    const window: Record<string, unknown> = { document: { baseURI: 'https://app.example/' }, Worker, opener: null, ...extra };
    // URL is passed in because a new vm context has only the language's own globals.
    runInNewContext(script![1], { window, document: window['document'], Worker, URL });
    return { workers, window };
  }

  it('writes one early database script after the base, which starts the built worker on the web only', async () => {
    const { base, dir } = build();
    await preloadStartup(base);
    // The second run is deliberate: it would show up as a duplicate script in the count below.
    await preloadStartup(base);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/id="early-database"/g)).toHaveLength(1);
    const web = runEarlyScript(html);
    expect(web.workers).toEqual([
      {
        url: 'https://app.example/worker-W.js',
        options: { type: 'module' },
        posted: [{ id: 0, kind: 'open', wasmUrl: 'https://app.example/sqlite/sqlite3.wasm', prepare: true, firstRun: false }],
      },
    ]);
    expect(web.window['__kestrunePageDatabase']).toMatchObject({ failed: false });
    // The same page in a window that has androidBridge must create no worker.
    expect(runEarlyScript(html, { androidBridge: {} }).workers).toEqual([]);
  });

  it('writes the launch picture\'s rules once at the end of the head and its drawing once right after the splash', async () => {
    const { base, dir } = build();
    await preloadStartup(base);
    await preloadStartup(base);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/<style id="launch-picture-rules">/g)).toHaveLength(1);
    expect(html.match(/<script id="launch-picture">/g)).toHaveLength(1);
    // No "<" may occur inside the rules, so the match proves that this one style element ends the
    // head.
    expect(html).toMatch(/<style id="launch-picture-rules">#app-splash \.launch-picture\{display:flex;[^<]*<\/style><\/head>/);
    expect(html).toContain(`${SPLASH}<script id="launch-picture">`);
    // The drawing's closing tag is nine characters long and must start exactly nine before the app
    // root, so nothing lies between them.
    expect(html.indexOf('</script>', html.indexOf('<script id="launch-picture">'))).toBe(html.indexOf('<app-root>') - '</script>'.length);
  });

  it('carries only the posters\' address of the build settings into the page', async () => {
    const { base, dir } = build();
    await preloadStartup(base);
    const script = /<script id="launch-picture">([\s\S]*?)<\/script>/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
    expect(script).toContain(JSON.stringify(BUILD_ENV.KESTRUNE_TMDB_IMG_URL));
    // Looks for the settings' values, not their names, in the script.
    for (const name of ['KESTRUNE_ACCESS_TOKEN', 'KESTRUNE_TRACKING_ID', 'KESTRUNE_ADMOB_BANNER_ANDROID'] as const)
      expect(script).not.toContain(BUILD_ENV[name]);
    expect(() => pictureSettingsSource('export const BUILD_ENV = {\n  KESTRUNE_API_URL: "/api",\n};')).toThrow(/no KESTRUNE_TMDB_IMG_URL/);
  });

  it('reads every form of static import from a chunk head and nothing past it', () => {
    // The sample mixes a leading comment, a line break, a missing semicolon and both quote styles.
    // The var statement ends the head, so the import inside its string is not read.
    expect(staticImports('/*a*/\nimport"./a.js";import {x as y} from "./b.js"\nimport*as c from\'./c.js\';import d,{e}from"./d.js";var s="import\\"./no.js\\""')).toEqual(
      ['./a.js', './b.js', './c.js', './d.js'],
    );
  });

  it('reads imports written in backticks, never a template with a hole', () => {
    // A hole ends the reading of static imports, so after.js is not reported although it is well
    // formed.
    expect(staticImports('import{a}from`./a.js`;import`./b.js`;import`./${x}.js`;import"./after.js";')).toEqual(['./a.js', './b.js']);
    // Dynamic imports may stand anywhere in the code, so those with a hole are skipped and d.js
    // behind them is still found.
    expect(dynamicImports('import(`./c.js`);import(`./${x}.js`);import(`./e-${x}`);import("./d.js")')).toEqual(['./c.js', './d.js']);
  });
});
