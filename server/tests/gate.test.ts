/*
 * Checks the server at the level of raw HTTP: which requests need the access token, what errors
 * under /api look like, and which answers are compressed. Requests are written straight to a
 * socket, because an ordinary client could normalise the odd spellings of an address that are the
 * point here. raw sends one request and splits the answer, envelope parses its JSON, and dechunk
 * joins a chunked body before it is decompressed. The server and one poster path from the
 * catalogue are prepared once and shared.
 */
import net from 'node:net';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../catalogue';
import { startServer, TOKEN } from './helpers';

let app: FastifyInstance;
let port: number;
let poster: string;

beforeAll(async () => {
  app = await startServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
  // Fetched with the token through inject, so the picture tests have the path of a poster that the
  // catalogue really lists.
  const list = await app.inject({ url: '/api/movies/list?genre=53', headers: { authorization: TOKEN } });
  poster = (list.json() as { data: CatalogueItem[] }).data[0].poster_path;
});
afterAll(() => app.close());

/**
 * Header names are lower-cased for lookup, and the body may still contain chunk framing.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request written byte for byte on a socket, so the request line reaches the server as given. */
function raw(requestLine: string, headers: Record<string, string> = {}, body = ''): Promise<RawAnswer> {
  // Headers given by the caller come last and replace the defaults. "connection: close" is
  // essential, as the end of the answer is recognised by the server closing the socket; on a
  // kept-alive connection the promise would wait.
  const head = Object.entries({ host: `127.0.0.1:${port}`, connection: 'close', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`${requestLine} HTTP/1.1\r\n${head}\r\n${body}`),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const fields: Record<string, string> = {};
      for (const line of lines) {
        // Splits at the first colon only, since values such as dates and addresses contain colons
        // themselves.
        const at = line.indexOf(':');
        fields[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      // The 4 skips the blank line's CR LF CR LF. A socket closed without any answer gives a
      // status of NaN, which equals no expected code.
      resolve({ status: Number(statusLine.split(' ')[1]), headers: fields, body: all.subarray(split + 4) });
    });
  });
}

/**
 * Parses the body as received, so it fits answers sent without chunking.
 */
function envelope(answer: RawAnswer): unknown {
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(answer.body.toString('utf8'));
}

/**
 * A function, because the port is known only after beforeAll, while the tables of cases are built
 * earlier. The request lines below are functions for the same reason.
 */
const origin = (): string => `http://127.0.0.1:${port}`;
const fbLogin = JSON.stringify({
  fb_id: '1',
  name: 'Someone',
  email: 'someone@kestrune.test',
  genre_id: '53',
});

describe('the access token is checked on the route the router chose', () => {
  const spellings: [string, () => string][] = [
    ['a percent-escaped letter', () => 'GET /%61pi/movies/list?genre=53'],
    ['another escaped letter', () => 'GET /ap%69/toprated/list?genre=53'],
    ['escaped path separators and words', () => 'GET /api/movies%2Flist?genre=53'],
    ['an absolute-form request line', () => `GET ${origin()}/api/upcoming/list?genre=53`],
    [
      'an absolute form with an escape',
      () => `GET ${origin()}/%61pi/movies/search?search_string=a&type=movie&genre=53`,
    ],
    ['an escaped letter on a route with a body', () => 'POST /%61pi/users/fb-login'],
    ['an absolute form on a route with a body', () => `POST ${origin()}/api/users/fb-login`],
  ];

  it.each(spellings)('refuses %s without the token', async (_name, line) => {
    const body = line().startsWith('POST') ? fbLogin : '';
    // The login text is plain ASCII, so its string length equals the byte count that
    // content-length needs.
    const headers: Record<string, string> = body
      ? { 'content-type': 'application/json', 'content-length': String(body.length) }
      : {};
    const answer = await raw(line(), headers, body);
    expect(answer.status, line()).not.toBe(200);
    expect(envelope(answer)).toMatchObject({ code: answer.status, data: null });
    // Either refusal will do: 401 when the spelling reaches a protected route, 404 when the router
    // does not recognise it.
    expect([401, 404]).toContain(answer.status);
  });

  // The counterpart to the refusals: with the token these spellings do reach their routes, so the
  // missing token is what stopped them.
  it('lets the same spellings through with the token', async () => {
    const answer = await raw('GET /%61pi/movies/list?genre=53', { authorization: TOKEN });
    expect(answer.status).toBe(200);
    expect((envelope(answer) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    const absolute = await raw(`GET ${origin()}/api/upcoming/list?genre=53`, { authorization: TOKEN });
    expect(absolute.status).toBe(200);
  });

  it('leaves the paths outside the API open', async () => {
    expect((await raw(`GET /images/t/p/w500${poster}`)).status).toBe(200);
    expect((await raw('GET /itunes/search?term=a')).status).toBe(200);
  });
});

describe('every answer under /api is the envelope', () => {
  it.each([
    ['a malformed percent-escape', 'GET /api/movies/%zz?genre=53', 400],
    ['a malformed escape in an escaped prefix', 'GET /%61pi/%e0%a4%a', 400],
    ['an unknown escaped path', 'GET /%61pi/no/such/path', 404],
    ['an absolute form of an unknown path', `GET http://127.0.0.1/api/no/such`, 404],
    ['an over-long address', `GET /api/movies/list?genre=53&x=${'a'.repeat(100_000)}`, 431],
  ])('%s', async (_name, line, status) => {
    // The token is sent so that a 401 cannot hide the status under test. The over-long address
    // exceeds Node's default limit on the size of a request head, and even that answer has to be
    // the envelope.
    const answer = await raw(line, { authorization: TOKEN });
    expect(answer.status).toBe(status);
    expect(envelope(answer)).toMatchObject({ code: answer.status, data: null });
  });
});

describe('compression', () => {
  it('sends JSON compressed when asked', async () => {
    const answer = await raw('GET /api/movies/list?genre=53', {
      authorization: TOKEN,
      'accept-encoding': 'gzip',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Chunk sizes are interleaved with the compressed data, so the framing has to come off before
    // gunzip can read it.
    const plain = zlib.gunzipSync(dechunk(answer));
    expect(plain.length).toBeGreaterThan(answer.body.length);
    expect(JSON.parse(plain.toString('utf8'))).toMatchObject({ code: 200 });
  });

  it('sends a generated picture as it is: a PNG is compressed already', async () => {
    const answer = await raw(`GET /images/t/p/w500${poster}`, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

/** The body of a chunked answer, joined. */
function dechunk(answer: RawAnswer): Buffer {
  if (answer.headers['transfer-encoding'] !== 'chunked') return answer.body;
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const end = answer.body.indexOf('\r\n', at);
    const size = parseInt(answer.body.subarray(at, end).toString('latin1'), 16);
    // A size of 0 marks the last chunk. An unreadable size parses to NaN and ends the loop as
    // well, returning what was collected so far.
    if (!size) return Buffer.concat(parts);
    parts.push(answer.body.subarray(end + 2, end + 2 + size));
    // Steps over the size line's CRLF, the data and the CRLF after it. For "5", CRLF, "hello",
    // CRLF, the size line ends at 1, the data is 3 to 8, and the next size starts at 1 + 2 + 5 + 2
    // = 10.
    at = end + 2 + size + 2;
  }
}
