/** Text in HTML: escaping for text and attribute values, and reading character references back. */

const TEXT_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const ATTR_ESCAPES: Readonly<Record<string, string>> = { ...TEXT_ESCAPES, '"': '&quot;', "'": '&#39;' };

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Text content: "&", "<" and ">" escaped. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => TEXT_ESCAPES[c]!);
}

/** A double-quoted attribute value: also the quotes escaped. */
export function escapeHtmlAttr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ATTR_ESCAPES[c]!);
}

/** The longest reference read: "&#x10FFFF;" */
const MAX_REFERENCE = 10;

/**
 * The character reference that starts at `pos` (at an "&"): its text and its length in the source;
 * null when none starts there (the "&" is then plain text).
 */
export function referenceAt(html: string, pos: number): { text: string; length: number } | null {
  const end = html.substring(pos + 1, pos + MAX_REFERENCE + 1).indexOf(';') + pos + 1;
  if (end === pos) return null;
  const body = html.substring(pos + 1, end);
  let text: string | undefined;
  if (/^#\d+$/.test(body)) text = fromCodePoint(Number.parseInt(body.substring(1), 10));
  else if (/^#[xX][0-9a-fA-F]+$/.test(body)) text = fromCodePoint(Number.parseInt(body.substring(2), 16));
  else text = Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : undefined;
  return text === undefined ? null : { text, length: end - pos + 1 };
}

function fromCodePoint(code: number): string | undefined {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
  return String.fromCodePoint(code);
}

/** Every character reference of a text replaced by its character. */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  let out = '';
  let pos = 0;
  while (pos < text.length) {
    const amp = text.indexOf('&', pos);
    if (amp < 0) break;
    out += text.substring(pos, amp);
    const ref = referenceAt(text, amp);
    if (ref) {
      out += ref.text;
      pos = amp + ref.length;
    } else {
      out += '&';
      pos = amp + 1;
    }
  }
  return out + text.substring(pos);
}
