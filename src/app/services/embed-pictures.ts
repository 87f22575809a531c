/**
 * Puts every picture under `root` in place as a data: address of the bytes actually served, for the
 * element-to-picture renderer: it judges a picture by the end of its address, so a picture served
 * under another name than its kind (an SVG at a ".jpg" address) would break the whole rendering.
 * A picture that cannot be fetched shows `fallback` instead. Resolves with a function that puts the
 * original addresses back.
 */
export async function embedPictures(root: HTMLElement, fallback: string): Promise<() => void> {
  const images = [...root.querySelectorAll('img')];
  const originals = images.map((image) => image.getAttribute('src'));
  await Promise.all(
    images.map(async (image) => {
      const src = image.currentSrc || image.src;
      if (!src || src.startsWith('data:')) return;
      try {
        image.src = await asDataAddress(src);
      } catch {
        image.src = fallback;
      }
      await image.decode?.().catch(() => undefined);
    }),
  );
  return () =>
    images.forEach((image, i) => {
      const original = originals[i];
      if (original === null) image.removeAttribute('src');
      else image.setAttribute('src', original);
    });
}

/** The picture at `url` as a data: address of its served media type; rejects when it cannot be had. */
export async function asDataAddress(url: string): Promise<string> {
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  const response = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`picture not served (${response.status})`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error('not a picture');
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
