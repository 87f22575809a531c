// A real HTTP server on a free local port for unit tests that talk HTTP, started before a file's tests
// and closed after them.
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** Serves `handler` for the tests of the enclosing file; `base()` is its address once started. */
export function localServer(handler: RequestListener): { readonly base: () => string } {
  const server = createServer(handler);
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return { base: () => base };
}
