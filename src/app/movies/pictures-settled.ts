import { decodedAheadFor } from './poster-preload';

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

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextFrame();
}

/** The first pictures of every shelf in `host`. */
function firstPictures(host: ParentNode, perShelf: number): HTMLImageElement[] {
  return [...host.querySelectorAll('app-shelf')].flatMap((shelf) =>
    [...shelf.querySelectorAll<HTMLImageElement>('.tile img')].slice(0, perShelf),
  );
}

/**
 * Resolves once `img` has loaded (and is decoded, ready to be drawn) or failed. A picture decoded
 * off the main thread is drawn as an empty frame until its decoding ends, even when it came from the
 * cache.
 */
async function pictureReady(img: HTMLImageElement): Promise<void> {
  await new Promise<void>((done) => {
    if (img.complete) return done();
    img.addEventListener('load', () => done(), { once: true });
    img.addEventListener('error', () => done(), { once: true });
  });
  // Decoded as the frame is drawn, so that frame draws it whole, decoded ahead or not.
  if (img.naturalWidth > 0 && img.getAttribute('decoding') === 'sync') return;
  if (img.naturalWidth > 0 && (await decodedAheadFor(img))) return;
  await img.decode?.().catch(() => undefined);
}

/** Resolves once every one of `pictures` is ready or failed and a frame has shown them. */
async function picturesShown(pictures: readonly HTMLImageElement[]): Promise<void> {
  await Promise.all(pictures.map(pictureReady));
  // One frame to paint them, the next to start after that paint.
  await frames(2);
}

/**
 * Resolves once the first pictures of every shelf in `host` have loaded or failed and a frame has
 * shown them, or after a few frames at most. Changing the shelves while those pictures are still being
 * decoded makes the browser draw them anew, blank for a frame.
 */
export async function firstPicturesSettled(host: HTMLElement, perShelf = FIRST_PICTURES): Promise<void> {
  await Promise.race([picturesShown(firstPictures(host, perShelf)), frames(MOST_FRAMES)]);
}

/**
 * Resolves once the first `perShelf` pictures of the home screen's shelves in `doc` are decoded (or
 * failed), so that the next frame draws them whole, or after a few frames at most: what covers home
 * can then go without a frame of empty poster frames. Home may draw its tiles a frame or two after it
 * is created. Pictures decoded ahead are ready at once: home can show in the frame that first draws it.
 */
export async function homePicturesSettled(doc: Document, perShelf: number): Promise<void> {
  let capped = false;
  const cap = frames(MOST_FRAMES).then(() => void (capped = true));
  const found = () => {
    const home = doc.querySelector('app-movies');
    return home ? firstPictures(home, perShelf) : [];
  };
  const shown = (async () => {
    let pictures = found();
    while (pictures.length === 0 && !capped) {
      await nextFrame();
      pictures = found();
    }
    await Promise.all(pictures.map(pictureReady));
  })();
  await Promise.race([shown, cap]);
}
