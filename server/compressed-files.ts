import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The built app's text files, compressed once per version of the file and encoding and kept in
 * memory, so that a launch's fifty-odd chunks and the SQLite wasm are not compressed again on the
 * single server thread for every request.
 */

/** The encodings kept; anything else the client prefers (deflate, identity) goes through the plugin. */
export type KeptEncoding = 'br' | 'gzip';

/** The encodings the server offers, in its order of preference (the compression plugin's list). */
const OFFERED = ['br', 'gzip', 'deflate'] as const;
type Offered = (typeof OFFERED)[number];

/** Scripts, styles, pages, JSON, the web manifest, SVG, wasm and text: the kinds worth compressing. */
const KEPT_FILES = /\.(?:m?js|css|html|json|webmanifest|svg|wasm|txt)$/i;
/** Below this a compressed answer saves too little to matter (the plugin's threshold). */
export const KEPT_MIN_SIZE = 1024;
/** Small files get brotli's best; bigger ones a quality whose one-time cost stays near 0.1 s for the wasm. */
const BEST_QUALITY_UP_TO = 64 * 1024;
/** A bound on the kept bytes: builds leave old hashed chunks behind while the server runs. */
const DEFAULT_LIMIT = 64 * 1024 * 1024;

/**
 * The encoding the compression plugin would answer with for this `Accept-Encoding`: the highest
 * q-value among the offered ones, ties going to the server's order; `*` and `x-gzip` stand for gzip;
 * q=0 refuses. No header, or nothing acceptable: null.
 */
export function negotiateEncoding(header: string | undefined): Offered | null {
  if (header === undefined) return null;
  let best: Offered | null = null;
  let bestQuality = 0;
  for (const item of header.toLowerCase().split(',')) {
    const [token, ...params] = item.split(';').map((part) => part.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    const rank = OFFERED.indexOf(name as Offered);
    if (rank < 0) continue;
    const q = params.find((param) => /^q\s*=/.test(param));
    const quality = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    if (!(quality > 0)) continue;
    if (quality > bestQuality || (quality === bestQuality && best !== null && rank < OFFERED.indexOf(best))) {
      best = OFFERED[rank];
      bestQuality = quality;
    }
  }
  return best;
}

/** Whether a file of the built app is one whose compressed bytes are kept. */
export function isKeptFile(file: string, size: number): boolean {
  return size >= KEPT_MIN_SIZE && KEPT_FILES.test(file);
}

/** The version of a file the kept bytes belong to. */
export interface FileVersion {
  mtimeMs: number;
  size: number;
}

interface Kept extends FileVersion {
  bytes: Promise<Buffer>;
  /** The compressed length once known; 0 while compressing. */
  length: number;
}

const sameVersion = (a: FileVersion, b: FileVersion): boolean => a.mtimeMs === b.mtimeMs && a.size === b.size;

function compress(raw: Buffer, encoding: KeptEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer): void => (error ? reject(error) : resolve(result));
    if (encoding === 'gzip') {
      zlib.gzip(raw, { level: 9 }, done);
      return;
    }
    const quality = raw.length <= BEST_QUALITY_UP_TO ? 11 : 9;
    zlib.brotliCompress(
      raw,
      {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      },
      done,
    );
  });
}

/** Reads the file and compresses it on the thread pool; refuses if the file is not the version asked for. */
async function compressFile(file: string, version: FileVersion, encoding: KeptEncoding): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  let raw: Buffer;
  try {
    const before = await handle.stat();
    raw = await handle.readFile();
    const after = await handle.stat();
    // A build rewriting the file meanwhile: these bytes would be neither version.
    if (!sameVersion(before, version) || !sameVersion(after, version) || raw.length !== version.size) {
      throw new Error(`${file} changed while it was read`);
    }
  } finally {
    await handle.close();
  }
  return compress(raw, encoding);
}

export class CompressedFiles {
  /** Keyed by encoding and path; a Map's order makes the first entry the least recently used. */
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  constructor(private readonly limit = DEFAULT_LIMIT) {}

  /**
   * The file's bytes in `encoding`, compressed once for this version of it; concurrent callers
   * share one compression. Rejects when the file cannot be read or changed meanwhile.
   */
  bytes(file: string, version: FileVersion, encoding: KeptEncoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const found = this.kept.get(key);
    if (found) {
      this.forget(key, found);
      if (sameVersion(found, version)) {
        this.kept.set(key, found);
        this.keptBytes += found.length;
        return found.bytes;
      }
    }
    const entry: Kept = {
      mtimeMs: version.mtimeMs,
      size: version.size,
      length: 0,
      bytes: compressFile(file, version, encoding),
    };
    this.kept.set(key, entry);
    entry.bytes.then(
      (bytes) => {
        if (this.kept.get(key) !== entry) return;
        entry.length = bytes.length;
        this.keptBytes += bytes.length;
        this.trim();
      },
      () => {
        if (this.kept.get(key) === entry) this.kept.delete(key);
      },
    );
    return entry.bytes;
  }

  /** Compresses every kept kind of file under `root` for brotli, one at a time, until `stopped()`. */
  async warm(root: string, stopped: () => boolean): Promise<void> {
    const files: { file: string; stat: fs.Stats }[] = [];
    try {
      for (const name of await fs.promises.readdir(root, { recursive: true })) {
        const file = path.join(root, name);
        const stat = await fs.promises.stat(file);
        if (stat.isFile() && isKeptFile(file, stat.size)) files.push({ file, stat });
      }
    } catch {
      return; // the folder is being rebuilt: requests will compress what they need
    }
    // The wasm and the big chunks first: those are what a first launch waits for.
    files.sort((a, b) => b.stat.size - a.stat.size);
    for (const { file, stat } of files) {
      if (stopped()) return;
      await this.bytes(file, stat, 'br').catch(() => undefined);
    }
  }

  private forget(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.keptBytes -= entry.length;
  }

  private trim(): void {
    for (const [key, entry] of this.kept) {
      if (this.keptBytes <= this.limit || this.kept.size <= 1) return;
      if (entry.length > 0) this.forget(key, entry);
    }
  }
}

/** Adds accept-encoding to Vary the way the compression plugin does, keeping what is there (Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(current) ? current : [String(current)]).join(', ');
  if (!/accept-encoding/i.test(values)) reply.header('vary', `${values}, accept-encoding`);
}

/**
 * Answers the built app's files from `files` when the client takes br or gzip: registers the
 * onSend hook and returns the `setHeaders` function for @fastify/static, which tells the hook which
 * file (and which version of it) a reply carries. Everything else (partial and conditional answers,
 * other encodings, small files, pictures) goes on as the static plugin and the compression plugin make it.
 */
export function serveCompressedOnce(
  app: FastifyInstance,
  files: CompressedFiles,
): (res: object, file: string, stat: fs.Stats) => void {
  // Keyed by the raw response, the one thing both the static plugin's callback and the hook see.
  const served = new WeakMap<object, { file: string; stat: fs.Stats }>();

  app.addHook('onSend', async (request, reply, payload) => {
    const sent = served.get(reply.raw);
    if (
      !sent ||
      reply.statusCode !== 200 ||
      reply.hasHeader('content-range') ||
      request.headers['x-no-compression'] !== undefined ||
      !isKeptFile(sent.file, sent.stat.size)
    ) {
      return payload;
    }
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    let bytes: Buffer;
    try {
      bytes = await files.bytes(sent.file, sent.stat, encoding);
    } catch (error) {
      request.log.warn({ err: error }, 'kept compression failed; compressing this answer as it goes');
      return payload;
    }
    (payload as Readable | null)?.destroy?.();
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding);
    reply.header('content-length', bytes.length);
    return bytes;
  });

  return (res, file, stat) => {
    served.set(res, { file, stat });
  };
}
