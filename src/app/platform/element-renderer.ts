export type RenderEngine = 'canvas' | 'dom';

/** Element-to-picture renderers (spec Parts 4.2, 4.6). */
export abstract class ElementRenderer {
  /**
   * Draws `element` (which must be in the document) into a PNG of the element's size and resolves with
   * its data address ("data:image/png;base64,…"). `engine` "canvas" draws into a canvas first (the
   * HTML-to-canvas way, used on iOS); "dom" renders the DOM directly. Pictures from other hosts are
   * fetched with cross-origin requests. Rejects when rendering fails.
   */
  abstract toPng(element: HTMLElement, engine: RenderEngine): Promise<string>;
}
