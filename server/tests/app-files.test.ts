/*
 * Checks how the server hands out built app files, first over real HTTP and then by calling the
 * compression code directly. The setup writes a small set of files into a temporary directory,
 * starts the server on it and listens on a local port; the HTTP tests share that server, port and
 * directory, so a test that rewrites a file has to put the content back. Answers are collected as
 * the raw bytes received, decoded by their content-encoding, and compared with the file on disk.
 * The last group skips the server and works on the same directory, so it also depends on the setup
 * having run.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedFiles, negotiateEncoding } from '../compressed-files';
import { startServer } from './helpers';

let app: FastifyInstance;
let port: number;
let www: string;

/** Text that compresses well but is not one repeated line, so a wrong slice would show. */
const lines = (word: string, count: number): string =>
  Array.from({ length: count }, (_, i) => `${word} ${i} ${(i * 7919) % 1000}`).join('\n');

/**
 * Keys are paths relative to the served directory. The long text entries leave room for
 * compression to shrink them, which the size check on br and gzip answers relies on, while
 * small.svg is only a few dozen bytes.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Kestrune app</title><body>${lines('<p>line', 200)}</body>`,
  'main-ABC123.js': lines('export const value', 400),
  'worker.mjs': lines('self.postMessage', 300),
  'sqlite/sqlite3.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.from(lines('wasm', 500))]),
  'styles.css': lines('.tile { width:', 200),
  'small.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'picture.png': Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000, 7)]),
};

/**
 * Reads the disk at call time instead of FILES, so a comparison holds against whatever content the
 * file has at that moment.
 */
const file = (name: string): Buffer => fs.readFileSync(path.join(www, name));

beforeAll(async () => {
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-files-'));
  for (const [name, content] of Object.entries(FILES)) {
    // The nested sqlite/ entry needs its parent directory first; with recursive set, an existing
    // directory is no error for the other names.
    fs.mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
    fs.writeFileSync(path.join(www, name), content);
  }
  app = await startServer({ wwwDir: www });
  // Port 0 lets the system pick a free port, so test files can run side by side. The number exists
  // only once listen has resolved, hence the read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  // The server stops before its directory is deleted, so no request is still reading from it.
  await app.close();
  fs.rmSync(www, { recursive: true, force: true });
});

/**
 * The body stays encoded, so its length can be compared with content-length, which counts bytes on
 * the wire.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A real HTTP request whose body is kept as it came over the wire (no decoding). */
function request(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's http client adds no accept-encoding of its own and never decompresses, so leaving the
    // header out really tests a client that sent none.
    const req = http.request({ host: '127.0.0.1', port, path: url, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An answer without a body, such as HEAD or 304, still ends, and gives an empty buffer.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A missing or unknown coding returns the bytes untouched, so an unexpected one shows up as a
 * mismatch with the file. "deflate" is read in the zlib-wrapped form that HTTP defines, not as a
 * raw deflate stream.
 */
function decode(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case 'deflate':
      return zlib.inflateSync(answer.body);
    default:
      return answer.body;
  }
}

describe('the built app files', () => {
  const TYPES: Record<string, RegExp> = {
    'index.html': /^text\/html/,
    'main-ABC123.js': /^(text|application)\/javascript/,
    'worker.mjs': /^text\/javascript/,
    'sqlite/sqlite3.wasm': /^application\/wasm$/,
    'styles.css': /^text\/css/,
  };

  // Each row is the header sent and the coding expected. Undefined on the left sends no header; on
  // the right it means no content-encoding may appear. In "br;q=0, gzip" the zero weight forbids
  // br, which leaves gzip.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'Accept-Encoding %s: answered in %s with the exact bytes and the usual headers',
    async (accepted, encoding) => {
      for (const [name, type] of Object.entries(TYPES)) {
        const headers: Record<string, string> = { origin: 'http://localhost:8100' };
        // Node rejects a header whose value is undefined, so the key is added only when there is
        // something to send.
        if (accepted !== undefined) headers['accept-encoding'] = accepted;
        // Twice: the first answer compresses, the second is served from what was kept.
        for (const round of [1, 2]) {
          const answer = await request(`/${name}`, headers);
          const where = `${name}, round ${round}`;
          expect(answer.status, where).toBe(200);
          expect(answer.headers['content-encoding'], where).toBe(encoding);
          expect(decode(answer).equals(file(name)), where).toBe(true);
          expect(answer.headers['content-type'], where).toMatch(type);
          expect(answer.headers['cache-control'], where).toBe('no-cache');
          expect(answer.headers['etag'], where).toBeTruthy();
          expect(answer.headers['last-modified'], where).toBeTruthy();
          expect(answer.headers['access-control-allow-origin'], where).toBe('http://localhost:8100');
          // A shared cache needs Vary to avoid giving a compressed body to a client that cannot
          // read it.
          if (encoding) expect(answer.headers['vary'], where).toMatch(/accept-encoding/i);
          if (answer.headers['content-length'] !== undefined) {
            expect(Number(answer.headers['content-length']), where).toBe(answer.body.length);
          }
          // These two codings must also announce their length and come out smaller than the file;
          // deflate is held only to the general checks above.
          if (encoding === 'br' || encoding === 'gzip') {
            expect(answer.headers['content-length'], where).toBeDefined();
            expect(answer.body.length, where).toBeLessThan(file(name).length);
          }
        }
      }
    },
  );

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const full = await request('/main-ABC123.js', { 'accept-encoding': 'br' });
    const head = await request('/main-ABC123.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['etag']).toBe(full.headers['etag']);
  });

  it('serves a rebuilt file fresh, whether its size changed or only its time', async () => {
    const name = 'main-ABC123.js';
    const before = await request(`/${name}`, { 'accept-encoding': 'br' });
    const original = file(name);
    // Latin-1 maps each byte to one character and back, and both words have six letters, so the
    // content changes while the size stays equal. Only the modification time can then reveal the
    // new version.
    const sameSize = Buffer.from(original.toString('latin1').replace(/export/g, 'EXPORT'), 'latin1');
    const versions = [sameSize, Buffer.from(lines('export const rebuilt', 450))];
    try {
      let etag = before.headers['etag'];
      for (const [i, content] of versions.entries()) {
        fs.writeFileSync(path.join(www, name), content);
        // A distinct time even on a coarse clock.
        const at = new Date(Date.now() + (i + 1) * 10_000);
        fs.utimesSync(path.join(www, name), at, at);
        // Both codings are asked for, since a stale copy could survive under one of them alone.
        for (const accepted of ['br', 'gzip']) {
          const after = await request(`/${name}`, { 'accept-encoding': accepted });
          expect(decode(after).equals(content)).toBe(true);
          expect(after.headers['etag']).not.toBe(etag);
        }
        // Carries this version's tag into the next round, where the answers must show a different
        // one.
        etag = (await request(`/${name}`)).headers['etag'];
      }
    } finally {
      // Later tests read this file too, so the content returns even when an assertion fails.
      fs.writeFileSync(path.join(www, name), original);
    }
  });

  it('answers a conditional request with 304 and a range request uncompressed', async () => {
    const name = 'sqlite/sqlite3.wasm';
    const first = await request(`/${name}`, { 'accept-encoding': 'br' });
    const again = await request(`/${name}`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // Both ends of an HTTP range are inclusive: 4-103 is 100 bytes, which is subarray(4, 104) with
    // its exclusive end. Offsets and total refer to the uncompressed file, so a compressed body
    // would not match them.
    const part = await request(`/${name}`, { 'accept-encoding': 'br, gzip', range: 'bytes=4-103' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 4-103/${file(name).length}`);
    expect(part.body.equals(file(name).subarray(4, 104))).toBe(true);
  });

  it('answers app routes with index.html, compressed, and leaves pictures and tiny files to the plugin', async () => {
    // The second address names no file in the directory and must still give the page, whereas the
    // missing script at the end must be a 404 and not HTML.
    for (const url of ['/', '/movie-details/10029/movies']) {
      const page = await request(url, { accept: 'text/html,*/*', 'accept-encoding': 'br' });
      expect(page.status, url).toBe(200);
      expect(page.headers['content-encoding'], url).toBe('br');
      expect(decode(page).equals(file('index.html')), url).toBe(true);
    }
    const picture = await request('/picture.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.equals(file('picture.png'))).toBe(true);
    const tiny = await request('/small.svg', { 'accept-encoding': 'br' });
    expect(tiny.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Decoding first accepts the tiny file whether or not it was compressed.
    expect(decode(tiny).equals(file('small.svg'))).toBe(true);
    expect((await request('/missing.js', { 'accept-encoding': 'br' })).status).toBe(404);
  });
});

describe('kept compression', () => {
  it('shares one compression between concurrent first requests', async () => {
    const kept = new CompressedFiles();
    const target = path.join(www, 'styles.css');
    const version = fs.statSync(target);
    // Left unawaited on purpose: the next call must return the very same promise, which shows it
    // joined the running compression. The gzip call must not, because the coding is part of what
    // identifies a kept result.
    const first = kept.bytes(target, version, 'br');
    expect(kept.bytes(target, version, 'br')).toBe(first);
    expect(kept.bytes(target, version, 'gzip')).not.toBe(first);
    expect(zlib.brotliDecompressSync(await first).equals(file('styles.css'))).toBe(true);
    // A file that is not the version asked for is refused rather than kept under that version.
    await expect(
      kept.bytes(target, { mtimeMs: version.mtimeMs - 1, size: version.size }, 'br'),
    ).rejects.toThrow();
  });

  // A coding without a weight counts as 1, so "gzip;q=0.5, deflate" gives deflate, and 0.8 beats
  // 0.2 in favour of gzip. At equal weight br wins even when listed last, names match in any case,
  // and a bare "*" gives gzip. Null means the file goes out uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['BR;Q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('negotiates %s as %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});
