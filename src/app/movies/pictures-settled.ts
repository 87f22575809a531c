/** Posters at the start of each shelf, the ones on screen first. */
const FIRST_PICTURES = 4;
/**
 * Frames the caller waits at most for those pictures: a slow picture must not hold back what comes
 * next for more than a moment.
 */
const MOST_FRAMES = 12;

/** Resolves after the next frame; at once where the page draws no frames. */
export const nextFrame = () =>
  new Promise<void>((done) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done),
  );

/**
 * Resolves once the first pictures of every shelf in `host` have loaded or failed and a frame has
 * shown them, or after a few frames at most. Changing the shelves while those pictures are still being
 * decoded makes the browser draw them anew, blank for a frame.
 */
export async function firstPicturesSettled(host: HTMLElement, perShelf = FIRST_PICTURES): Promise<void> {
  const pictures = [...host.querySelectorAll('app-shelf')].flatMap((shelf) =>
    [...shelf.querySelectorAll<HTMLImageElement>('.tile img')].slice(0, perShelf),
  );
  const settled = Promise.all(
    pictures.map(
      (img) =>
        new Promise<void>((done) => {
          if (img.complete) return done();
          img.addEventListener('load', () => done(), { once: true });
          img.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(async () => {
    // One frame to paint them, the next to start after that paint.
    await nextFrame();
    await nextFrame();
  });
  const cap = (async () => {
    for (let i = 0; i < MOST_FRAMES; i++) await nextFrame();
  })();
  await Promise.race([settled, cap]);
}
