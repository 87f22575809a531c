/*
 * Runs the marker on the test page's body, adds more titles afterwards and then reads the role and
 * level of all three; stopping the observer after the test keeps it from marking what a later test
 * puts into the same document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markScreenTitles } from './screen-titles';

describe('markScreenTitles', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  // Mutation observer callbacks run as microtasks, so a timer's task comes after them: by then the
  // added titles are marked.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('makes present and later titles level-one headings, and leaves a title with its own role alone', async () => {
    document.body.innerHTML = '<ion-header><ion-toolbar><ion-title>All</ion-title></ion-toolbar></ion-header>';
    stop = markScreenTitles(document.body);
    const screen = document.createElement('div');
    screen.innerHTML = '<ion-toolbar><ion-title>Search</ion-title></ion-toolbar>';
    const own = document.createElement('ion-title');
    own.setAttribute('role', 'presentation');
    document.body.append(screen, own);
    await flush();

    const titles = Array.from(document.querySelectorAll('ion-title'));
    expect(titles.map((t) => [t.textContent, t.getAttribute('role'), t.getAttribute('aria-level')])).toEqual([
      ['All', 'heading', '1'],
      ['Search', 'heading', '1'],
      ['', 'presentation', null],
    ]);
  });
});
