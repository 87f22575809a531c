import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import http from 'node:http';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
} from 'fastify';
import { htmlPage } from './artwork';
import { CompressedFiles, serveCompressedOnce } from './compressed-files';
import { Catalogue } from './catalogue';
import type { ServerContext } from './context';
import { todayUtc } from './days';
import { prepareDatabase, seedAll } from './db/seed';
import { fail } from './envelope';
import { registerCatalogueRoutes } from './routes/catalogue-routes';
import { MAX_IMAGE_TEXT, registerMediaRoutes } from './routes/media-routes';
import { registerTestRoutes } from './routes/test-routes';
import { registerUserRoutes } from './routes/user-routes';
import { shorten, TestControls, type FaultMode } from './test-controls';

/** The server folder and the project root, found from this file (CommonJS or ES module loading). */
const SERVER_DIR = typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(SERVER_DIR, '..');
export const DEFAULT_DB_PATH = path.join(SERVER_DIR, 'data', 'catalogue.db');
export const DEFAULT_WWW_DIR = path.join(PROJECT_ROOT, 'www');

export interface ServerOptions {
  /** SQLite file; ":memory:" for a database that lives as long as the server. Default server/data/catalogue.db. */
  dbPath?: string;
  /** The value the Authorization header must have. Default: KESTRUNE_ACCESS_TOKEN, else the development value. */
  accessToken?: string;
  /** Folder of the built app served at "/"; null serves none. Default: www/ of the project root when it exists. */
  wwwDir?: string | null;
  /** Enables the /__test__ admin paths, fault injection and the request log. */
  testMode?: boolean;
  /** Today's UTC date "YYYY-MM-DD"; default the real one. The seed and the upcoming/released tests use it. */
  today?: () => string;
  /** Fastify's logger. Default off. */
  logger?: boolean;
}

/** The development access token of tools/dev-build-values.json (the app's development builds send it). */
export function developmentAccessToken(): string {
  try {
    const values = JSON.parse(
      fs.readFileSync(path.join(PROJECT_ROOT, 'tools', 'dev-build-values.json'), 'utf8'),
    ) as Record<string, unknown>;
    const token = values['KESTRUNE_ACCESS_TOKEN'];
    if (typeof token === 'string' && token) return token;
  } catch {
    // fall through to the built-in value
  }
  return '$2b$10$z47S4bctQoFfteSB2xBopQMXfOHrjYV2Dre37BQBqicke7WNECfVZ';
}

/** Paths that belong to the server itself; everything else may be the app (SPA fallback). */
const SERVER_PREFIXES = /^\/(api|images|youtube|itunes|pages|__test__)(\/|$)/;
/** Requests the test-mode log keeps. */
const LOGGED_PREFIXES = /^\/(api|itunes)(\/|$)/;

/**
 * The path as the router reads it: without the scheme and host of an absolute-form request line, and
 * with its percent-escapes decoded (a malformed one is kept as it is). Only for telling kinds of paths
 * apart; the token check never looks at it.
 */
export function routedPath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split('?')[0];
  return path.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function pathOf(request: FastifyRequest): string {
  return routedPath(request.url);
}

/** Routes declared under /api: the token guards these. */
function isApiRoute(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}

/** A request the HTTP parser refused (an over-long address, a broken request line): an envelope all the same. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431
      ? 'The request address or headers are too long'
      : status === 408
        ? 'The request took too long to arrive'
        : 'The request could not be read';
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? null);
}

/** A short readable text of a schema validation failure. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request';
  const params = first.params as Record<string, unknown>;
  const missing = typeof params['missingProperty'] === 'string' ? params['missingProperty'] : undefined;
  const field = missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = error.validationContext === 'querystring' ? 'query parameter' : 'field';
  if (missing) return `The ${where} "${field}" is required`;
  if (!field) return `The request ${error.validationContext ?? 'body'} ${first.message ?? 'is invalid'}`;
  return `The ${where} "${field}" ${first.message ?? 'is invalid'}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const today = options.today ?? todayUtc;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  prepareDatabase(db, today());

  const testMode = options.testMode ?? false;
  const controls = new TestControls();
  const ctx: ServerContext = {
    db,
    catalogue: new Catalogue(db),
    today,
    accessToken: options.accessToken ?? process.env['KESTRUNE_ACCESS_TOKEN'] ?? developmentAccessToken(),
    testMode,
    controls,
    reseed: (day) => seedAll(db, day),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_IMAGE_TEXT + 64 * 1024,
    trustProxy: true,
    clientErrorHandler: answerClientError,
    // An address the router cannot decode (a malformed percent-escape) still gets an envelope.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send(fail(400, error.message || 'The request address is not valid'));
    },
  });
  app.addHook('onClose', async () => db.close());

  // The access token guards every route declared under /api. The check sits on the route the router
  // chose, so no spelling of the address (percent-escapes, an absolute-form request line) gets past it.
  const checkToken: onRequestHookHandler = async (request, reply) => {
    if (request.headers.authorization !== ctx.accessToken) {
      return reply.code(401).send(fail(401, 'Missing or wrong access token'));
    }
    return undefined;
  };
  app.addHook('onRoute', (route) => {
    if (!isApiRoute(route.url)) return;
    const own = route.onRequest;
    route.onRequest = own === undefined ? [checkToken] : [checkToken, ...(Array.isArray(own) ? own : [own])];
  });

  // JSON answers and the app's own text files go out compressed when the client asks.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip', 'deflate'] });

  // CORS for every path: any origin, with credentials; preflights answered here.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        header(request, 'access-control-request-headers') ?? 'Authorization, Content-Type, platform',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    return undefined;
  });

  // Test mode: number each request, inject armed faults, keep a log of /api and /itunes requests.
  const seen = new WeakMap<object, { seq: number; fault: FaultMode | null }>();
  if (testMode) {
    app.addHook('onRequest', async (request) => {
      seen.set(request.raw, { seq: controls.nextSeq(), fault: null });
    });
    app.addHook('preValidation', async (request, reply) => {
      const fault = controls.takeFault(pathOf(request));
      if (!fault) return undefined;
      const mark = seen.get(request.raw);
      if (mark) mark.fault = fault.mode;
      switch (fault.mode) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          return undefined;
        case '500':
          return reply.code(500).send(fail(500, 'Injected server error'));
        case 'malformed':
          return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"data":[{"id":');
        case 'code500envelope':
          return reply.code(200).send(fail(500, 'Injected failure'));
        case 'empty':
          return reply.code(200).send({ code: 200, data: [], message: 'OK' });
        case 'drop':
          reply.hijack();
          request.raw.socket?.destroy();
          return reply;
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      const path = pathOf(request);
      if (!LOGGED_PREFIXES.test(path) || request.method === 'OPTIONS') return;
      const mark = seen.get(request.raw);
      controls.record({
        seq: mark?.seq ?? controls.nextSeq(),
        receivedAt: new Date().toISOString(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: {
          authorization: header(request, 'authorization'),
          platform: header(request, 'platform'),
          contentType: header(request, 'content-type'),
          origin: header(request, 'origin'),
        },
        body: shorten(request.body ?? null),
        status: reply.statusCode,
        fault: mark?.fault ?? null,
      });
    });
  }

  // Content types the browser needs exactly; the built app revalidates its files.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request);
    if (path.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
    else if (path.endsWith('.mjs')) reply.header('content-type', 'text/javascript; charset=utf-8');
    if (!SERVER_PREFIXES.test(path) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-cache');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(400, validationMessage(error)));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(fail(status, error.message || 'Bad request'));
    request.log.error(error);
    return reply.code(500).send(fail(500, 'Internal server error'));
  });

  registerCatalogueRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  if (testMode) registerTestRoutes(app, ctx);

  const wwwDir = options.wwwDir === undefined ? DEFAULT_WWW_DIR : options.wwwDir;
  const www = wwwDir && fs.existsSync(path.join(wwwDir, 'index.html')) ? wwwDir : null;
  if (www) {
    // The app's text files are compressed once per version and kept; the plugin still handles the rest.
    const kept = new CompressedFiles();
    let closed = false;
    app.addHook('onClose', async () => {
      closed = true;
    });
    // Warmed in the background once listening, so the first launch finds most of it ready.
    app.addHook('onListen', async () => {
      void kept.warm(www, () => closed);
    });
    await app.register(fastifyStatic, {
      root: www,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      wildcard: true,
      setHeaders: serveCompressedOnce(app, kept),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'Kestrune stand-in server',
            '<h1>Kestrune stand-in server</h1><p>The app is not built yet: run <code>npm run build</code> and start the server again.</p><p>The catalogue answers under <code>/api</code>.</p>',
          ),
        ),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (isApiRoute(path) || path.startsWith('/__test__')) {
      return reply.code(404).send(fail(404, `No such path: ${request.method} ${path}`));
    }
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if (
      www &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.test(path) &&
      wantsHtml
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', www);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
