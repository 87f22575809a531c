// After `ng build`: the builder preloads only the entry's static imports, so the chunks of the
// app's start (imported dynamically by the entry, and everything they import statically) would be
// discovered one level at a time. This step lists that whole graph as modulepreload links in
// index.html (inert until the entry adds them), and refreshes the offline copy's hash of
// index.html so the service worker installs.
// Lazily loaded screens stay out: only static imports are followed past the entry's dynamic ones.
// It also writes the head's first script, which starts the database worker while the page is read
// (a compiled copy of the app's own early start, so the rules stay in one place), and the launch
// picture's drawing and rules (compiled copies of the app's own), so on a later launch home is drawn
// into the splash while the page is read, not after the entry's chunks and the app's stylesheet.
// Running it twice changes nothing.
import { build, buildSync } from 'esbuild';
import { compile } from 'sass';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The builder's output folder: `www`, or `www/browser` if the builder lays it out so. */
export function outputFolder(base) {
  const nested = join(base, 'browser');
  return existsSync(join(nested, 'index.html')) ? nested : base;
}

function fail(message) {
  throw new Error(`preload-startup: ${message}`);
}

const COMMENT_OR_SPACE = /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)/;
// `import"./x.js"`, `import{a as b}from"./x.js"`, `import*as c from"./x.js"`, `import d,{e}from"./x.js"`.
// Quoted either way, or in backticks (some minifiers write every string so; never a template with a hole).
const STATIC_IMPORT = /^import\s*(?:[\w$*{][^;"'`()]*?\bfrom\s*)?(["'`])((?:(?!\$\{)[^"'`])+)\1\s*;?/;
const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])(\.{1,2}\/(?:(?!\$\{)[^"'`])+)\1\s*\)/g;

/**
 * The specifiers of a module's static imports. The bundler hoists them all to the top of each
 * chunk, so only that head is read: a string in the code that looks like an import is never taken.
 */
export function staticImports(source) {
  const found = [];
  let rest = source;
  for (;;) {
    const space = COMMENT_OR_SPACE.exec(rest);
    if (space) {
      rest = rest.slice(space[0].length);
      continue;
    }
    const statement = STATIC_IMPORT.exec(rest);
    if (!statement) return found;
    found.push(statement[2]);
    rest = rest.slice(statement[0].length);
  }
}

/** The relative specifiers a module imports dynamically, in the order they appear. */
export function dynamicImports(source) {
  return [...source.matchAll(DYNAMIC_IMPORT)].map((match) => match[2]);
}

/** A chunk's path from the output folder, refusing anything that points outside it. */
function resolveChunk(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const resolved = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  if (resolved.startsWith('../') || posix.isAbsolute(resolved)) fail(`${fromFile} imports ${specifier}, outside the build`);
  return resolved;
}

function readChunk(dir, file) {
  const path = join(dir, ...file.split('/'));
  if (!existsSync(path)) fail(`${file} is imported but not in the build`);
  return readFileSync(path, 'utf8');
}

const SCRIPT_TAG = /<script\b[^>]*>/gi;
const MODULE_PRELOAD = /<link\b[^>]*\brel=["']?modulepreload["']?[^>]*>/gi;

function attribute(tag, name) {
  const match = new RegExp(`\\b${name}=(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : null;
}

/** The entry's module script tag in index.html (`main-HASH.js`). */
export function entryScript(html) {
  const entries = [...html.matchAll(SCRIPT_TAG)]
    .map((match) => ({ tag: match[0], at: match.index, src: attribute(match[0], 'src') }))
    .filter((script) => attribute(script.tag, 'type') === 'module' && script.src && /^main\b/.test(posix.basename(script.src)));
  if (entries.length !== 1) fail(`index.html should load one module script main-*.js, found ${entries.length}`);
  return entries[0];
}

/**
 * The chunks of the start-up graph that index.html does not preload yet, in the order the graph
 * reaches them (breadth first from the chunks the entry imports dynamically).
 */
export function missingPreloads(dir, html) {
  const entry = entryScript(html);
  const entryFile = posix.normalize(entry.src.replace(/^\.\//, ''));
  const preloaded = new Set(
    [...html.matchAll(MODULE_PRELOAD)].map((match) => posix.normalize((attribute(match[0], 'href') ?? '').replace(/^\.\//, ''))),
  );
  const starts = dynamicImports(readChunk(dir, entryFile))
    .map((specifier) => resolveChunk(entryFile, specifier))
    .filter((file) => file !== null);
  if (starts.length === 0) fail(`${entryFile} imports no chunk dynamically: the start-up structure changed`);

  const seen = new Set([entryFile]);
  const order = [];
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    order.push(file);
    for (const specifier of staticImports(readChunk(dir, file))) {
      const next = resolveChunk(file, specifier);
      if (next !== null && !seen.has(next)) queue.push(next);
    }
  }
  return { entry, files: order.filter((file) => !preloaded.has(file)) };
}

const WORKER_START = /\bnew Worker\(\s*new URL\(\s*(["'`])((?:(?!\$\{)[^"'`])+)\1\s*,\s*import\.meta\.url\s*\)/g;

/** The built database worker's path: the one worker the entry's own static imports start. */
export function earlyWorkerFile(dir, html) {
  const entryFile = posix.normalize(entryScript(html).src.replace(/^\.\//, ''));
  const seen = new Set();
  const queue = [entryFile];
  const workers = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readChunk(dir, file);
    for (const match of source.matchAll(WORKER_START)) workers.add(resolveChunk(file, `./${match[2].replace(/^\.\//, '')}`));
    for (const specifier of staticImports(source)) {
      const next = resolveChunk(file, specifier);
      if (next !== null) queue.push(next);
    }
  }
  if (workers.size !== 1) fail(`the entry's static imports should start one worker, found ${workers.size}`);
  const [worker] = workers;
  readChunk(dir, worker);
  return worker;
}

/** How the page's inline scripts are compiled: one self-contained classic script each. */
const INLINE_BUILD = {
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2019',
  write: false,
  logLevel: 'silent',
};

/** A compiled script as an inline script tag, refusing code that would end the tag early. */
function inlineScript(id, built) {
  const code = built.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) fail(`the ${id} script cannot be inlined`);
  return `<script id="${id}">${code}</script>`;
}

const EARLY_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '../src/app/platform/early-worker-start.ts');
const EARLY_SCRIPT = /<script id="early-database">[\s\S]*?<\/script>/;

/** The head's first script: the app's early start, compiled, creating the built worker. */
export function earlyDatabaseScript(workerFile) {
  const entry = `import { PAGE_DATABASE_KEY, startEarlyDatabase } from ${JSON.stringify(EARLY_SOURCE)};
try {
  const early = startEarlyDatabase(window, () => new Worker(new URL(${JSON.stringify(workerFile)}, document.baseURI), { type: 'module' }));
  if (early) window[PAGE_DATABASE_KEY] = early;
} catch {
  // The entry point starts its own.
}`;
  const built = buildSync({ ...INLINE_BUILD, stdin: { contents: entry, loader: 'ts', resolveDir: dirname(EARLY_SOURCE) } });
  return inlineScript('early-database', built);
}

/** index.html with the early database script first in the head (after its base, which it resolves against). */
export function withEarlyDatabase(dir, html) {
  const script = earlyDatabaseScript(earlyWorkerFile(dir, html));
  if (EARLY_SCRIPT.test(html)) return html.replace(EARLY_SCRIPT, () => script);
  const anchor = /<base\b[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) fail('index.html has no head');
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

const SHELL_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '../src/app/shell');
const PICTURE_SOURCE = join(SHELL_SOURCE, 'launch-picture.ts');
const PICTURE_RULES_SOURCE = join(SHELL_SOURCE, '_launch-picture.scss');
const PICTURE_SCRIPT = /<script id="launch-picture">[\s\S]*?<\/script>/;
const PICTURE_STYLE = /<style id="launch-picture-rules">[\s\S]*?<\/style>/;
const SPLASH_OPEN = /<div\b[^>]*?\bid=(["']?)app-splash\1(?=[\s/>])[^>]*>/i;
const DIV_TAG = /<(\/?)div\b[^>]*>/gi;

/** The build settings the picture reads (its posters' address); the copy in the page carries no other. */
const PICTURE_SETTINGS = ['KESTRUNE_TMDB_IMG_URL'];
const SETTING_LINE = /^(\s*)(KESTRUNE_\w+)(\s*:\s*)("(?:[^"\\]|\\.)*")(,?)\s*$/;

/**
 * The build settings module with every value but the picture's emptied: the page's copy must not carry
 * the access token, ad ids or tracking id into index.html (the app's own code keeps its copy).
 */
export function pictureSettingsSource(source) {
  const kept = new Set();
  const out = source.split('\n').map((line) => {
    const setting = SETTING_LINE.exec(line);
    if (!setting) return line;
    if (PICTURE_SETTINGS.includes(setting[2])) {
      kept.add(setting[2]);
      return line;
    }
    return `${setting[1]}${setting[2]}${setting[3]}""${setting[5]}`;
  });
  const lost = PICTURE_SETTINGS.filter((name) => !kept.has(name));
  if (lost.length > 0) fail(`the build settings have no ${lost.join(', ')}`);
  return out.join('\n');
}

const PICTURE_SETTINGS_ONLY = {
  name: 'picture-settings-only',
  setup(bundler) {
    bundler.onLoad({ filter: /[\\/]build-env\.generated\.ts$/ }, ({ path }) => ({
      contents: pictureSettingsSource(readFileSync(path, 'utf8')),
      loader: 'ts',
    }));
  },
};

/** The picture's drawing, compiled with everything it imports: it must stay free of framework code. */
export async function launchPictureScript() {
  const entry = `import { drawLaunchPicture } from ${JSON.stringify(PICTURE_SOURCE)};
drawLaunchPicture();`;
  const built = await build({
    ...INLINE_BUILD,
    stdin: { contents: entry, loader: 'ts', resolveDir: SHELL_SOURCE },
    plugins: [PICTURE_SETTINGS_ONLY],
  });
  return inlineScript('launch-picture', built);
}

/**
 * The picture's rules, compiled from their one source. The custom properties they read and do not set
 * must come with the head's own styles (the theme's, which the builder inlines as critical): without
 * them the picture would be drawn in the wrong colours until the app's stylesheet arrives.
 */
export function launchPictureStyle(html) {
  const css = compile(PICTURE_RULES_SOURCE, { style: 'compressed' }).css.trim();
  if (/<\/style|<!--/i.test(css)) fail('the launch picture rules cannot be inlined');
  const head = html.slice(0, Math.max(0, html.search(/<\/head>/i)));
  const headStyles = [...head.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)]
    .filter((match) => !/id="launch-picture-rules"/.test(match[0]))
    .map((match) => match[1])
    .join('');
  const defined = (text, name) => text.includes(`${name}:`);
  const missing = [...new Set([...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]))].filter(
    (name) => !defined(css, name) && !defined(headStyles, name),
  );
  if (missing.length > 0) fail(`the head's styles do not set ${missing.join(', ')}, which the launch picture reads`);
  return `<style id="launch-picture-rules">${css}</style>`;
}

/** Where the splash element ends in index.html. */
function splashEnd(html) {
  const open = SPLASH_OPEN.exec(html);
  if (!open) fail('index.html has no #app-splash');
  let depth = 1;
  DIV_TAG.lastIndex = open.index + open[0].length;
  for (let tag = DIV_TAG.exec(html); tag; tag = DIV_TAG.exec(html)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return tag.index + tag[0].length;
  }
  return fail('#app-splash is not closed');
}

/** index.html with the picture's rules at the end of the head and its drawing right after the splash. */
export async function withLaunchPicture(html) {
  const style = launchPictureStyle(html);
  let out = PICTURE_STYLE.test(html) ? html.replace(PICTURE_STYLE, () => style) : null;
  if (out === null) {
    const close = html.search(/<\/head>/i);
    if (close < 0) fail('index.html has no head');
    out = html.slice(0, close) + style + html.slice(close);
  }
  // Always right after the splash: an earlier run's copy elsewhere is moved there.
  out = out.replace(PICTURE_SCRIPT, '');
  const at = splashEnd(out);
  const script = await launchPictureScript();
  return out.slice(0, at) + script + out.slice(at);
}

/** The template the entry point takes the start-up links from once the splash is on screen. */
const STARTUP_CHUNKS_ID = 'startup-chunks';
const STARTUP_CHUNKS_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '../src/app/shell/startup-chunks.ts');

/** The script right after the template: the links go live once the splash is painted (the app's own rule, compiled). */
function startupChunksScript() {
  const entry = `import { preloadStartupChunks } from ${JSON.stringify(STARTUP_CHUNKS_SOURCE)};
try {
  preloadStartupChunks(window);
} catch {
  // The entry point adds them.
}`;
  const built = buildSync({ ...INLINE_BUILD, stdin: { contents: entry, loader: 'ts', resolveDir: dirname(STARTUP_CHUNKS_SOURCE) } });
  return inlineScript(`${STARTUP_CHUNKS_ID}-now`, built);
}

/**
 * index.html with the start-up graph's links, and those links. They follow the entry's script,
 * inert in a template: the entry adds them once the splash's picture is painted, so the start-up
 * requests never race the page's first large paint. They ask for a low priority: they must not hold up the
 * worker's script and wasm either (on a few HTTP/1.1 connections or a slow link, those would
 * otherwise wait for the whole graph).
 */
export function withStartupPreloads(dir, html) {
  const { entry, files } = missingPreloads(dir, html);
  if (files.length === 0) return { html, added: files };
  const links = `<template id="${STARTUP_CHUNKS_ID}">${files
    .map((file) => `<link rel="modulepreload" fetchpriority="low" href="${file}">`)
    .join('')}</template>${startupChunksScript()}`;
  const close = html.indexOf('</script>', entry.at);
  if (close < 0) fail('the entry\'s script tag is not closed');
  const after = close + '</script>'.length;
  return { html: html.slice(0, after) + links + html.slice(after), added: files };
}

/** Brings the service worker's hash of index.html up to date (a build without one is left be). */
export function refreshOfflineHash(dir, html) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return false;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const key = typeof manifest.index === 'string' ? manifest.index : '/index.html';
  if (!manifest.hashTable || !(key in manifest.hashTable)) fail(`ngsw.json has no hash for ${key}`);
  const hash = createHash('sha1').update(html, 'utf8').digest('hex');
  if (manifest.hashTable[key] === hash) return false;
  manifest.hashTable[key] = hash;
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return true;
}

/** The whole step on a built folder; answers the links it added. */
export async function preloadStartup(base) {
  const dir = outputFolder(base);
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) fail(`no index.html in ${base}`);
  const before = readFileSync(indexPath, 'utf8');
  const preloaded = withStartupPreloads(dir, before);
  const added = preloaded.added;
  const html = await withLaunchPicture(withEarlyDatabase(dir, preloaded.html));
  if (html !== before) writeFileSync(indexPath, html);
  refreshOfflineHash(dir, html);
  return added;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const base = process.argv[2] ?? join(root, 'www');
  try {
    const added = await preloadStartup(base);
    console.log(`preload-startup: ${added.length} start-up chunks preloaded in ${relative(root, outputFolder(base)).split(sep).join('/') || '.'}/index.html`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
