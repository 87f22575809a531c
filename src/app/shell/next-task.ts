/** Settles in a task of its own: what follows runs after the page had a chance to paint and take input. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
