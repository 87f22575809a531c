import { Injectable } from '@angular/core';

export type RenderEngine = 'canvas' | 'dom';

/** Element-to-picture renderers. */
export abstract class ElementRenderer {
  /**
   * Draws `element` (which must be in the document) into a PNG of the element's size and resolves with
   * its data address ("data:image/png;base64,…"). `engine` "canvas" draws into a canvas first (the
   * HTML-to-canvas way, used on iOS); "dom" renders the DOM directly. Pictures from other hosts are
   * fetched with cross-origin requests. Rejects when rendering fails.
   */
  abstract toPng(element: HTMLElement, engine: RenderEngine): Promise<string>;
}

/**
 * Both engines over html-to-image (loaded on first use): "dom" is its `toPng`; "canvas" its `toCanvas`
 * taken as PNG, on a transparent background. The picture has the element's CSS size at pixel ratio 1;
 * pictures of other hosts are fetched with CORS requests (their host must allow it).
 */
@Injectable()
export class WebElementRenderer extends ElementRenderer {
  async toPng(element: HTMLElement, engine: RenderEngine): Promise<string> {
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const options = {
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      pixelRatio: 1,
      fetchRequestInit: { mode: 'cors', credentials: 'omit' } satisfies RequestInit,
    };
    const renderer = await import('html-to-image');
    if (engine === 'dom') return renderer.toPng(element, options);
    const canvas = await renderer.toCanvas(element, options);
    return canvas.toDataURL('image/png');
  }
}

/** The same renderers run in the device's web view. */
@Injectable()
export class DeviceElementRenderer extends WebElementRenderer {}
