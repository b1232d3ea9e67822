/** An argument of a formatting entry; it shows in its standard text form. */
export type MessageArg = string | number;

/**
 * A catalogue entry: a fixed text (no arguments) or a formatting function that joins its
 * arguments with fixed texts of its language.
 */
export type MessageEntry = (...args: MessageArg[]) => string;

/** An entry that always gives `text`, without formatting. */
export function simpleMessage(text: string): MessageEntry {
  return () => text;
}

/** One language's catalogue: entries by key, named by its locale name ("zh", "en"). */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    private readonly entries: Readonly<Record<string, MessageEntry>>,
  ) {}

  /** The text of `key` for `args`, or undefined when this catalogue has no entry for it. */
  lookupMessage(key: string, args: readonly MessageArg[]): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.entries, key)) return undefined;
    const entry = this.entries[key];
    return entry ? entry(...args) : undefined;
  }

  /** Every key this catalogue holds. */
  keys(): string[] {
    return Object.keys(this.entries);
  }
}
