/** The rules of the collection board: which row ends with the add-more tile, and which row holds each entry. */

export type BoardDevice = 'phone' | 'tablet';

/** Phones show three rows, tablets two. */
export function rowCount(device: BoardDevice): 2 | 3 {
  return device === 'phone' ? 3 : 2;
}

/** The row (from 1) that ends with the add-more tile, by the number of entries. */
export function addMoreRow(count: number, device: BoardDevice): number {
  if (device === 'phone') return count > 6 ? 3 : count >= 4 ? 2 : 1;
  return count > 6 ? 2 : 1;
}

/**
 * Deals the entries into the rows: up to 12 fill the rows in blocks (4 per row on phones, 6 on
 * tablets); more go round the rows in turn.
 */
export function shortCollection<T>(entries: readonly T[], device: BoardDevice): T[][] {
  const rows = rowCount(device);
  const block = device === 'phone' ? 4 : 6;
  const dealt = Array.from({ length: rows }, (): T[] => []);
  entries.forEach((entry, i) => {
    const row = entries.length <= 12 ? Math.floor(i / block) : i % rows;
    dealt[row].push(entry);
  });
  return dealt;
}

/** The entries whose title holds `text` anywhere, ignoring case; an empty text keeps them all. */
export function filterByTitle<T extends { readonly title: string }>(
  entries: readonly T[],
  text: string,
): T[] {
  const needle = text.toLowerCase();
  return needle === '' ? [...entries] : entries.filter((entry) => entry.title.toLowerCase().includes(needle));
}
