/**
 * Typed lookup of a Chromium executable, either nullable or with a fallback path.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function chromiumPath(): string;
