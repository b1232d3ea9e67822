import { decodeHtmlText, referenceAt } from './html_text';
import { isImageLine } from './note_line_kind';

/** A text line is cut at the first newline after it has grown past this many characters. */
const MAX_LINE = 20000;

const WHITESPACE = /\s/;

/** The index of the first "<", "&" or newline at or after `from` (the text's length without one). */
function plainRunEnd(html: string, from: number): number {
  let i = from;
  for (; i < html.length; i++) {
    const code = html.charCodeAt(i);
    if (code === 60 || code === 38 || code === 10) break;
  }
  return i;
}

/** A line of text as the editor gets it: one that would read as an image or media line keeps a newline, so that it stays text. */
function textLine(text: string): string {
  return isImageLine(text) ? `${text}\n` : text;
}

/**
 * The one-pass scanner that turns a stored note document back into editor lines. Only images split
 * the document into lines; the paragraphs between two images stay in one text line, separated by
 * newlines, and at most two newlines in a row survive.
 */
export class HtmlLineParse {
  /** Scan position. */
  pos = 0;
  /** The text of the current tag. */
  _tag = '';
  keepNewlines = true;
  lines: string[] = [];
  /** The text of the current line. */
  sb = '';
  /** Newlines just written. */
  newlineRun = 0;
  /** The indexes of the lines that are an image's source; every other line is text. */
  private readonly imageLines = new Set<number>();
  /** Set once a search found no ">" (or no "</style>") further on, so that it is not searched again. */
  private noCloseFurther = false;
  private noStyleEndFurther = false;

  constructor(readonly html: string) {}

  parse(): string[] {
    const html = this.html;
    let start: number;
    if (html.startsWith('<p>')) {
      start = 0;
    } else {
      const body = html.indexOf('<body');
      const open = body < 0 ? -1 : html.indexOf('>', body);
      if (open < 0) return [html];
      start = open + 1;
    }
    this.pos = start;
    this.sb = '';
    this._tag = '';
    while (this.pos < html.length) {
      const c = html[this.pos]!;
      if (this.sb !== '' && c !== '<' && c !== '&' && c !== '\n') {
        // A run of plain text inside a line: copied at once, as the characters one by one would be.
        const end = plainRunEnd(html, this.pos);
        this.sb += html.substring(this.pos, end);
        this.newlineRun = 0;
        this.pos = end;
        continue;
      }
      if (c !== '<') {
        const ref = c === '&' ? referenceAt(html, this.pos) : null;
        if (ref) {
          for (const decoded of ref.text) this.textChar(decoded);
          this.pos += ref.length;
        } else {
          this.textChar(c);
          this.pos += 1;
        }
        continue;
      }
      if (!this.tag()) break;
    }
    if (this.sb !== '') this.pushText(this.sb);
    if (this.lines.length === 1) this.lines[0] = this.isImage(0) ? this.lines[0]!.trim() : textLine(this.lines[0]!.trim());
    return this.lines;
  }

  /** Whether line `index` of the parse is an image's source (not text). */
  isImage(index: number): boolean {
    return this.imageLines.has(index);
  }

  private pushText(text: string): void {
    this.lines.push(textLine(text));
  }

  /** A character of the source text. */
  private textChar(c: string): void {
    if (c === '\n' && !this.keepNewlines) return;
    if (this.sb === '' && WHITESPACE.test(c)) return;
    this.writeChar(c);
  }

  /** Handles the tag at `pos`; false when the scan ends. */
  private tag(): boolean {
    const html = this.html;
    const close = this.noCloseFurther ? -1 : html.indexOf('>', this.pos + 1);
    if (close < 0) this.noCloseFurther = true;
    const tag = close < 0 ? '' : html.substring(this.pos + 1, close);
    this._tag = tag;
    if (tag === '') {
      this.pos += 1;
      return true;
    }
    if (tag === 'a' || tag.startsWith('a ')) return this.link();
    if (tag.startsWith('img')) {
      this.image(tag);
    } else if (tag === '/p' || tag === 'br' || tag === '/div') {
      this.writeChar('\n');
    } else if (tag === 'style') {
      const end = this.noStyleEndFurther ? -1 : html.indexOf('</style>', this.pos);
      if (end < 0) this.noStyleEndFurther = true;
      if (end >= 0) {
        this.pos = end + '</style>'.length;
        return true;
      }
    } else if (tag === 'pre') {
      this.keepNewlines = true;
    } else if (tag === '/pre') {
      this.keepNewlines = false;
    }
    this.pos += tag.length + 2;
    return true;
  }

  /** A link without inner tags is dropped with its text; otherwise only its opening tag is. */
  private link(): boolean {
    const next = this.html.indexOf('<', this.pos + 1);
    if (next < 0) {
      this.sb += this.html.substring(this.pos);
      this.pos = this.html.length;
      return false;
    }
    this.pos = this.html.startsWith('</a>', next) ? next + '</a>'.length : this.pos + this._tag.length + 2;
    return true;
  }

  /** An image's source becomes a line of its own; embedded pictures and empty payloads are dropped. */
  private image(tag: string): void {
    const attr = tag.indexOf('src="');
    if (attr < 0) return;
    const from = attr + 'src="'.length;
    const to = tag.indexOf('"', from + 1);
    if (to < 0) return;
    if (this.sb !== '') {
      this.pushText(this.sb);
      this.sb = '';
    }
    // The text after an image starts a line of its own: the newlines before the image are not its.
    this.newlineRun = 0;
    const src = decodeHtmlText(tag.substring(from, to));
    if (!src.startsWith('data:image') && src !== 'data:json;') {
      this.imageLines.add(this.lines.length);
      this.lines.push(src);
    }
  }

  private writeChar(c: string): void {
    this.newlineRun = c === '\n' ? this.newlineRun + 1 : 0;
    if (this.newlineRun >= 3) return;
    if (c === '\n' && this.sb.length > MAX_LINE) {
      this.pushText(this.sb);
      this.sb = '';
      return;
    }
    this.sb += c;
  }
}
