import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ROW_SIZES } from '../src/app/movies/movies-shelves';

// Home counts the tiles on screen from its own copy of the shelf rows' sizes, before any row is laid
// out; the stylesheet is what lays them out. The two must not drift apart.
const LAYOUT = readFileSync(new URL('../src/app/pages/shared-component/shelf/_shelf-layout.scss', import.meta.url), 'utf8');

function mixinSizes(name: string) {
  const body = new RegExp(`@mixin ${name} \\{([^}]*)\\}`).exec(LAYOUT)?.[1] ?? '';
  const value = (property: string) => new RegExp(`--${property}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
  const width = /^clamp\((\d+)px,\s*(\d+)vw,\s*(\d+)px\)$/.exec(value('shelf-poster-width') ?? '');
  return {
    share: width ? Number(width[2]) / 100 : NaN,
    least: Number(width?.[1]),
    most: Number(width?.[3]),
    gap: parseFloat(value('shelf-gap') ?? ''),
    padding: parseFloat(value('shelf-inline-padding') ?? ''),
  };
}

describe("the shelf rows' sizes", () => {
  it.each([
    ['phone', 'phone-row-sizes'],
    ['tablet', 'tablet-row-sizes'],
  ] as const)('on a %s are the ones the stylesheet lays out', (device, mixin) => {
    expect(mixinSizes(mixin)).toEqual(ROW_SIZES[device]);
  });
});
