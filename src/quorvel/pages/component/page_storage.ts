/**
 * Values that views keep for their page, so that a view built again at the same place of the same
 * page (under the same key) comes back in the state it had. A page is the nearest enclosing
 * `.ion-page` element (looked for across shadow roots), else the document.
 */
const buckets = new WeakMap<object, Map<string, unknown>>();

function pageOf(element: Element): object {
  let node: Node | null = element;
  while (node) {
    if (node instanceof Element && node.classList.contains('ion-page')) return node;
    const parent: Node | null = node.parentNode;
    node = parent instanceof ShadowRoot ? parent.host : parent;
    if (node && node.nodeType === Node.DOCUMENT_NODE) return node;
  }
  return element.getRootNode();
}

export const PageStorage = {
  read(element: Element, key: string): unknown {
    return buckets.get(pageOf(element))?.get(key);
  },

  write(element: Element, key: string, value: unknown): void {
    const page = pageOf(element);
    let bucket = buckets.get(page);
    if (!bucket) {
      bucket = new Map();
      buckets.set(page, bucket);
    }
    bucket.set(key, value);
  },
} as const;
