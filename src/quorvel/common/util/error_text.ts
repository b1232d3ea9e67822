/** The message of an error, or the text of anything else that was thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
