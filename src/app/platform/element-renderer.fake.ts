import { ElementRenderer, RenderEngine } from './element-renderer';

/** Test double: answers `result` (a tiny fixed PNG address) or rejects with `error`; records the calls. */
export class FakeElementRenderer extends ElementRenderer {
  result = 'data:image/png;base64,iVBORw0KGgo=';
  error: unknown = null;
  readonly calls: { element: HTMLElement; engine: RenderEngine }[] = [];

  toPng(element: HTMLElement, engine: RenderEngine): Promise<string> {
    this.calls.push({ element, engine });
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.result);
  }
}
