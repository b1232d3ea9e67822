import type { ApiServer, Handler, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';

/**
 * The sync paths of the stand-in server: the download-only table pull, the two-way table store with
 * its push and windowed pull, the note store with its versions, and the usage-event upload. State is
 * kept per user; the change times are the server's own (see {@link SyncStores.clock}).
 */

export const SYNC_PATHS = {
  dataSyncFromSer: '/api/wx/dataSyncFromSer',
  syncToSer: '/api/wx/common/syncToSer',
  syncFromSer: '/api/wx/common/syncFromSer',
  noteSave: '/api/wx/vorsa/note/save',
  noteDaily: '/api/wx/vorsa/daily',
  addEvents: '/api/wx/addEvents',
} as const;

type Row = Record<string, unknown>;

/** A row of a download-only table with the server's time of its last change. */
interface TableEntry {
  row: Row;
  /** Milliseconds; the pull's watermark is this time as "yyyy-MM-dd HH:mm:ss". */
  changedAt: number;
}

/** A row of the two-way store, keyed by its `createstamp`, with the server's own change time. */
export interface TwoWayEntry {
  row: Row;
  /** Milliseconds; the pull windows select on it. */
  changedAt: number;
}

/**
 * The rows of a user in a two-way table, by createstamp, that also keep them in the pull's order
 * (change time, then createstamp): the order is built once after a change of the rows, not for
 * every page a pull asks for.
 */
export class TwoWayStore extends Map<number, TwoWayEntry> {
  private ordered: TwoWayEntry[] | undefined;

  override set(createstamp: number, entry: TwoWayEntry): this {
    this.ordered = undefined;
    return super.set(createstamp, entry);
  }

  override delete(createstamp: number): boolean {
    this.ordered = undefined;
    return super.delete(createstamp);
  }

  override clear(): void {
    this.ordered = undefined;
    super.clear();
  }

  /** The page (from 1) of `pageSize` rows changed inside [start, end], in the pull's order. */
  page(start: number, end: number, page: number, pageSize: number): TwoWayEntry[] {
    this.ordered ??= [...this.values()].sort((a, b) => a.changedAt - b.changedAt || Number(a.row.createstamp) - Number(b.row.createstamp));
    const ordered = this.ordered;
    // The first row changed at `start` or later, by halving.
    let low = 0;
    let high = ordered.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (ordered[mid]!.changedAt < start) low = mid + 1;
      else high = mid;
    }
    const out: TwoWayEntry[] = [];
    for (let i = low + (Math.max(page, 1) - 1) * pageSize; i < ordered.length && out.length < pageSize && ordered[i]!.changedAt <= end; i++) out.push(ordered[i]!);
    return out;
  }
}

/** One saved body of a note. */
export interface NoteVersion {
  version: number;
  html: string;
  /** The server's time of the save, milliseconds. */
  time: number;
  /** A version the server marked as conflicting. */
  conflict?: boolean;
  /** The word count the server lists for the version. */
  words?: number;
}

/** A note of the note store: its latest row fields and every saved body. */
export interface NoteEntry {
  row: Row;
  versions: NoteVersion[];
  changedAt: number;
}

/** Tables whose rows have no owner: every user pulls the same rows. */
const SHARED_TABLES = new Set(['ActivityCourse']);
/** The download-only table fed by the note store. */
const NOTE_TABLE = 'EveryBirthday';
const FIRST_WATERMARK = '2020-01-01 00:00:00';

export class SyncStores {
  /** The server's clock; tests bind it to the app's clock to line the windows up. */
  clock: () => number = () => Date.now();
  /** When set, a push is stored and answered with the status it arrived with (a faulty server). */
  keepPushedStatus = false;

  /** Download-only tables: table → user ("" for shared tables) → rows. */
  readonly tables = new Map<string, Map<string, TableEntry[]>>();
  /** Two-way tables: table → user → createstamp → entry. */
  readonly twoWay = new Map<string, Map<string, TwoWayStore>>();
  /** Notes: user → "year|writeDate" → entry. */
  readonly notes = new Map<string, Map<string, NoteEntry>>();
  /** Usage events as received, by their uuid. */
  readonly events = new Map<string, Row>();

  private lastTableChange = 0;
  private nextNoteId = 10_000;

  /** A strictly increasing time in whole seconds, so each change of a pull table has its own watermark. */
  private tableChangeTime(): number {
    const now = Math.floor(this.clock() / 1000) * 1000;
    this.lastTableChange = Math.max(now, this.lastTableChange + 1000);
    return this.lastTableChange;
  }

  /** Adds (or replaces, by `id`) rows of a download-only table for a user. */
  putTableRows(table: string, userNum: string, rows: Row[]): void {
    const bucket = this.tableBucket(table, userNum);
    for (const row of rows) {
      const at = this.tableChangeTime();
      const i = bucket.findIndex((e) => row.id !== undefined && e.row.id === row.id);
      if (i >= 0) bucket.splice(i, 1);
      bucket.push({ row: { ...row }, changedAt: at });
    }
  }

  private tableBucket(table: string, userNum: string): TableEntry[] {
    const byUser = getOrCreate(this.tables, table, () => new Map<string, TableEntry[]>());
    return getOrCreate(byUser, SHARED_TABLES.has(table) ? '' : userNum, () => []);
  }

  /** The pull of a download-only table: rows changed after the watermark, oldest first. */
  pullTable(table: string, userNum: string, lastUpdated: string): { list: Row[]; lastUpdated: string } {
    const since = parseServerTime(lastUpdated);
    const entries =
      table === NOTE_TABLE
        ? [...(this.notes.get(userNum)?.values() ?? [])].map((n) => ({ row: noteListRow(n), changedAt: n.changedAt }))
        : [...this.tableBucket(table, userNum)];
    const changed = entries.filter((e) => e.changedAt > since).sort((a, b) => a.changedAt - b.changedAt);
    const last = changed.length > 0 ? formatServerTime(changed[changed.length - 1]!.changedAt) : lastUpdated;
    return { list: changed.map((e) => ({ ...e.row })), lastUpdated: last };
  }

  /** The rows of a user in a two-way table, by createstamp. */
  twoWayRows(table: string, userNum: string): TwoWayStore {
    const byUser = getOrCreate(this.twoWay, table, () => new Map<string, TwoWayStore>());
    return getOrCreate(byUser, userNum, () => new TwoWayStore());
  }

  /** Puts a row into the two-way store as if another device had pushed it (`changedAt` defaults to now). */
  putTwoWayRow(table: string, userNum: string, row: Row, changedAt = this.clock()): void {
    const createstamp = Number(row.createstamp);
    if (!Number.isFinite(createstamp)) throw new Error('a two-way row needs a createstamp');
    const { id: _localId, ...rest } = row;
    this.twoWayRows(table, userNum).set(createstamp, { row: { ...rest, userNum }, changedAt });
  }

  /**
   * A push: each row is stored by its `createstamp` (status 0 becomes 1, status 2 becomes 3) and
   * answered with the server's copy carrying the local `id` it came with.
   */
  pushTwoWay(table: string, userNum: string, rows: Row[]): Row[] {
    const store = this.twoWayRows(table, userNum);
    const now = this.clock();
    return rows.map((pushed) => {
      const createstamp = Number(pushed.createstamp);
      const status = Number(pushed.status);
      const newStatus = this.keepPushedStatus ? status : status === 2 ? 3 : status === 0 ? 1 : status;
      const { id: localId, ...rest } = pushed;
      const copy: Row = { ...rest, userNum, status: newStatus };
      if (Number.isFinite(createstamp)) store.set(createstamp, { row: copy, changedAt: now });
      return { ...copy, id: localId };
    });
  }

  /** A page of the rows of a user changed inside [start, end], ordered by change time. */
  pullTwoWay(table: string, userNum: string, start: number, end: number, page: number, pageSize: number): Row[] {
    return this.twoWayRows(table, userNum)
      .page(start, end, page, pageSize)
      .map((e) => ({ ...e.row }));
  }

  noteEntries(userNum: string): Map<string, NoteEntry> {
    return getOrCreate(this.notes, userNum, () => new Map<string, NoteEntry>());
  }

  note(userNum: string, year: unknown, writeDate: string): NoteEntry | undefined {
    return this.noteEntries(userNum).get(noteKey(year, writeDate));
  }

  /** Saves a note body as a new version; gives the new version number. */
  saveNote(userNum: string, body: Row): { version: number; id: number } {
    const writeDate = String(body.writeDate ?? '');
    const key = noteKey(body.year, writeDate);
    const entries = this.noteEntries(userNum);
    const now = this.tableChangeTime();
    const existing = entries.get(key);
    const { html, ...fields } = body;
    const version = (existing?.versions.at(-1)?.version ?? 0) + 1;
    const id = typeof existing?.row.id === 'number' ? existing.row.id : typeof fields.id === 'number' ? fields.id : this.nextNoteId++;
    const row: Row = { ...existing?.row, ...fields, id, userNum, version, status: 2 };
    const words = typeof fields.noSymbolCount === 'number' ? fields.noSymbolCount : undefined;
    const versions = [...(existing?.versions ?? []), { version, html: typeof html === 'string' ? html : '', time: now, words }];
    entries.set(key, { row, versions, changedAt: now });
    return { version, id };
  }

  /** Puts a note on the server as if another device had saved it. */
  putNote(userNum: string, row: Row, html: string): { version: number; id: number } {
    return this.saveNote(userNum, { ...row, html });
  }
}

function noteKey(year: unknown, writeDate: string): string {
  return `${year === undefined || year === null ? '' : String(year)}|${writeDate}`;
}

/** A note as the download-only pull lists it: its row without the body. */
function noteListRow(n: NoteEntry): Row {
  return { ...n.row };
}

/** The server's time text: "yyyy-MM-dd HH:mm:ss" in UTC (only the server reads it back). */
export function formatServerTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function parseServerTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

function getOrCreate<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

/** The sync state of a server, created on first use. */
export function syncStores(server: ApiServer): SyncStores {
  return server.store('sync', () => new SyncStores());
}

/** The user a request speaks for: its own `userNum` parameter, else the common `un`. */
function userOf(req: RecordedRequest): string {
  return req.query.userNum ?? req.query.un ?? '-1';
}

function jsonBody(req: RecordedRequest): Row | undefined {
  const body = req.body.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : undefined;
}

/** The handlers of the sync paths, for tests that wrap one. */
export const syncHandlers: Record<keyof typeof SYNC_PATHS, Handler> = {
  dataSyncFromSer: (req, s) => {
    const table = req.query.syncTable;
    if (!table) return fail(400, 'syncTable required');
    return ok(syncStores(s).pullTable(table, userOf(req), req.query.lastUpdated ?? FIRST_WATERMARK));
  },

  syncToSer: (req, s) => {
    const body = jsonBody(req);
    if (!body || !Array.isArray(body.list) || typeof body.syncTable !== 'string') return fail(400, 'list and syncTable required');
    const rows: Row[] = [];
    for (const text of body.list) {
      if (typeof text !== 'string') return fail(400, 'each row is a JSON text');
      rows.push(JSON.parse(text) as Row);
    }
    return ok(syncStores(s).pushTwoWay(body.syncTable, userOf(req), rows));
  },

  syncFromSer: (req, s) => {
    const { startStamp, endStamp, page, pageSize, syncTable } = req.query;
    const start = Number(startStamp);
    const end = Number(endStamp);
    if (!syncTable || !Number.isFinite(start) || !Number.isFinite(end)) return fail(400, 'window required');
    return ok(syncStores(s).pullTwoWay(syncTable, userOf(req), start, end, Number(page ?? 1), Number(pageSize ?? 900)));
  },

  noteSave: (req, s) => {
    const body = jsonBody(req);
    if (!body || typeof body.writeDate !== 'string' || typeof body.html !== 'string') return fail(400, 'writeDate and html required');
    const { version, id } = syncStores(s).saveNote(userOf(req), body);
    return ok({ version, id });
  },

  noteDaily: (req, s) => {
    const raw = req.query.year;
    const year = raw === undefined || raw === '' || raw === 'null' ? undefined : Number(raw);
    const entry = syncStores(s).note(userOf(req), year, req.query.writeDate ?? '');
    const latest = entry?.versions.at(-1);
    if (!latest) return ok({ version: 0, html: null, wordFreq: null });
    return ok({ version: latest.version, html: latest.html, wordFreq: { words: latest.html.length } });
  },

  addEvents: (req, s) => {
    const body = jsonBody(req);
    if (!body || !Array.isArray(body.eventsReplicas)) return fail(400, 'eventsReplicas required');
    const events = syncStores(s).events;
    for (const e of body.eventsReplicas as Row[]) events.set(String(e.uuid ?? events.size), { ...e });
    return ok(true);
  },
};

const METHODS: Record<keyof typeof SYNC_PATHS, string> = {
  dataSyncFromSer: 'GET',
  syncToSer: 'POST',
  syncFromSer: 'GET',
  noteSave: 'POST',
  noteDaily: 'GET',
  addEvents: 'POST',
};

export function installSyncRoutes(server: ApiServer): ApiServer {
  for (const name of Object.keys(SYNC_PATHS) as (keyof typeof SYNC_PATHS)[]) {
    server.route(METHODS[name], SYNC_PATHS[name], syncHandlers[name]);
  }
  return server;
}
