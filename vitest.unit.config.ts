import { defineConfig } from 'vitest/config';

// Unit tests of the app (run through `ng test`). Each test file gets its own module graph so that
// a module mocked by one file can't leak into, or miss, another.
export default defineConfig({
  test: { isolate: true },
});
