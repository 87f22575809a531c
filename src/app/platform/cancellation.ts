/**
 * Plugins report the person cancelling as a failure whose message says so: "Login cancelled"
 * (Facebook), "…canceled…" / "…cancelled…" (Google sign-in), "Share canceled" (@capacitor/share).
 * This tells those apart from real failures.
 */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}
