/*
 * The kinds of a note's lines. An image line is the server path of an image ("/vorsa-img..."), a
 * media line "data:json;" and the payload; the whole line is that one path or payload, without a
 * blank or a line break. Any other line, whatever its first characters, is text.
 */

export const IMG_PREFIX = '/vorsa-img';
export const MEDIA_PREFIX = 'data:json;';

/** The line is `prefix` and at least one more character, with no blank or line break anywhere. */
function wholeToken(line: string, prefix: string): boolean {
  return line.length > prefix.length && line.startsWith(prefix) && !/\s/.test(line);
}

/** A media line. */
export function isMediaLine(line: string): boolean {
  return wholeToken(line, MEDIA_PREFIX);
}

/** An image or a media line. */
export function isImageLine(line: string): boolean {
  return wholeToken(line, IMG_PREFIX) || wholeToken(line, MEDIA_PREFIX);
}
