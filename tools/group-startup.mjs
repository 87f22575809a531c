// After `ng build`, before preload-startup: the builder splits the app's start into some sixty
// chunks (the entry's static imports, then what its dynamic import of the app reaches statically),
// and over a few HTTP/1.1 connections they arrive one after another while the page idles. This step
// bundles the built chunks again so the start is a few files: the entry's own static part (which
// must stay small: it starts the database worker before the app's code is fetched) and the app's
// start-up graph. Lazily loaded screens keep chunks of their own and import the shared code from
// those files. The offline copy's manifest, index.html's entry script and the builder's
// modulepreload links follow the new files, and the builder's initial size budget is checked on
// them again. A build already in that shape is left as it is, so running it twice changes nothing.
import { transform } from 'esbuild';
import { rolldown } from 'rolldown';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dynamicImports, entryScript, outputFolder, refreshOfflineHash, staticImports } from './preload-startup.mjs';

function fail(message) {
  throw new Error(`group-startup: ${message}`);
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = /^(\d+(?:\.\d+)?)\s*(b|kb|mb)?$/i;
const UNIT = { b: 1, kb: 1000, mb: 1000 * 1000 };

/** The production build's "initial" budget from angular.json, in bytes as the builder counts them. */
export function initialBudget(angularJson = join(ROOT, 'angular.json')) {
  const config = JSON.parse(readFileSync(angularJson, 'utf8'));
  const project = Object.values(config.projects ?? {}).find((p) => p?.architect?.build?.options?.browser === 'src/main.ts');
  const budget = project?.architect?.build?.configurations?.production?.budgets?.find((b) => b.type === 'initial');
  if (!budget) fail('angular.json has no initial budget for the app');
  const bytes = (value) => {
    if (value === undefined) return Infinity;
    const match = SIZE.exec(String(value).trim());
    if (!match) fail(`the initial budget's ${value} is not a size`);
    return Number(match[1]) * UNIT[(match[2] ?? 'b').toLowerCase()];
  };
  return { warning: bytes(budget.maximumWarning), error: bytes(budget.maximumError) };
}

/** A chunk's path from the output folder; only files at its top are the builder's chunks. */
function resolveChunk(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const resolved = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  if (resolved.includes('/')) fail(`${fromFile} imports ${specifier}, outside the build's top folder`);
  return resolved;
}

function closure(starts, next) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...next(file));
  }
  return seen;
}

/**
 * The build's module graph from the entry: every file it reaches, the entry's static part (without
 * the entry) and the start-up graph (what its dynamic imports reach statically, without that part).
 */
export function startupGraph(sources, entryFile) {
  const read = (file) => {
    if (!sources.has(file)) fail(`${file} is imported but not in the build`);
    return sources.get(file);
  };
  const edges = (file, kind) =>
    kind(read(file))
      .map((specifier) => resolveChunk(file, specifier))
      .filter((target) => target !== null);
  const staticOf = (file) => edges(file, staticImports);
  const reached = closure([entryFile], (file) => [...staticOf(file), ...edges(file, dynamicImports)]);
  const early = closure(staticOf(entryFile), staticOf);
  early.delete(entryFile);
  const starts = edges(entryFile, dynamicImports);
  if (starts.length === 0) fail(`${entryFile} imports no chunk dynamically: the start-up structure changed`);
  const startup = closure(starts, staticOf);
  for (const file of [entryFile, ...early]) startup.delete(file);
  return { reached, early, startup };
}

/** Minifies each rebundled chunk again, with the builder's own minifier (imports keep plain quotes). */
const MINIFY_AGAIN = {
  name: 'minify-again',
  async renderChunk(code) {
    const out = await transform(code, { minify: true, format: 'esm', legalComments: 'inline', logLevel: 'silent' });
    return { code: out.code };
  },
};

/** A cycle of static imports among the chunks (as a list of files, the first one again last), or null. */
export function findCycle(sources) {
  const state = new Map();
  const walk = (file, path) => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    for (const specifier of staticImports(sources.get(file) ?? '')) {
      const next = resolveChunk(file, specifier);
      const cycle = next === null ? null : walk(next, [...path, file]);
      if (cycle) return cycle;
    }
    state.set(file, 'done');
    return null;
  };
  for (const file of sources.keys()) {
    const cycle = walk(file, []);
    if (cycle) return cycle;
  }
  return null;
}

/**
 * The new chunks of a build, in memory: rolldown over the built chunks as its modules. The start-up
 * graph stays one file: split by size, its pieces import each other in a cycle and modules evaluate
 * out of order (a class then extends one not yet defined).
 */
export async function rebundle(sources, entryFile, graph) {
  const bundle = await rolldown({
    input: entryFile,
    logLevel: 'silent',
    // The builder has shaken the code already; all that is asked here is where each module goes.
    treeshake: false,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(specifier, importer) {
          const file = importer ? resolveChunk(importer, specifier) : specifier;
          // Bare names (the builder's external dependencies) stay as the chunks wrote them.
          if (file === null) return { id: specifier, external: true };
          if (!graph.reached.has(file)) fail(`${importer} imports ${specifier}, which the entry does not reach`);
          return file;
        },
        load(id) {
          return graph.reached.has(id) ? sources.get(id) : null;
        },
      },
      MINIFY_AGAIN,
    ],
  });
  const { output } = await bundle.generate({
    format: 'es',
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    hashCharacters: 'base36',
    minify: false,
    codeSplitting: {
      groups: [
        { name: 'early', test: (id) => graph.early.has(id), priority: 2 },
        { name: 'startup', test: (id) => graph.startup.has(id), priority: 1 },
      ],
    },
  });
  await bundle.close();
  const chunks = output.filter((item) => item.type === 'chunk');
  if (chunks.length !== output.length) fail('rebundling emitted files that are not chunks');
  // Each built chunk is one module: in two new chunks it would be evaluated twice (two framework cores).
  const owner = new Map();
  for (const chunk of chunks)
    for (const id of chunk.moduleIds) {
      if (owner.has(id)) fail(`${id} would be in ${owner.get(id)} and in ${chunk.fileName}`);
      owner.set(id, chunk.fileName);
    }
  const lost = [...graph.reached].filter((file) => !owner.has(file));
  if (lost.length > 0) fail(`rebundling dropped ${lost.join(', ')}`);
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length !== 1) fail(`rebundling made ${entries.length} entries`);
  const files = new Map(chunks.map((chunk) => [chunk.fileName, chunk.code]));
  const cycle = findCycle(files);
  if (cycle && !findCycle(new Map([...graph.reached].map((file) => [file, sources.get(file)]))))
    fail(`rebundling made chunks that import each other (${cycle.join(' > ')}): their modules would evaluate out of order`);
  return { entry: entries[0].fileName, files };
}

const STYLESHEET = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi;
const MODULE_PRELOAD = /<link\b[^>]*\brel=["']?modulepreload["']?[^>]*>/gi;
const href = (tag) => /\bhref=(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag)?.slice(1).find((v) => v !== undefined) ?? null;
const local = (path) => posix.normalize(path.replace(/^\.\//, ''));

/** What the builder counts as initial: the entry, its static part and the page's stylesheets. */
export function initialSize(html, files, read) {
  const styles = [...html.matchAll(STYLESHEET)].map((match) => href(match[0])).filter((h) => h && !/^[a-z]+:|^\/\//i.test(h));
  // A stylesheet linked twice (the builder's own copy for pages without scripts) is counted once.
  return [...new Set([...files, ...styles.map(local)])].reduce((sum, file) => sum + Buffer.byteLength(read(file)), 0);
}

/**
 * index.html for the new files: the entry's script, and the builder's modulepreload links for the
 * entry's static part in place of the old ones (other links are left be).
 */
export function rewriteIndex(html, oldEntry, oldFiles, newEntry, preloads) {
  const entry = entryScript(html);
  let out = html.slice(0, entry.at) + entry.tag.replace(entry.src, () => newEntry) + html.slice(entry.at + entry.tag.length);
  let at = -1;
  out = out.replace(MODULE_PRELOAD, (tag, offset) => {
    const target = href(tag);
    if (target === null || !oldFiles.has(local(target))) return tag;
    if (at < 0) at = offset;
    return '';
  });
  const links = preloads.map((file) => `<link rel="modulepreload" href="${file}">`).join('\n');
  if (at < 0) at = entryScript(out).at;
  return out.slice(0, at) + links + out.slice(at);
}

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/**
 * The offline copy's manifest for the new files: the old chunks gone from their asset group and the
 * hash table, the new ones listed in that group with their hashes. Answers null when there is none.
 */
export function rewriteManifest(text, oldEntry, oldFiles, files) {
  const manifest = JSON.parse(text);
  const groups = manifest.assetGroups ?? [];
  const holder = groups.find((group) => group.urls?.some((url) => url.endsWith(`/${oldEntry}`)));
  if (!holder || !manifest.hashTable) fail(`ngsw.json does not list ${oldEntry}`);
  const prefix = holder.urls.find((url) => url.endsWith(`/${oldEntry}`)).slice(0, -oldEntry.length);
  const oldUrls = new Set([...oldFiles].map((file) => prefix + file));
  const strays = groups.filter((group) => group !== holder && group.urls?.some((url) => oldUrls.has(url)));
  if (strays.length > 0) fail(`ngsw.json lists the app's chunks in more than one group (${holder.name}, ${strays[0].name})`);
  const added = [...files.keys()].sort().map((file) => prefix + file);
  holder.urls = [...holder.urls.filter((url) => !oldUrls.has(url)), ...added];
  for (const url of oldUrls) delete manifest.hashTable[url];
  for (const [file, code] of files) manifest.hashTable[prefix + file] = sha1(code);
  return JSON.stringify(manifest, null, 2);
}

/**
 * The whole step on a built folder. Answers what it did: `regrouped` false when the build already
 * has the shape (the entry's static part and the start-up graph in at most one file each).
 */
export async function groupStartup(base, options = {}) {
  const budget = options.budget ?? initialBudget();
  const dir = outputFolder(base);
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) fail(`no index.html in ${base}`);
  const html = readFileSync(indexPath, 'utf8');
  const entryFile = local(entryScript(html).src);
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const sources = new Map(scripts.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const graph = startupGraph(sources, entryFile);
  const summary = (regrouped, entry, g) => ({ regrouped, entry, early: [...g.early], startup: [...g.startup], chunks: g.reached.size });
  if (graph.early.size <= 1 && graph.startup.size <= 1) return summary(false, entryFile, graph);
  if (/<template id="startup-chunks">/.test(html)) fail('index.html already lists the start-up chunks: run this step before preload-startup');

  for (const [name, source] of sources) {
    if (graph.reached.has(name)) continue;
    if (/^(?:main|chunk)-/.test(name)) fail(`${name} is not reached from ${entryFile}: the build's structure changed`);
    const imports = [...staticImports(source), ...dynamicImports(source)].map((s) => resolveChunk(name, s));
    const shared = imports.find((file) => file !== null && graph.reached.has(file));
    if (shared) fail(`${name} imports the app's chunk ${shared}, which rebundling would remove`);
  }

  const { entry, files } = await rebundle(sources, entryFile, graph);
  const after = startupGraph(files, entry);
  if (after.early.size > 1 || after.startup.size > 1)
    fail(`rebundling left ${after.early.size} files in the entry's static part and ${after.startup.size} in the start-up graph`);
  const read = (file) => (files.has(file) ? files.get(file) : readFileSync(join(dir, ...file.split('/')), 'utf8'));
  const initial = initialSize(html, [entry, ...after.early], read);
  const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
  if (initial > budget.error) fail(`the initial files are ${kb(initial)}, over the budget's ${kb(budget.error)}`);
  if (initial > budget.warning) console.warn(`group-startup: the initial files are ${kb(initial)}, over the budget's warning at ${kb(budget.warning)}`);

  const oldFiles = graph.reached;
  const newIndex = rewriteIndex(html, entryFile, oldFiles, entry, [...after.early]);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestPath) ? rewriteManifest(readFileSync(manifestPath, 'utf8'), entryFile, oldFiles, files) : null;
  for (const [file, code] of files) writeFileSync(join(dir, file), code);
  if (manifest !== null) writeFileSync(manifestPath, manifest);
  writeFileSync(indexPath, newIndex);
  refreshOfflineHash(dir, newIndex);
  for (const file of oldFiles) if (!files.has(file)) rmSync(join(dir, file));
  return { ...summary(true, entry, after), initial };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const base = process.argv[2] ?? join(ROOT, 'www');
  try {
    const done = await groupStartup(base);
    const where = relative(ROOT, outputFolder(base)).split(sep).join('/') || '.';
    console.log(
      done.regrouped
        ? `group-startup: ${where} starts from ${done.entry}, ${done.early.length} static and ${done.startup.length} start-up file(s), ${done.chunks} chunks in all (initial ${(done.initial / 1000).toFixed(2)} kB)`
        : `group-startup: ${where} is already grouped`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
