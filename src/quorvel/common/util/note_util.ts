import { Gunzip, gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { LogUtils } from '../log/log_utils';
import { base64ToBytes, bytesToBase64 } from './base64';
import { escapeHtmlAttr, escapeHtmlText } from './html_text';
import { HtmlLineParse } from './html_line_parse';
import { isImageLine, isMediaLine, MEDIA_PREFIX } from './note_line_kind';
import { spawn } from './spawn';
import { StringUtils } from './string_utils';

const DOC_HEAD = '<html><head><meta charset="utf-8" ></head><body><p>';
const DOC_TAIL = '</p></body></html>';
const PARAGRAPH = '</p><p>';
const TITLE_SEPARATOR = '，';
const TAG = 'NoteUtil';
/** How many media lines' word counts are kept (the oldest goes first). */
const MEDIA_COUNTS_KEPT = 512;
const mediaCounts = new Map<string, number>();

/** The most bytes a media payload may inflate to; a larger one is refused. */
export const MAX_PAYLOAD_BYTES = 16 * 1024 * 1024;
/** Compressed bytes handed to the inflater at a time, so that the size cap is checked early. */
const INFLATE_STEP = 4096;
/** The most bytes one compressed byte of deflate can inflate to. */
const MAX_DEFLATE_RATIO = 1032;

const HASHTAG = /#[\u4e00-\u9fa5_a-zA-Z0-9]{1,10}(\s|\n|$)/g;
const PLAIN_BR = /<br\s*\/?>/g;
const GENERATED_HEADER = /^.+岚笺，(第\d+天，)?\d{4}年\d{1,2}月\d{1,2}日(，周.+)?/;

/** A media payload that cannot be read; its message names the reason, never the content. */
export class MediaPayloadError extends Error {
  override name = 'MediaPayloadError';
}

/** The lines of a text (split at "\n" and "\r"), each handed to `f`, joined back with their breaks. */
function mapLines(text: string, f: (line: string) => string): string {
  return text
    .split(/(\r|\n)/)
    .map((part, i) => (i % 2 === 0 ? f(part) : part))
    .join('');
}

/** `https://host[:port]` at `pos`: the index after it, or -1. */
function baseAddressEnd(line: string, pos: number): number {
  const scheme = line.startsWith('https://', pos) ? 8 : line.startsWith('http://', pos) ? 7 : 0;
  if (scheme === 0) return -1;
  let i = pos + scheme;
  while (i < line.length && /[A-Za-z0-9.:-]/.test(line[i]!)) i++;
  return i > pos + scheme ? i : -1;
}

/**
 * Removes the markdown image of a server image: "![](", optionally the server's address, "/vorsa"
 * and at least one more character, up to the last ")" of the line. One scan per line, no
 * backtracking.
 */
function stripServerImages(line: string): string {
  const close = line.lastIndexOf(')');
  if (close < 0) return line;
  for (let p = line.indexOf('![]('); p >= 0 && p < close; p = line.indexOf('![](', p + 1)) {
    const afterParen = p + 4;
    const base = baseAddressEnd(line, afterParen);
    for (const path of base >= 0 ? [base, afterParen] : [afterParen]) {
      if (line.startsWith('/vorsa', path) && close > path + '/vorsa'.length) {
        return line.substring(0, p) + line.substring(close + 1);
      }
    }
  }
  return line;
}

/** From the first "<a" to the end of the line's last "</a>", as a greedy "<a.+</a>" within the line. */
function stripLinks(line: string): string {
  const open = line.indexOf('<a');
  if (open < 0) return line;
  const close = line.lastIndexOf('</a>');
  if (close < open + 3) return line;
  return line.substring(0, open) + line.substring(close + 4);
}

/** Every `<img class="topic" ...>` of the line, each up to its first ">", as a lazy regex within the line. */
function stripTopicImages(line: string): string {
  let out = '';
  let pos = 0;
  let p: number;
  while ((p = line.indexOf('<img', pos)) >= 0) {
    let q = p + 4;
    while (q < line.length && /\s/.test(line[q]!)) q++;
    if (line.startsWith('class="topic"', q)) {
      const end = line.indexOf('>', q + 'class="topic"'.length);
      if (end < 0) break; // no ">" further on: no later picture can end either
      out += line.substring(pos, p);
      pos = end + 1;
    } else {
      out += line.substring(pos, p + 4);
      pos = p + 4;
    }
  }
  return out + line.substring(pos);
}

/** An ASCII letter. */
function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** A character of a word: an ASCII letter or digit, or a common ideograph. */
function isWordChar(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57) || (code >= 0x4e00 && code <= 0x9fa5);
}

/**
 * Converts between the editor's lines and the stored note document, packs the media payload,
 * counts words, collects hashtags and keeps the count inside a note title.
 *
 * Lines: an image line is the server path of an image ("/vorsa-img..."); a media line is
 * "data:json;" followed by the payload; anything else is text, possibly several paragraphs.
 */
export class NoteUtil {
  /**
   * An image or a media line: the whole line is one path or payload after its prefix. A text that
   * only begins like one (a blank or a newline further on, or nothing after the prefix) is text.
   */
  static isImg(line: string): boolean {
    return isImageLine(line);
  }

  /** A media line. */
  static isVideo(line: string): boolean {
    return isMediaLine(line);
  }

  /**
   * The stored document of the lines. Text is escaped; image sources are written as attribute values.
   * Reading a document back gives the lines it was written from once they have been read once, so
   * a save never changes the text: an image's own paragraph reads back as a newline at the end of
   * the text before it and at the start of the text after it, and so these are not written twice.
   */
  static lineToHtml(lines: readonly string[]): string {
    let html = DOC_HEAD;
    // The kind is the line's own: a text whose trailing blanks go is still text.
    const images = lines.map((line) => NoteUtil.isImg(line));
    lines.forEach((line, i) => {
      const last = i === lines.length - 1;
      let part = last ? line.trimEnd() : line;
      if (images[i]) {
        part = `<img src="${escapeHtmlAttr(part)}" />`;
      } else {
        const afterImage = i > 0 && images[i - 1]!;
        const beforeImage = !last && images[i + 1]!;
        // Two images one paragraph apart read back with one newline between them.
        if (afterImage && beforeImage && part === '\n') return;
        if (afterImage && part.startsWith('\n')) part = part.substring(1);
        if (beforeImage && part.endsWith('\n')) part = part.substring(0, part.length - 1);
        part = escapeHtmlText(part).replaceAll('\n', PARAGRAPH);
      }
      if (part !== '') html += part;
      if (!last) html += PARAGRAPH;
    });
    return html + DOC_TAIL;
  }

  /**
   * The editor lines of a stored body, an HTML document or an old plain-text body. Never empty; a
   * body with text ends with an empty paragraph after its last text or image.
   */
  static htmlToLines(text: string | null | undefined): string[] {
    if (text == null || text.trim() === '') return [''];
    let lines: string[];
    let lastIsImage = false;
    if (text.startsWith('<')) {
      const parser = new HtmlLineParse(text.replaceAll('&nbsp;', ' '));
      lines = parser.parse();
      lastIsImage = parser.isImage(lines.length - 1);
    } else {
      lines = [NoteUtil.clearTag(text.replace(PLAIN_BR, '\n'))];
    }
    if (lines.length === 0) return [''];
    if (lines.length === 1 && StringUtils.isBlank(lines[0])) return lines;
    const last = lines[lines.length - 1]!.trimEnd();
    if (lastIsImage) lines.push('\n\n');
    else lines[lines.length - 1] = last + '\n\n';
    return lines;
  }

  /** Base64 of the gzip of the JSON text's UTF-8 bytes (the part of a media line after "data:json;"). */
  static compressJson(json: string): string {
    return bytesToBase64(gzipSync(strToU8(json)));
  }

  /**
   * The JSON text of a packed payload. Throws {@link MediaPayloadError} for a text that is not
   * Base64 or gzip, and for a payload that would inflate beyond {@link MAX_PAYLOAD_BYTES}.
   */
  static decompressJson(base64: string): string {
    let packed: Uint8Array;
    try {
      packed = base64ToBytes(base64);
    } catch {
      throw new MediaPayloadError('the media payload is not Base64');
    }
    if (packed.length > 0 && packed.length * MAX_DEFLATE_RATIO <= MAX_PAYLOAD_BYTES) {
      // Too short to inflate beyond the cap: inflated in one go.
      let bytes: Uint8Array;
      try {
        bytes = gunzipSync(packed);
      } catch {
        throw new MediaPayloadError('the media payload is not gzip');
      }
      return strFromU8(bytes);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const inflater = new Gunzip((chunk) => {
      size += chunk.length;
      if (size > MAX_PAYLOAD_BYTES) throw new MediaPayloadError(`the media payload inflates beyond ${MAX_PAYLOAD_BYTES} bytes`);
      chunks.push(chunk);
    });
    try {
      if (packed.length === 0) inflater.push(packed, true);
      for (let i = 0; i < packed.length; i += INFLATE_STEP) {
        inflater.push(packed.subarray(i, i + INFLATE_STEP), i + INFLATE_STEP >= packed.length);
      }
    } catch (e) {
      if (e instanceof MediaPayloadError) throw e;
      throw new MediaPayloadError('the media payload is not gzip');
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return strFromU8(bytes);
  }

  /** The word count of a note: media lines count their payload's `noSymbolCount`, images 0. */
  static calNoSymbolCount(lines: readonly string[]): number {
    let count = 0;
    for (const line of lines) {
      if (NoteUtil.isVideo(line)) count += NoteUtil.mediaWordCount(line);
      else if (!NoteUtil.isImg(line)) count += NoteUtil.getNoSymbolCount(line);
    }
    return count;
  }

  /**
   * The `noSymbolCount` of a media line's payload; 0 (and a log line) when the payload cannot be
   * read. Counts read are kept by line, so the editor's saves do not unpack every recording again.
   */
  private static mediaWordCount(line: string): number {
    const known = mediaCounts.get(line);
    if (known !== undefined) return known;
    const count = NoteUtil.readMediaWordCount(line);
    if (count !== undefined) {
      if (mediaCounts.size >= MEDIA_COUNTS_KEPT) mediaCounts.delete(mediaCounts.keys().next().value!);
      mediaCounts.set(line, count);
    }
    return count ?? 0;
  }

  /** The count of a media line's payload; undefined (and a log line) when it cannot be read. */
  private static readMediaWordCount(line: string): number | undefined {
    const payload = line.substring(line.indexOf(MEDIA_PREFIX) + MEDIA_PREFIX.length);
    if (payload === '') return 0;
    let value: unknown;
    try {
      let parsed: unknown;
      const json = NoteUtil.decompressJson(payload);
      try {
        parsed = JSON.parse(json);
      } catch {
        throw new MediaPayloadError('the media payload is not JSON');
      }
      value = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).noSymbolCount : undefined;
    } catch (e) {
      const reason = e instanceof MediaPayloadError ? e.message : 'the media payload cannot be read';
      spawn(LogUtils.prod(`word count: a media line of ${payload.length} characters counts 0: ${reason}`, { tag: TAG }), TAG);
      return undefined;
    }
    // A count is a whole number of words: anything else in a payload counts 0.
    return typeof value === 'number' && Number.isSafeInteger(Math.trunc(value)) && value >= 0 ? Math.trunc(value) : 0;
  }

  /**
   * The word count of a text: the server's markdown images removed, then each run of ASCII letters
   * counts 1 and every other run of ideographs, letters and digits counts its characters.
   */
  static getNoSymbolCount(text: string): number {
    const rest = text.includes('![](') ? mapLines(text, stripServerImages) : text;
    let count = 0;
    let length = 0;
    let lettersOnly = true;
    for (let i = 0; i <= rest.length; i++) {
      const code = i < rest.length ? rest.charCodeAt(i) : -1;
      if (isWordChar(code)) {
        length++;
        if (!isLetter(code)) lettersOnly = false;
        continue;
      }
      if (length > 0) count += lettersOnly ? 1 : length;
      length = 0;
      lettersOnly = true;
    }
    return count;
  }

  /** The hashtags of the lines ("#" and 1 to 10 ideographs, letters, digits or "_", then a blank or the end), joined by ",". */
  static handleTag(lines: readonly string[]): string {
    const tags: string[] = [];
    for (const line of lines) {
      for (const match of line.matchAll(HASHTAG)) tags.push(match[0].trim());
    }
    return tags.join(',');
  }

  /** An old plain-text body without its generated title header, topic pictures, links and empty blocks. */
  static clearTag(text: string): string {
    let rest = text.replace(GENERATED_HEADER, '');
    rest = mapLines(rest, (line) => stripLinks(stripTopicImages(line)));
    rest = rest.replaceAll('<p></p>', '').replaceAll('<div class="vw-tips"></div>', '');
    return StringUtils.isBlank(rest) ? '' : rest;
  }

  /** Rewrites the count part (the fourth, after "，") of the note's title with the note's count. */
  static handleTitle(note: { title?: string | null; noSymbolCount?: number | null }): void {
    if (note.title == null) return;
    const parts = note.title.split(TITLE_SEPARATOR);
    let title = parts.slice(0, 3).join(TITLE_SEPARATOR) + TITLE_SEPARATOR + String(note.noSymbolCount ?? 0);
    if (parts.length >= 5) title += TITLE_SEPARATOR + parts.slice(4).join(TITLE_SEPARATOR);
    note.title = title;
  }
}
