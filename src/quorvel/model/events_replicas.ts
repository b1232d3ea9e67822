import type { TableDef } from '../common/table_rows';

/** The columns of `EventsReplica`, in the order of its map form. */
export const eventsReplicaTable: TableDef = {
  name: 'EventsReplica',
  columns: ['id', 'userNum', 'pageCode', 'pointCode', 'event', 'referCode', 'clientStamp', 'ext', 'uuid'],
};

export interface EventsReplicaFields {
  id?: number;
  userNum?: string;
  pageCode: number;
  pointCode: number;
  referCode?: number;
  clientStamp?: number;
  ext?: string;
  uuid?: string;
}

/** One moment of use (a page code and a point code), queued until an upload carried it. */
export class EventsReplica {
  /** Local row id, given by SQLite on insert. */
  id?: number;
  /** The user at the time of the event ("-1" when nobody is signed in). */
  userNum?: string;
  /** The page or area of the app. */
  pageCode: number;
  /** The moment within that page. */
  pointCode: number;
  /** Always absent. */
  readonly event: string | undefined = undefined;
  /** Never set by the app. */
  referCode?: number;
  /** Milliseconds since the epoch when the event was queued. */
  clientStamp?: number;
  ext?: string;
  /** A time-based UUID made when the event is queued. */
  uuid?: string;

  constructor(fields: EventsReplicaFields) {
    this.id = fields.id;
    this.userNum = fields.userNum;
    this.pageCode = fields.pageCode;
    this.pointCode = fields.pointCode;
    this.referCode = fields.referCode;
    this.clientStamp = fields.clientStamp;
    this.ext = fields.ext;
    this.uuid = fields.uuid;
  }

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      userNum: this.userNum ?? null,
      pageCode: this.pageCode,
      pointCode: this.pointCode,
      event: null,
      referCode: this.referCode ?? null,
      clientStamp: this.clientStamp ?? null,
      ext: this.ext ?? null,
      uuid: this.uuid ?? null,
    };
  }

  toString(): string {
    return `EventsReplica{id: ${this.id ?? null}, userNum: ${this.userNum ?? null}, pageCode: ${this.pageCode}, pointCode: ${this.pointCode}, event: null, referCode: ${this.referCode ?? null}, clientStamp: ${this.clientStamp ?? null}, ext: ${this.ext ?? null}, uuid: ${this.uuid ?? null}}`;
  }
}
