/*
 * Runs the server and tools tests in Node, rooted one directory up so both globs resolve.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
    testTimeout: 20000,
  },
});
