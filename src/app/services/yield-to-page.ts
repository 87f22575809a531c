/** The part of the browser's task scheduler used here, where it has one. */
interface PageScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Settles in a task of its own, at once (no timer's minimum delay): long work cut at these points
 * lets the page paint and answer input in between. Where the browser ranks tasks, the rest of the
 * work goes ahead of tasks merely queued meanwhile (the framework's next steps, pictures arriving).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'user-blocking' });
  if (typeof MessageChannel !== 'function') return new Promise<void>((resolve) => setTimeout(resolve));
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
