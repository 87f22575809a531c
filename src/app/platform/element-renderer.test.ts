/*
 * Checks how WebElementRenderer picks between the two html-to-image functions and which size it
 * hands them. The library is mocked, so no picture is drawn.
 */
import { WebElementRenderer } from './element-renderer';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The canvas
 * puts the requested type into its address, so the "canvas" test also proves that PNG was asked
 * for.
 */
const renderer = vi.hoisted(() => ({
  toPng: vi.fn().mockResolvedValue('data:image/png;base64,DOM'),
  toCanvas: vi.fn().mockResolvedValue({ toDataURL: (type: string) => `data:${type};base64,CANVAS` }),
}));
vi.mock('html-to-image', () => renderer);

describe('WebElementRenderer', () => {
  function card(): HTMLElement {
    // jsdom does no layout and reports 0 for both offsets, hence the fixed sizes.
    const element = document.createElement('div');
    Object.defineProperty(element, 'offsetWidth', { value: 1200 });
    Object.defineProperty(element, 'offsetHeight', { value: 680 });
    return element;
  }

  it('renders with "dom" through toPng at the element size', async () => {
    const element = card();
    expect(await new WebElementRenderer().toPng(element, 'dom')).toBe('data:image/png;base64,DOM');
    expect(renderer.toPng).toHaveBeenCalledWith(
      element,
      expect.objectContaining({
        width: 1200,
        height: 680,
        canvasWidth: 1200,
        canvasHeight: 680,
        pixelRatio: 1,
      }),
    );
  });

  it('renders with "canvas" through toCanvas, taken as PNG', async () => {
    const element = card();
    expect(await new WebElementRenderer().toPng(element, 'canvas')).toBe('data:image/png;base64,CANVAS');
    expect(renderer.toCanvas).toHaveBeenCalledWith(
      element,
      expect.objectContaining({ width: 1200, pixelRatio: 1 }),
    );
  });
});
