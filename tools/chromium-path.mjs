// Finds the system Chromium: CHROMIUM_PATH, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A non-empty CHROMIUM_PATH is returned without checking the file; otherwise PATH folder order
 * outranks the order of NAMES.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

/**
 * The fallback is not checked either, so a returned path does not prove that Chromium exists.
 */
export function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium';
}
