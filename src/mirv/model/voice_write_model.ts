import type { TableDef } from '../../quorvel/common/table_rows';
import { BaseNoteModel, type BaseNoteFields } from '../../quorvel/model/base_note_model';
import { readInt, readText, type RowMap } from '../../quorvel/model/row_readers';
import { SyncTable } from '../../quorvel/model/sync_table';

/** The columns of the dated-note table, in the order of its CREATE statement. */
export const everyBirthdayColumns: readonly string[] = [
  'id', 'year', 'userNum', 'writeDate', 'noSymbolCount', 'title', 'updated', 'version', 'versions', 'tag', 'status',
];

/** The dated-note table of a sync table. */
export function noteTable(syncTable: SyncTable): TableDef {
  return { name: syncTable, columns: everyBirthdayColumns };
}

export interface VoiceWriterDailyFields extends BaseNoteFields {
  year?: number;
  imgUrl?: string;
}

/** A dated note of the app: one row of a note table beside its body file. */
export class VoiceWriterDaily extends BaseNoteModel {
  /** The plan year of the note; set on the rows of `EveryBirthday`. */
  year?: number;
  /** Image address from a server map; never set on the device. */
  imgUrl?: string;
  /** Word frequencies of the server's reply for the body; not stored. */
  wordFreq?: Record<string, unknown>;
  /** The table the note belongs to; set by the mapper on every note it reads or creates. */
  syncTable?: SyncTable;

  constructor(fields: VoiceWriterDailyFields = {}) {
    super(fields);
    this.year = fields.year;
    this.imgUrl = fields.imgUrl;
  }

  /** The note's table: `syncTable` when set, else `EveryBirthday` with a year and `VoiceWriterDaily` without. */
  getSyncTable(): SyncTable {
    return this.syncTable ?? (this.year != null ? SyncTable.EveryBirthday : SyncTable.VoiceWriterDaily);
  }

  /** The note as a log line names it: its keys and versions, never its title or text. */
  logKey(): string {
    return `${this.getSyncTable()} id=${String(this.id ?? null)} date=${this.writeDate} version=${String(this.version ?? null)} updated=${String(this.updated ?? null)}`;
  }

  /** The row written to the table and the note object that the push sends. */
  toMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {
      id: this.id ?? null,
      title: this.title ?? null,
      writeDate: this.writeDate,
      userNum: this.userNum ?? null,
      noSymbolCount: this.noSymbolCount ?? null,
      updated: this.updated ?? null,
      version: this.version ?? null,
      versions: this.versions ?? null,
      tag: this.tag ?? null,
      status: this.status ?? null,
    };
    if (this.year != null) map.year = this.year;
    if (this.imgUrl != null) map.imgUrl = this.imgUrl;
    return map;
  }

  /** From a row or a server map; a value of the wrong type (a `versions` list, say) throws. */
  static fromMap(map: RowMap): VoiceWriterDaily {
    return new VoiceWriterDaily({
      id: readInt(map, 'id'),
      title: readText(map, 'title'),
      writeDate: readText(map, 'writeDate'),
      userNum: readText(map, 'userNum'),
      noSymbolCount: readInt(map, 'noSymbolCount'),
      updated: readText(map, 'updated'),
      version: readInt(map, 'version'),
      versions: readText(map, 'versions'),
      tag: readText(map, 'tag'),
      status: readInt(map, 'status'),
      year: readInt(map, 'year'),
      imgUrl: readText(map, 'imgUrl'),
    });
  }
}
