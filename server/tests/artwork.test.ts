import { describe, expect, it } from 'vitest';
import { cardSvg } from '../artwork';

describe('generated cards', () => {
  it('draws an unknown address as a neutral "No poster" card, without its path or the app name', () => {
    const svg = cardSvg('generic', '/some/broken/path.jpg', 'Kestrune', '/some/broken/path.jpg');
    expect(svg).toContain('aria-label="No poster"');
    expect(svg).toContain('>No poster</text>');
    expect(svg).not.toMatch(/broken|path\.jpg|kestrune/i);
    // The same card for every unknown address: nothing of the path colours it.
    expect(cardSvg('generic', '/other.jpg', 'x', 'y')).toBe(cardSvg('generic', '/a.jpg', 'z', 'w'));
  });

  it('still draws a known poster with its title', () => {
    expect(cardSvg('poster', '/p1.jpg', 'The Lost Tunnel', '2027')).toContain('The Lost');
  });
});
