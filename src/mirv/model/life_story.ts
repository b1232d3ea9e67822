function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** A famous person in the list of people, or one event of the person's life. */
export class LifeStory {
  name?: string;
  /** The event's text (events only). */
  content?: string;
  /** The person's birth year. */
  birth?: number;
  /** The year of the event (events only). */
  year?: number;

  static fromMap(map: unknown): LifeStory {
    const s = new LifeStory();
    if (typeof map !== 'object' || map === null) return s;
    const m = map as Record<string, unknown>;
    s.name = textOf(m.name);
    s.content = textOf(m.content);
    s.birth = intOf(m.birth);
    s.year = intOf(m.year);
    return s;
  }
}
