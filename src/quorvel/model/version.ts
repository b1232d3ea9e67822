export interface VersionFields {
  version?: number;
  ossVersion?: string;
  conflict?: number;
  words?: number;
  time: number;
  html?: string;
  size?: number;
}

/** One entry of a note's history: a version on the server, or a local copy. */
export class Version implements VersionFields {
  /** The server's version number. */
  version?: number;
  /** The server's storage id of that version. */
  ossVersion?: string;
  conflict?: number;
  /** Word count. */
  words?: number;
  /** Milliseconds since the epoch. */
  time: number;
  /** The body of a local copy. */
  html?: string;
  size?: number;

  constructor(fields: VersionFields) {
    this.version = fields.version;
    this.ossVersion = fields.ossVersion;
    this.conflict = fields.conflict;
    this.words = fields.words;
    this.time = fields.time;
    this.html = fields.html;
    this.size = fields.size;
  }

  /** The fields for the debug console. */
  toMap(): Record<string, string | number | null> {
    return {
      version: this.version ?? null,
      ossVersion: this.ossVersion ?? null,
      conflict: this.conflict ?? null,
      words: this.words ?? null,
      size: this.size ?? null,
      time: this.time,
    };
  }
}
