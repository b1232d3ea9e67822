import { KeyedQueue } from '../../quorvel/common/util/keyed_queue';
import { md5 } from 'hash-wasm';
import { platform } from '../../platform/platform';
import type { SqlExecutor, SqlValue } from '../../platform/ports';
import { HttpUtil } from '../../quorvel/common/http/http_util';
import { isReplyMap, replyCode, replyMsg } from '../../quorvel/common/http/reply_envelope';
import { appDatabase } from '../../quorvel/common/app_database';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { notifier } from '../../quorvel/common/notice/notifier';
import { updateRows, type TableDef } from '../../quorvel/common/table_rows';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import type { Version } from '../../quorvel/model/version';
import { refuseInAdminMode } from '../../quorvel/model/admin_mode_guard';
import { AdminProvider } from '../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import { VoiceWriteDailyMapper } from '../model/voice_write_daily_mapper';
import { noteTable, type VoiceWriterDaily } from '../model/voice_write_model';
import { getDocFile, getHistoryDir, getOfflineKey, getOfflineNoteHtml, OFFLINE_NOTE_FOLDER } from './note_files';
import { NoteLocalHistory } from './note_local_history';
// The app's database provider installs itself as the way to the database.
import '../db/db_provider';

export const NOTE_SAVE_PATH = '/api/wx/vorsa/note/save';
export const NOTE_DAILY_PATH = '/api/wx/vorsa/daily';
export const NOTE_PUSH_FAILED = '网络异常，请稍后重试';

const TAG = 'note_sync';
/** A body being written ends so until it is complete and moved in place. */
const PARTIAL_SUFFIX = '.partial';
/** Writes of one body file, one after another, so the last save started is the one that stays. */
const bodyFileWrites = new KeyedQueue();

/** Note status: saved in the editor, not yet released. */
const SAVED = 0;
/** Released, ready to push. */
const READY = 1;
/** In step with the server. */
const IN_STEP = 2;

export interface NoteDoSyncOptions {
  /** First release the notes saved in the editor (status 0 → 1). */
  closeLockSync?: boolean;
  /** Run the note-list pull even when nothing was pushed. */
  forceDailySync?: boolean;
  /** Show a toast when the network fails. */
  showFailMsg?: boolean;
}

/**
 * The body files of one note table and the moves of its notes between the device and the server:
 * the editor's saves, the push of the released notes one by one, and the check for a newer body when
 * a note in step is opened. The list of notes itself is refreshed by the table's pull, which the push
 * starts when it is done.
 */
export class OfflineNoteSync {
  private static readonly _instanceMap = new Map<SyncTable, OfflineNoteSync>();

  /**
   * Starts the pull of a note table's list without waiting; the global provider installs it (for
   * `EveryBirthday` the dated-note table sync without overlay).
   */
  static doDailySync: (table: SyncTable) => void = () => undefined;

  readonly dailyMapper: VoiceWriteDailyMapper;
  readonly table: SyncTable;
  /** A push is running. */
  syncing = false;
  private running: Promise<void> | undefined;
  /** The run that follows the one running, with the options asked for since it began. */
  private nextRun: { options: NoteDoSyncOptions; done: Promise<void> } | undefined;
  private readonly tableDef: TableDef;
  /**
   * Saves of one note take turns (an editor save: body and row; a body taken from the server: the
   * check that nothing changed here, then the write), so neither slips in between the other's steps.
   */
  private readonly noteSaves = new KeyedQueue();

  private constructor(table: SyncTable) {
    this.table = table;
    this.dailyMapper = new VoiceWriteDailyMapper(table);
    this.tableDef = noteTable(table);
  }

  /** The one object of a note table. */
  static getInstance(table: SyncTable = SyncTable.EveryBirthday): OfflineNoteSync {
    let instance = OfflineNoteSync._instanceMap.get(table);
    if (!instance) {
      instance = new OfflineNoteSync(table);
      OfflineNoteSync._instanceMap.set(table, instance);
    }
    return instance;
  }

  /** Forgets the objects, as a new process would (tests). */
  static resetForTest(): void {
    OfflineNoteSync._instanceMap.clear();
    OfflineNoteSync.doDailySync = () => undefined;
  }

  getOfflineKey(note: VoiceWriterDaily): string {
    return getOfflineKey(note);
  }

  async getDocFile(note: VoiceWriterDaily): Promise<string> {
    return getDocFile(note);
  }

  /**
   * Writes the note's `html` (which must be set) into its body file whole: into a file beside it,
   * then moved over it, so a write cut short leaves the previous body, never part of the new one.
   */
  async saveNoteHtml(note: VoiceWriterDaily): Promise<void> {
    if (note.html == null) throw new Error('saveNoteHtml: the note has no html');
    const { files } = platform();
    const path = getDocFile(note);
    const html = note.html;
    const partial = `${path}${PARTIAL_SUFFIX}`;
    await bodyFileWrites.run(path, async () => {
      await files.writeText(partial, html);
      await files.rename(partial, path);
    });
  }

  getOfflineNoteHtml(note: VoiceWriterDaily): Promise<string | null> {
    return getOfflineNoteHtml(note);
  }

  /**
   * An editor save: the body file, then the row (status 0, now, tags, count). A crash between the
   * two leaves a body newer than its row, which the push and the note page treat as saved here
   * ({@link bodyNewerThanRow}), so the latest text is never replaced by an older one.
   */
  async saveNote(note: VoiceWriterDaily): Promise<void> {
    refuseInAdminMode();
    const key = getOfflineKey(note);
    await LogUtils.prod(`保存离线 ${key} ${String(note.noSymbolCount ?? null)}`, { tag: TAG });
    await this.noteSaves.run(key, async () => {
      await this.saveNoteHtml(note);
      await this.dailyMapper.saveNote(note);
    });
  }

  /**
   * Rows of the user that count as in step although their body file was written after the row's
   * save time (the row update of a save did not happen) are set back to saved, so the push takes
   * their body. Gives how many were found.
   */
  private async recoverUnsavedBodies(userNum: string): Promise<number> {
    const { files } = platform();
    const db = await appDatabase();
    const rows = await db.query(`SELECT year, userNum, writeDate, updated FROM ${this.tableDef.name} WHERE userNum=? AND status=?`, [userNum, IN_STEP]);
    if (rows.length === 0) return 0;
    const bodies = new Map<string, number>();
    for (const entry of await files.list(files.join(files.documentsDir, OFFLINE_NOTE_FOLDER))) {
      if (!entry.isDirectory) bodies.set(entry.path.slice(entry.path.lastIndexOf('/') + 1), entry.mtime);
    }
    let found = 0;
    for (const r of rows) {
      const ref = { year: r.year == null ? undefined : Number(r.year), userNum: String(r.userNum), writeDate: String(r.writeDate) };
      let name: string;
      try {
        name = getOfflineKey(ref);
      } catch {
        continue;
      }
      const mtime = bodies.get(name);
      if (mtime === undefined || !bodyNewerThanRow(r.updated as string | null, mtime)) continue;
      found += await updateRows(db, this.tableDef, { status: SAVED }, 'userNum=? and writeDate=? and year IS ? and status=?', [userNum, ref.writeDate, ref.year ?? null, IN_STEP]);
    }
    if (found > 0) await LogUtils.prod(`${found} notes with a body newer than their row set back to saved`, { tag: TAG });
    return found;
  }

  async getOfflineNoteMd5(note: VoiceWriterDaily): Promise<string | null> {
    const body = await getOfflineNoteHtml(note);
    return body === null ? null : this.generateMd5(body);
  }

  generateMd5(text: string): Promise<string> {
    return md5(text);
  }

  getHistoryDir(note: VoiceWriterDaily): Promise<string> {
    return Promise.resolve(getHistoryDir(note));
  }

  /** Takes a history copy of the note's body; none of another user's note viewed by an administrator. */
  async saveLocalHistory(note: VoiceWriterDaily): Promise<void> {
    refuseInAdminMode({ quiet: true });
    return NoteLocalHistory.saveLocalHistory(note);
  }

  loadLocalHistroy(note: VoiceWriterDaily): Promise<Version[]> {
    return NoteLocalHistory.loadLocalHistroy(note);
  }

  /**
   * Pushes every released note of the current user, one by one, and starts the note-list pull when
   * all went up. The first failure stops the push; that note and the ones after it stay released
   * for the next run. Never rejects.
   */
  async doSync(options: NoteDoSyncOptions = {}): Promise<void> {
    if (!CommonGlobal.isLogin()) return;
    if (this.running) return this.runAgain(this.running, options);
    const run = this.pushReady(options);
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) this.running = undefined;
    }
  }

  /**
   * A push asked for while one runs: that run may have read the rows before the note to push was
   * saved or released, so one more run follows it, with every option asked for meanwhile; the
   * callers hear the end of that run.
   */
  private runAgain(running: Promise<void>, options: NoteDoSyncOptions): Promise<void> {
    if (this.nextRun) {
      const asked = this.nextRun.options;
      this.nextRun.options = {
        closeLockSync: asked.closeLockSync || options.closeLockSync,
        forceDailySync: asked.forceDailySync || options.forceDailySync,
        showFailMsg: asked.showFailMsg || options.showFailMsg,
      };
      return this.nextRun.done;
    }
    const next: { options: NoteDoSyncOptions; done: Promise<void> } = {
      options,
      done: running
        .catch(() => undefined)
        .then((): Promise<void> => {
          this.nextRun = undefined;
          return this.doSync(next.options);
        }),
    };
    this.nextRun = next;
    return next.done;
  }

  private async pushReady({ closeLockSync = false, forceDailySync = false, showFailMsg = false }: NoteDoSyncOptions): Promise<void> {
    if (AdminProvider.isAdminUserMode()) {
      // The viewed user's notes are read, never released or pushed.
      if (forceDailySync) OfflineNoteSync.doDailySync(this.table);
      return;
    }
    this.syncing = true;
    const userNum = CommonGlobal.getUserNum();
    try {
      await this.recoverUnsavedBodies(userNum);
      if (closeLockSync) await this.dailyMapper.unlockSync();
      const rows = await this.dailyMapper.selectSync();
      if (rows.length === 0) {
        if (forceDailySync) OfflineNoteSync.doDailySync(this.table);
        return;
      }
      await LogUtils.prod('onSync 1', { tag: TAG });
      for (const row of rows) {
        if (CommonGlobal.getUserNum() !== userNum) {
          await LogUtils.prod('note push stopped: the user changed', { tag: TAG });
          return;
        }
        if (!(await this.pushOne(row, userNum, showFailMsg))) return;
      }
      OfflineNoteSync.doDailySync(this.table);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
    } finally {
      this.syncing = false;
    }
  }

  /** Pushes one released note; false stops the run. */
  private async pushOne(row: VoiceWriterDaily, userNum: string, showFailMsg: boolean): Promise<boolean> {
    const { files } = platform();
    let key: string;
    let path: string;
    try {
      key = getOfflineKey(row);
      path = getDocFile(row);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      return true;
    }
    const storedUpdated = row.updated ?? null;
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory) {
      await LogUtils.prod(`html 文件丢失  ${row.writeDate}`, { tag: TAG });
      await this.markInStep(row, userNum, READY, storedUpdated);
      return true;
    }
    const html = await files.readText(path);
    row.updated = MyDateUtils.format(new Date(stat.mtime));
    await LogUtils.prod(`推送离线数据 ${row.writeDate} ${String(row.noSymbolCount ?? null)} ${html.length}`, { tag: TAG });
    const { versions: _versions, ...map } = row.toMap();
    let reply;
    try {
      reply = await HttpUtil.post(NOTE_SAVE_PATH, { data: { ...map, html }, extra: { loading: false } });
    } catch (e) {
      if (showFailMsg) spawn(notifier().toast(NOTE_PUSH_FAILED), TAG);
      await LogUtils.prod('推送异常,等待下次联网', { tag: TAG });
      await LogUtils.prod(e, { tag: TAG });
      return false;
    }
    if (!isReplyMap(reply.data)) {
      await LogUtils.prod(`推送失败 code ${String(replyCode(reply))} msg ${replyMsg(reply) ?? ''}`, { tag: TAG });
      return false;
    }
    if (CommonGlobal.getUserNum() !== userNum) return false;
    const version = reply.data.version;
    row.version = typeof version === 'number' ? version : undefined;
    // The row takes the pushed time (its body's), so the body never counts as newer than its row.
    const marked = await this.markInStep(row, userNum, READY, storedUpdated, undefined, row.updated ?? null);
    if (marked === 0) await LogUtils.prod(`推送成功 ${key} saved again meanwhile, stays for the next push`, { tag: TAG });
    else await LogUtils.prod(`推送成功 ${key} ${String(row.noSymbolCount ?? null)}`, { tag: TAG });
    return true;
  }

  /**
   * Marks the user's row of the note's day and year in step at the note's version, only while the
   * row still has the status (and, when given, the save time) it was read with: a save in the
   * editor meanwhile keeps the note pending. Gives the rows changed.
   */
  private async markInStep(
    note: VoiceWriterDaily,
    userNum: string,
    expectedStatus: number,
    expectedUpdated?: string | null,
    executor?: SqlExecutor,
    newUpdated?: string | null,
  ): Promise<number> {
    const target = executor ?? (await appDatabase());
    let where = 'userNum=? and writeDate=? and year IS ? and status=?';
    const args: SqlValue[] = [userNum, note.writeDate, note.year ?? null, expectedStatus];
    if (expectedUpdated !== undefined) {
      where += ' and updated IS ?';
      args.push(expectedUpdated);
    }
    const values: Record<string, SqlValue> = { status: IN_STEP, version: note.version ?? null };
    if (newUpdated !== undefined) values.updated = newUpdated;
    return updateRows(target, this.tableDef, values, where, args);
  }

  /**
   * Loads a note for its page. A note in step is handed over at once with its local body (`loaded`
   * false) and again when the server has answered (`loaded` true), with the server's body when that
   * is newer. A note with local changes, or with nobody signed in, is handed over once.
   */
  async loadDoc2(note: VoiceWriterDaily, onLoaded: (row: VoiceWriterDaily) => void): Promise<void> {
    const row = await this.dailyMapper.loadByDate(note);
    let body = '';
    let pathOk = true;
    let bodyMtime: number | undefined;
    try {
      const stat = await platform().files.stat(getDocFile(row));
      bodyMtime = stat && !stat.isDirectory ? stat.mtime : undefined;
      body = (await getOfflineNoteHtml(row)) ?? '';
    } catch (e) {
      pathOk = false;
      await LogUtils.prod(e, { tag: TAG });
    }
    note.html = body;
    row.html = body;
    if (pathOk && row.status === IN_STEP && bodyMtime !== undefined && bodyNewerThanRow(row.updated ?? null, bodyMtime)) {
      // A save whose row update never happened: the local body is the latest text.
      await updateRows(await appDatabase(), this.tableDef, { status: SAVED }, 'userNum=? and writeDate=? and year IS ? and status=?', [
        CommonGlobal.getUserNum(), row.writeDate, row.year ?? null, IN_STEP,
      ]);
      row.status = SAVED;
      await LogUtils.prod(`loadDoc2 ${getOfflineKey(row)} body newer than its row: kept as saved`, { tag: TAG });
    }
    if (row.status !== IN_STEP || !CommonGlobal.isLogin() || !pathOk) {
      row.loaded = true;
      onLoaded(row);
      return;
    }
    row.loaded = false;
    onLoaded(row);
    await LogUtils.prod('loadFromSer st', { tag: TAG });
    const userNum = CommonGlobal.getUserNum();
    const localVersion = row.version;
    spawn(this.checkServerBody(note, row, userNum, localVersion, onLoaded, bodyMtime), TAG);
  }

  private async checkServerBody(
    note: VoiceWriterDaily,
    row: VoiceWriterDaily,
    userNum: string,
    localVersion: number | undefined,
    onLoaded: (row: VoiceWriterDaily) => void,
    bodyMtime: number | undefined,
  ): Promise<void> {
    try {
      const reply = await HttpUtil.get(NOTE_DAILY_PATH, {
        extra: { loading: false },
        params: { writeDate: row.writeDate, year: row.year, userNum, version: localVersion },
      });
      await LogUtils.prod('loadFromSer et', { tag: TAG });
      row.loaded = true;
      const data = reply.data;
      if (CommonGlobal.getUserNum() !== userNum) {
        await LogUtils.prod('loadFromSer dropped: the user changed', { tag: TAG });
      } else if (isReplyMap(data)) {
        const version = data.version;
        if (!Number.isSafeInteger(version) || (version as number) < 0 || typeof data.html !== 'string') {
          // A body is taken only with the version it belongs to: anything else changes nothing.
          if (version === localVersion) await LogUtils.prod('loadFromSer no change', { tag: TAG });
          else await LogUtils.prod(`loadFromSer ${getOfflineKey(row)} reply without a whole version and a body, not taken`, { tag: TAG });
        } else if (localVersion !== undefined && (version as number) <= localVersion) {
          await LogUtils.prod(version === localVersion ? 'loadFromSer no change' : `loadFromSer ${getOfflineKey(row)} server version ${String(version)} older than ${localVersion}, not taken`, { tag: TAG });
        } else {
          const wordFreq = isReplyMap(data.wordFreq) ? data.wordFreq : undefined;
          if (await this.takeServerBody(row, userNum, bodyMtime, { html: data.html, version: version as number })) {
            note.html = data.html;
            row.wordFreq = wordFreq;
          }
        }
      } else {
        await LogUtils.prod(`loadFromSer no note in the reply code ${String(replyCode(reply))}`, { tag: TAG });
      }
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      row.loaded = true;
    }
    onLoaded(row);
  }

  /**
   * Stores a newer body from the server, unless the note was saved here since it was opened: its
   * row is no longer in step, or its body file changed since it was read (an editor save writes the
   * file first).
   */
  private async takeServerBody(row: VoiceWriterDaily, userNum: string, bodyMtime: number | undefined, body: { html: string; version: number }): Promise<boolean> {
    const db = await appDatabase();
    const local = { html: row.html, version: row.version };
    // Under the note's write turn: an editor save cannot slip in between the check and the write.
    let stored = false;
    try {
      stored = await this.noteSaves.run(getOfflineKey(row), () => db.transaction(async (tx) => {
        const stat = await platform().files.stat(getDocFile(row));
        const mtime = stat && !stat.isDirectory ? stat.mtime : undefined;
        if (mtime !== bodyMtime) return false;
        row.html = body.html;
        row.version = body.version;
        if ((await this.markInStep(row, userNum, IN_STEP, undefined, tx)) === 0) return false;
        await this.saveNoteHtml(row);
        const written = await platform().files.stat(getDocFile(row));
        if (written) {
          await updateRows(tx, this.tableDef, { updated: MyDateUtils.format(new Date(written.mtime)) }, 'userNum=? and writeDate=? and year IS ?', [
            userNum, row.writeDate, row.year ?? null,
          ]);
        }
        return true;
      }));
    } finally {
      // Not stored: the page keeps showing what is stored here.
      if (!stored) {
        row.html = local.html;
        row.version = local.version;
      }
    }
    if (!stored) await LogUtils.prod(`loadFromSer ${getOfflineKey(row)} changed here meanwhile, server body not stored`, { tag: TAG });
    return stored;
  }
}

/**
 * The body file was written after the row's save time: the row keeps its time in whole seconds,
 * so only a file at least one second past it counts.
 */
export function bodyNewerThanRow(rowUpdated: string | null, bodyMtime: number): boolean {
  const updated = rowUpdated ? MyDateUtils.tryParse(rowUpdated) : null;
  if (!updated) return false;
  return bodyMtime >= updated.getTime() + 1000;
}
