import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { TextInterner } from '../../quorvel/common/util/text_interner';
import { BaseSyncModel } from '../../quorvel/model/base_sync_model';
import { lenientInt, lenientText } from '../../quorvel/model/row_readers';

/** The table of the dreams; a constant of the code. */
export const DREAM_RECORD_TABLE = 'DreamRecord';

/** The stored fields of a dream, in the order of its map form; each is also a column of the table. */
export const dreamRecordColumns = [
  'content',
  'dreamDate',
  'realizedDate',
  'type',
  'subType',
  'id',
  'userNum',
  'createstamp',
  'status',
  'updatestamp',
  'syncId',
] as const;

/** The tag a dream without one shows. */
export const OTHER_TYPE = '其他分类';

/** A dream's synchronisation state. */
export const DreamStatus = {
  /** New or changed on this device, to be pushed. */
  changed: 0,
  /** In step with the server. */
  synced: 1,
  /** Deleted on this device, to be pushed. */
  deleted: 2,
  /** Deleted and in step with the server (set only by rows from the server). */
  deletedSynced: 3,
} as const;

/**
 * A dream's map form: the table row, the entry of the backup file and the row on the wire of the
 * two-way sync. Keys in column order; absent values are null; dates are the standard local
 * date-time text with milliseconds.
 */
export interface DreamRecordMap {
  content: string | null;
  dreamDate: string | null;
  realizedDate: string | null;
  type: string | null;
  subType: string | null;
  id: number | null;
  userNum: string | null;
  createstamp: number | null;
  status: number | null;
  updatestamp: number | null;
  syncId: number | null;
  [key: string]: unknown;
}

/** The stored fields, each optional, as a dream is built. */
export interface DreamRecordFields {
  content?: string | null;
  dreamDate?: Date | null;
  realizedDate?: Date | null;
  type?: string | null;
  subType?: string | null;
  id?: number | null;
  userNum?: string | null;
  createstamp?: number | null;
  status?: number | null;
  updatestamp?: number | null;
  syncId?: number | null;
}

const text = lenientText;

/** The user ids and tags of the dreams read, which nearly every row repeats. */
const repeatedTexts = new TextInterner();
const sharedText = (value: unknown): string | undefined => repeatedTexts.intern(text(value));

/** An integer that a number holds exactly (a millisecond stamp, an id, a status); anything else gives none. */
function stampInt(value: unknown): number | undefined {
  const n = lenientInt(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}
const int = stampInt;

/** A date-time as it is, or parsed leniently from a text (unparsable text gives none); other kinds fail. */
function dateTime(key: string, value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return MyDateUtils.tryParse2(value.trim()) ?? undefined;
  throw new TypeError(`${key}: a date is neither a date-time nor a text`);
}

/** The standard local date-time text with milliseconds: "2024-03-05 08:07:06.000". */
export function dreamDateText(d: Date): string {
  return MyDateUtils.formatWithMillis(d);
}

function dateOut(d: Date | undefined): string | null {
  return d && !Number.isNaN(d.getTime()) ? dreamDateText(d) : null;
}

/**
 * One dream of the user: a text, a two-level tag (main tag `type`, secondary tag `subType`), the
 * date by which it is to be reached and, once reached, the date on which it was. Its `createstamp`
 * identifies it across devices.
 */
export class DreamRecord extends BaseSyncModel {
  content?: string;
  type?: string;
  subType?: string;
  /** The local row id; not the dream's identity across devices. */
  id?: number;
  userNum?: string;
  createstamp?: number;
  status?: number;
  updatestamp?: number;
  /** Carried through unchanged for the server. */
  syncId?: number;
  /**
   * The two dates as their times: a list of many thousand dreams holds a number for each, where a
   * date object would take several times its room. Read through {@link dreamDate} and {@link realizedDate}.
   */
  private dreamTime?: number;
  private realizedTime?: number;

  // Search template only, never stored.
  /** Lower bound of `dreamDate`. */
  fromDate?: Date;
  /** Upper bound of `dreamDate`. */
  toDate?: Date;
  /** An empty `type` or `subType` asks for rows whose column is null. */
  matchNullType = false;

  // Results of the count per tag only.
  count?: number;
  /** Total length of the group's texts. */
  word?: number;

  constructor(fields: DreamRecordFields = {}) {
    super();
    // Every field is set here, in the constructor itself: the engine sizes the object by the
    // fields its constructor sets, and fields set only in a method it calls would go to a
    // separate, larger store for every dream.
    this.content = fields.content ?? undefined;
    this.dreamTime = fields.dreamDate?.getTime();
    this.realizedTime = fields.realizedDate?.getTime();
    this.type = fields.type ?? undefined;
    this.subType = fields.subType ?? undefined;
    this.id = fields.id ?? undefined;
    this.userNum = fields.userNum ?? undefined;
    this.createstamp = fields.createstamp ?? undefined;
    this.status = fields.status ?? undefined;
    this.updatestamp = fields.updatestamp ?? undefined;
    this.syncId = fields.syncId ?? undefined;
  }

  /** The expected date: a date of its own at every read, so that changing it changes no dream. */
  get dreamDate(): Date | undefined {
    return this.dreamTime === undefined ? undefined : new Date(this.dreamTime);
  }

  set dreamDate(date: Date | null | undefined) {
    this.dreamTime = date?.getTime();
  }

  /** The date the dream was reached; absent while it is open. A date of its own at every read. */
  get realizedDate(): Date | undefined {
    return this.realizedTime === undefined ? undefined : new Date(this.realizedTime);
  }

  set realizedDate(date: Date | null | undefined) {
    this.realizedTime = date?.getTime();
  }

  /** A dream from any map with the stored keys, read leniently. */
  static fromMap(map: Readonly<Record<string, unknown>>): DreamRecord {
    return new DreamRecord({
      content: text(map.content),
      dreamDate: dateTime('dreamDate', map.dreamDate),
      realizedDate: dateTime('realizedDate', map.realizedDate),
      type: sharedText(map.type),
      subType: sharedText(map.subType),
      id: int(map.id),
      userNum: sharedText(map.userNum),
      createstamp: stampInt(map.createstamp),
      status: int(map.status),
      updatestamp: stampInt(map.updatestamp),
      syncId: int(map.syncId),
    });
  }

  /** The map form of the eleven stored fields. */
  toMap(): DreamRecordMap {
    return {
      content: this.content ?? null,
      dreamDate: dateOut(this.dreamDate),
      realizedDate: dateOut(this.realizedDate),
      type: this.type ?? null,
      subType: this.subType ?? null,
      id: this.id ?? null,
      userNum: this.userNum ?? null,
      createstamp: this.createstamp ?? null,
      status: this.status ?? null,
      updatestamp: this.updatestamp ?? null,
      syncId: this.syncId ?? null,
    };
  }

  /** A separate dream with the same stored fields. */
  copy(): DreamRecord {
    const out = new DreamRecord();
    out.setStoredFrom(this);
    return out;
  }

  /** Takes every stored field of `other`. */
  setStoredFrom(other: DreamRecord): void {
    this.content = other.content;
    this.dreamTime = other.dreamTime;
    this.realizedTime = other.realizedTime;
    this.type = other.type;
    this.subType = other.subType;
    this.id = other.id;
    this.userNum = other.userNum;
    this.createstamp = other.createstamp;
    this.status = other.status;
    this.updatestamp = other.updatestamp;
    this.syncId = other.syncId;
  }

  /** The secondary tag, else the main tag, else "其他分类". */
  get shortType(): string {
    if (this.subType) return this.subType;
    return this.type || OTHER_TYPE;
  }

  /** "main：secondary" with a secondary tag; else the main tag, else "其他分类". */
  get fullType(): string {
    if (this.subType) return `${this.type ?? ''}：${this.subType}`;
    return this.type || OTHER_TYPE;
  }
}
