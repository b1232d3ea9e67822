/**
 * LIKE patterns from user text. Use the pattern with the condition's `ESCAPE '\'` clause
 * ({@link LIKE_ESCAPE}), so that "%", "_" and "\" in the text match themselves.
 */
export const LIKE_ESCAPE = " ESCAPE '\\'";

/** The text with the LIKE wildcards and the escape character escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** A pattern that matches the text anywhere. */
export function likeContains(text: string): string {
  return `%${escapeLike(text)}%`;
}
