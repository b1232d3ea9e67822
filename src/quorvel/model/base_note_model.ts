import { BaseSyncModel } from './base_sync_model';

export interface BaseNoteFields {
  id?: number;
  writeDate?: string;
  noSymbolCount?: number;
  title?: string;
  userNum?: string;
  version?: number;
  status?: number;
  versions?: string;
  updated?: string;
  tag?: string;
}

/**
 * One day's note. `status`: 0 saved in the editor and not yet released for upload, 1 ready to be
 * pushed, 2 in step with the server.
 */
export abstract class BaseNoteModel extends BaseSyncModel {
  /** The server's id of the note; absent for a row made on the device. */
  id?: number;
  /** The body as lines: text paragraphs, image paths, media payloads. */
  lines: string[] = [];
  /** The day, "yyyy-MM-dd". */
  writeDate = '';
  /** The body's word count. */
  noSymbolCount?: number;
  title?: string;
  userNum?: string;
  /** The server's version of the body held locally. */
  version?: number;
  status?: number;
  /** The server's version list as JSON text. */
  versions?: string;
  /** Last local save, "yyyy-MM-dd HH:mm:ss". */
  updated?: string;
  /** The body's tags joined with ",". */
  tag?: string;
  /** The body changed since the editor opened the note. */
  edited = false;
  /** The body as HTML, as last read or written. */
  html?: string;
  /** The note sync's server check of the body has finished. */
  loaded = false;
  /** Id of a server version being shown. */
  versionId?: string;

  constructor(fields: BaseNoteFields = {}) {
    super();
    this.id = fields.id;
    this.writeDate = fields.writeDate ?? '';
    this.noSymbolCount = fields.noSymbolCount;
    this.title = fields.title;
    this.userNum = fields.userNum;
    this.version = fields.version;
    this.status = fields.status;
    this.versions = fields.versions;
    this.updated = fields.updated;
    this.tag = fields.tag;
  }

  /** The tags of `tag`: none when it is absent or blank; otherwise its parts between "," (not trimmed). */
  get tags(): string[] {
    if (this.tag == null || this.tag.trim() === '') return [];
    return this.tag.split(',');
  }
}
