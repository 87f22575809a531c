import { yieldToPage } from './yield-to-page';

describe('yieldToPage', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it.each([
    ['through the browser scheduler, ahead of tasks merely queued', true],
    ['through a message channel where there is no scheduler', false],
  ])('settles in a task of its own, after the work already queued in this one: %s', async (_, scheduler) => {
    const postTask = vi.fn(
      (task: () => void, _options: object) =>
        new Promise<void>((resolve) => setTimeout(() => resolve(task()))),
    );
    if (scheduler) (globalThis as { scheduler?: unknown }).scheduler = { postTask };
    const order: string[] = [];
    const yielded = yieldToPage().then(() => order.push('yielded'));
    void Promise.resolve().then(() => order.push('microtask'));
    await yielded;
    expect(order).toEqual(['microtask', 'yielded']);
    expect(postTask.mock.calls.map(([, options]) => options)).toEqual(
      scheduler ? [{ priority: 'user-blocking' }] : [],
    );
  });
});
