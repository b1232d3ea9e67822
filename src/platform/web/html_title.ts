/** The most of a page that is read for its title. */
export const TITLE_READ_LIMIT = 256 * 1024;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/**
 * The title of an HTML page read as text, as a browser gives `document.title`: the text of the
 * first `<title>` element, entities decoded, white space collapsed. Nothing of the page is parsed
 * as markup. "" when the page has none.
 */
export function htmlTitle(html: string): string {
  const text = html.slice(0, TITLE_READ_LIMIT);
  const open = /<title(?:\s[^>]*)?>/i.exec(text);
  if (!open) return '';
  const start = open.index + open[0].length;
  const end = text.slice(start).search(/<\/title\s*>/i);
  if (end < 0) return '';
  return decodeEntities(text.slice(start, start + end))
    .replace(/[\t\n\f\r ]+/g, ' ')
    .trim();
}
