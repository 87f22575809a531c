// Every screen's header title is its heading, so a screen reader can jump to it and tell the screens
// apart. Ionic's title element is no heading of its own; this marks each one as it appears, for
// every screen and dialog at once.

const TITLE = 'ion-title';

function mark(title: Element): void {
  if (title.hasAttribute('role')) return;
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
}

function markWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(TITLE)) mark(node);
  // Most added nodes are leaves or small subtrees; only elements that can hold a title are searched.
  if (node.firstElementChild) node.querySelectorAll(TITLE).forEach(mark);
}

/** Marks the titles present now and every one added later; the returned function stops watching. */
export function markScreenTitles(root: HTMLElement): () => void {
  markWithin(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(markWithin);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
