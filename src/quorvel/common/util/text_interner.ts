/**
 * One shared copy of each short text seen: texts that many records repeat (the user's id, a tag)
 * arrive as a fresh copy in every row read from the database worker, and a long list would hold
 * each of them once per row. Bounded: once `maxTexts` are kept, other texts are handed back as
 * they came; a text longer than `maxLength` is never kept.
 */
export class TextInterner {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly maxTexts = 1024,
    private readonly maxLength = 64,
  ) {}

  intern(text: string): string;
  intern(text: string | undefined): string | undefined;
  intern(text: string | undefined): string | undefined {
    if (text === undefined || text.length > this.maxLength) return text;
    const kept = this.texts.get(text);
    if (kept !== undefined) return kept;
    if (this.texts.size < this.maxTexts) this.texts.set(text, text);
    return text;
  }
}
