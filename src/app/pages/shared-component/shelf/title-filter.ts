import { decodeDisplayText } from '../../../services/display-text.pipe';

/**
 * Whether `title`, as the person reads it, holds `text` anywhere, ignoring case; an empty text matches
 * every title. Matching the shown text is why "&" finds "Tom &amp; Jerry", read as "Tom & Jerry".
 */
export function titleMatches(title: unknown, text: string): boolean {
  return text === '' || decodeDisplayText(title).toLowerCase().includes(text.toLowerCase());
}

/** The title filter of the list screens: the items whose shown title holds `text`, in their order. */
export function withTitle<T extends { readonly title: string }>(items: readonly T[], text: string): T[] {
  return items.filter((item) => titleMatches(item.title, text));
}
