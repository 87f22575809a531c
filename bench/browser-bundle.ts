import { join, resolve } from 'node:path';

/** esbuild settings for the bench's own browser pages and workers: one ES module each, for today's Chromium. */
export const BROWSER_BUNDLE = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  tsconfig: join(resolve(__dirname, '..'), 'tsconfig.json'),
  logLevel: 'warning',
} as const;
