import { platform } from '../../platform/platform';
import { HttpUtil } from '../../quorvel/common/http/http_util';
import { isReplyMap } from '../../quorvel/common/http/reply_envelope';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { spawn } from '../../quorvel/common/util/spawn';
import { Version } from '../../quorvel/model/version';
import { refuseInAdminMode } from '../../quorvel/model/admin_mode_guard';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { OfflineNoteSync } from '../sync/offline_note_sync';
import { stampText } from './note_page_texts';

export const NOTE_VERSIONS_PATH = '/api/wx/vorsa/note/versions';
export const NOTE_VERSION_PATH = '/api/wx/vorsa/note/version';
/** The business key of the plan documents' table. */
const NOTE_BIZ = 'mirv';
const TAG = 'note_page';

/**
 * What the note page knows of its note apart from the screen: the note as last loaded, the stamp
 * line it put into an empty note, the editor's generation, the copy back to the opener and the
 * restore of a history version.
 */
export class NotePageModel {
  note: VoiceWriterDaily;
  /** The stamp line this page put into an empty note, or "". */
  stampText = '';
  /** The note has been rendered at least once. */
  loaded = false;
  /** Raised to build a fresh editor on the note. */
  editorKey = 0;

  constructor(readonly opener: VoiceWriterDaily) {
    this.note = opener;
  }

  get sync(): OfflineNoteSync {
    return OfflineNoteSync.getInstance(this.note.getSyncTable());
  }

  /** Loads the note; `onRendered` hears each report (first read-only while the server is asked). */
  load(onRendered: () => void): Promise<void> {
    spawn(LogUtils.prod('loadNote 1', { tag: TAG }), TAG);
    return OfflineNoteSync.getInstance(this.opener.getSyncTable()).loadDoc2(this.opener, (row) => {
      this.render(row);
      onRendered();
    });
  }

  /** The note is being refreshed from the server: shown read-only. */
  get editable(): boolean {
    return this.note.loaded;
  }

  /** Takes a loaded row as the page's note: its lines, the stamp of an empty note and the count. */
  render(row: VoiceWriterDaily): void {
    this.note = row;
    let lines = row.html ? NoteUtil.htmlToLines(row.html) : [''];
    this.stampText = '';
    if (lines.length === 1 && lines[0] === '') {
      const birthday = CommonGlobal.user.birthday;
      let stampOn = false;
      try {
        stampOn = CommonGlobal.getAppSetting().noteStamp === true;
      } catch (e) {
        spawn(LogUtils.prod(e, { tag: TAG }), TAG);
      }
      const stamp = stampOn && birthday ? stampText(new Date(platform().clock.now()), row.writeDate, birthday) : undefined;
      if (stamp) {
        lines = [stamp];
        this.stampText = stamp;
      }
    }
    row.lines = lines;
    row.noSymbolCount = NoteUtil.calNoSymbolCount(lines);
    this.loaded = true;
    spawn(LogUtils.prod('loadNote loaded', { tag: TAG }), TAG);
  }

  /**
   * Copies what the opener shows back onto its note: the count and title, unless the note holds
   * only the stamp line this page put in, and always the status, save time and version.
   */
  copyBack(): void {
    const { note, opener } = this;
    if (note === opener) return;
    const onlyStamp = this.stampText !== '' && note.lines.length === 1 && note.lines[0] === this.stampText;
    if (!onlyStamp) {
      opener.noSymbolCount = note.noSymbolCount;
      opener.title = note.title;
    }
    opener.status = note.status;
    opener.updated = note.updated;
    opener.version = note.version;
  }

  /**
   * Restores a version's body: a fresh editor on it, the count in the title, and the save (status
   * 0) started. Resolves when the save is stored.
   */
  async restore(html: string): Promise<void> {
    refuseInAdminMode();
    const note = this.note;
    note.edited = false;
    note.html = html;
    this.editorKey++;
    this.render(note);
    NoteUtil.handleTitle(note);
    return this.sync.saveNote(note);
  }
}

/**
 * The server's versions of a note, in its order; none for a reply without a list; null when the
 * list could not be fetched.
 */
export async function fetchServerVersions(note: VoiceWriterDaily): Promise<Version[] | null> {
  try {
    const reply = await HttpUtil.get(NOTE_VERSIONS_PATH, {
      params: { writeDate: note.writeDate, year: note.year },
      extra: { biz: NOTE_BIZ, loading: false },
    });
    if (!Array.isArray(reply.data)) return [];
    return reply.data.filter(isReplyMap).map(
      (r) =>
        new Version({
          version: intOf(r.v),
          ossVersion: r.s === undefined || r.s === null ? undefined : String(r.s),
          conflict: intOf(r.c),
          words: intOf(r.w),
          time: intOf(r.t) ?? 0,
        }),
    );
  } catch (e) {
    await LogUtils.prod(e, { tag: TAG });
    return null;
  }
}

/** The body of a server version, or null when it could not be fetched. */
export async function fetchServerVersion(note: VoiceWriterDaily, versionId: string): Promise<string | null> {
  try {
    const reply = await HttpUtil.get(NOTE_VERSION_PATH, {
      params: { writeDate: note.writeDate, versionId, year: note.year },
      extra: { biz: NOTE_BIZ, loading: false },
    });
    return typeof reply.data === 'string' ? reply.data : null;
  } catch (e) {
    await LogUtils.prod(e, { tag: TAG });
    return null;
  }
}

function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}
