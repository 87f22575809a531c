export const SCREEN_NAME = 'ComingSoonPage';

export type ScreenKind = 'phone' | 'tablet';

/** Up to this many items fill the shelves block by block; above it they go round the shelves in turn. */
const BLOCK_LIMIT = 12;

/** The shelf (from 1) on which the item at `position` of a list of `count` items is shown. */
export function shelfOf(position: number, count: number, screen: ScreenKind): number {
  if (count > BLOCK_LIMIT) return (position % shelfCount(screen)) + 1;
  if (screen === 'tablet') return position < 6 ? 1 : 2;
  return position < 4 ? 1 : position < 8 ? 2 : 3;
}

/** The shelf number stored with the item at `position`: round the shelves in turn, whatever the count. */
export function storedShelfOf(position: number, screen: ScreenKind): number {
  return (position % shelfCount(screen)) + 1;
}

export function shelfCount(screen: ScreenKind): 2 | 3 {
  return screen === 'tablet' ? 2 : 3;
}

/** Spreads `items` over the screen's shelves, keeping their order within each shelf. */
export function spread<T>(items: readonly T[], screen: ScreenKind): T[][] {
  const shelves = Array.from({ length: shelfCount(screen) }, (): T[] => []);
  items.forEach((item, position) => shelves[shelfOf(position, items.length, screen) - 1].push(item));
  return shelves;
}
