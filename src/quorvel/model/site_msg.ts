import type { TableDef } from '../common/table_rows';
import { BaseSyncModel } from './base_sync_model';
import { readInt, readText, type RowMap } from './row_readers';

/** The index of `SiteMsg`. */
export const indexV14: readonly string[] = ['create index  idx_sun_rg_rn on SiteMsg(senderUserNum,receiverGroup,receiveNum)'];

/** The columns of `SiteMsg`, in the order of its CREATE statement. */
export const siteMsgTable: TableDef = {
  name: 'SiteMsg',
  columns: ['id', 'senderUserNum', 'receiverGroup', 'receiveNum', 'content', 'senderAvatar', 'senderName', 'updated', 'status', 'type', 'ext', 'userNum'],
};

export interface SiteMsgFields {
  id?: number;
  senderUserNum?: string;
  receiverGroup?: string;
  receiveNum?: string;
  content?: string;
  senderAvatar?: string;
  senderName?: string;
  updated?: string;
  status?: number;
  type?: number;
  ext?: string;
  userNum?: string;
}

/** A message the server addressed to a user: text, or an image when `type` is 2. */
export class SiteMsg extends BaseSyncModel implements SiteMsgFields {
  /** The server's message id; the row's key. */
  id?: number;
  /** The sender; a conversation is all messages of one sender. */
  senderUserNum?: string;
  receiverGroup?: string;
  receiveNum?: string;
  /** The text, or for an image message the image's path on the API server. */
  content?: string;
  senderAvatar?: string;
  senderName?: string;
  /** Time of the message as the server writes it. */
  updated?: string;
  /** 0 unread, 1 read; -1 (set only by the server) is never listed. */
  status?: number;
  /** 2 marks an image message. */
  type?: number;
  ext?: string;
  /** The user on this device to whom the row belongs. */
  userNum?: string;

  constructor(fields: SiteMsgFields = {}) {
    super();
    Object.assign(this, fields);
  }

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      senderUserNum: this.senderUserNum ?? null,
      receiverGroup: this.receiverGroup ?? null,
      receiveNum: this.receiveNum ?? null,
      content: this.content ?? null,
      senderAvatar: this.senderAvatar ?? null,
      senderName: this.senderName ?? null,
      updated: this.updated ?? null,
      status: this.status ?? null,
      type: this.type ?? null,
      ext: this.ext ?? null,
      userNum: this.userNum ?? null,
    };
  }

  /** From a row or a server map; a value of the wrong type throws. */
  static fromMap(map: RowMap): SiteMsg {
    return new SiteMsg({
      id: readInt(map, 'id'),
      senderUserNum: readText(map, 'senderUserNum'),
      receiverGroup: readText(map, 'receiverGroup'),
      receiveNum: readText(map, 'receiveNum'),
      content: readText(map, 'content'),
      senderAvatar: readText(map, 'senderAvatar'),
      senderName: readText(map, 'senderName'),
      updated: readText(map, 'updated'),
      status: readInt(map, 'status'),
      type: readInt(map, 'type'),
      ext: readText(map, 'ext'),
      userNum: readText(map, 'userNum'),
    });
  }
}
