import type { TableDef } from '../common/table_rows';
import { MyDateUtils } from '../common/util/my_date_utils';
import { BaseSyncModel } from './base_sync_model';
import type { RowMap } from './row_readers';

/** The columns of `ChatMassage`, in the order of its CREATE statement. */
export const chatMassageTable: TableDef = {
  name: 'ChatMassage',
  columns: ['id', 'userNum', 'role', 'content', 'updated', 'msgStatus', 'syncId', 'status', 'createstamp', 'updatestamp'],
};

export interface ChatMassageFields {
  content?: string;
  createstamp?: number;
  id?: number;
  msgStatus?: number;
  role?: string;
  status?: number;
  syncId?: number;
  updated?: Date;
  updatestamp?: number;
  userNum?: string;
}

/** One question or answer of the AI chat; nothing of it is synchronised. */
export class ChatMassage extends BaseSyncModel implements ChatMassageFields {
  /** "user" for a question, "assistant" for an answer or the greeting. */
  role?: string;
  /** Absent in an answer row until the reply arrives. */
  content?: string;
  /** Local time of the insert. */
  updated?: Date;
  /** 0 when written; the chat page marks failed answers with other values. */
  msgStatus?: number;
  id?: number;
  userNum?: string;
  /** Creation time in milliseconds; identifies the row for later updates. */
  createstamp?: number;
  status?: number;
  updatestamp?: number;
  syncId?: number;
  /** In memory only: the question an answer row belongs to. */
  question?: ChatMassage;

  constructor(fields: ChatMassageFields = {}) {
    super();
    Object.assign(this, fields);
  }

  toMap(): Record<string, string | number | null> {
    return {
      role: this.role ?? null,
      content: this.content ?? null,
      updated: this.updated ? MyDateUtils.format(this.updated) : null,
      msgStatus: this.msgStatus ?? null,
      id: this.id ?? null,
      userNum: this.userNum ?? null,
      createstamp: this.createstamp ?? null,
      status: this.status ?? null,
      updatestamp: this.updatestamp ?? null,
      syncId: this.syncId ?? null,
    };
  }

  /** Lenient: texts and numbers are both taken where a number or a date is expected. */
  static fromMap(map: RowMap | null | undefined): ChatMassage {
    if (!map) return new ChatMassage();
    return new ChatMassage({
      role: lenientText(map.role),
      content: lenientText(map.content),
      updated: lenientDate('updated', map.updated),
      msgStatus: lenientInt('msgStatus', map.msgStatus),
      id: lenientInt('id', map.id),
      userNum: lenientText(map.userNum),
      createstamp: lenientInt('createstamp', map.createstamp),
      status: lenientInt('status', map.status),
      updatestamp: lenientInt('updatestamp', map.updatestamp),
      syncId: lenientInt('syncId', map.syncId),
    });
  }
}

function lenientText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function lenientInt(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : undefined;
  throw new TypeError(`${key}: expected a number, got a ${typeof value}`);
}

function lenientDate(key: string, value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string') return MyDateUtils.tryParse(value) ?? undefined;
  throw new TypeError(`${key}: expected a date-time, got a ${typeof value}`);
}
