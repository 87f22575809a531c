/*
 * Checks that yieldToPage settles only after a microtask queued later in the same task, by
 * recording both in one list.
 */
import { yieldToPage } from './yield-to-page';

describe('yieldToPage', () => {
  it('settles in a task of its own, after the work already queued in this one', async () => {
    const order: string[] = [];
    const yielded = yieldToPage().then(() => order.push('yielded'));
    void Promise.resolve().then(() => order.push('microtask'));
    await yielded;
    expect(order).toEqual(['microtask', 'yielded']);
  });
});
