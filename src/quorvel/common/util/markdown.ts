import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { Marked } from 'marked';
import { LogUtils } from '../log/log_utils';
import { escapeHtmlText } from './html_text';
import { spawn } from './spawn';

/** Link and image addresses that may stay: web addresses only. */
const WEB_ADDRESS = /^https?:\/\//i;

const marked = new Marked({ gfm: true, breaks: false, async: false });
const hooked = new WeakSet<Purifier>();

/**
 * Keeps links and images to web addresses only; a link opens outside the page (new browsing
 * context, without access back to the app).
 */
function installLinkPolicy(purifier: Purifier): void {
  if (hooked.has(purifier)) return;
  hooked.add(purifier);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    for (const attribute of ['href', 'src', 'xlink:href', 'action', 'formaction']) {
      const value = element.getAttribute(attribute);
      if (value !== null && !WEB_ADDRESS.test(value.trim())) element.removeAttribute(attribute);
    }
    if (element.tagName === 'A' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

/**
 * The document's Markdown as HTML, before sanitising: "\r\n" line breaks become paragraph breaks.
 * A text the renderer cannot take (nesting deeper than its stack, say) is shown as it is: its
 * lines as paragraphs of plain text.
 */
function render(text: string): string {
  try {
    return marked.parse(text.replace(/\r\n/g, '\r\n\r\n')) as string;
  } catch (e) {
    spawn(LogUtils.prod(`markdown of ${text.length} characters not rendered, shown as text: ${e instanceof Error ? e.name : 'error'}`, { tag: 'markdown' }), 'markdown');
    return plainText(text);
  }
}

/** The text's lines as paragraphs, every character as text. */
function plainText(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtmlText(line)}</p>`)
    .join('\n');
}

/**
 * A document's Markdown as sanitised HTML: each line break of a source written with "\r\n"
 * becomes a paragraph break, soft line breaks are not kept, raw HTML keeps only harmless markup,
 * and links and images keep only http and https addresses. `purifier` is the DOMPurify of the
 * window the HTML is meant for (the page's own by default).
 */
export function markdownToSafeHtml(text: string, purifier: Purifier = DOMPurify): string {
  installLinkPolicy(purifier);
  return purifier.sanitize(render(text), { USE_PROFILES: { html: true }, FORBID_TAGS: FORBIDDEN_TAGS });
}

/** {@link markdownToSafeHtml} as nodes of the purifier's document, ready to be put on screen. */
export function markdownToFragment(text: string, purifier: Purifier = DOMPurify): DocumentFragment {
  installLinkPolicy(purifier);
  const fragment = purifier.sanitize(render(text), { USE_PROFILES: { html: true }, FORBID_TAGS: FORBIDDEN_TAGS, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}
