import { platform } from '../../platform/platform';
import { localDateTime, MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { Version } from '../../quorvel/model/version';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { getHistoryDir, getOfflineNoteHtml } from './note_files';

/** Copies kept per note. */
export const HISTORY_SIZE = 10;

const COPY_NAME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

type NoteRef = Pick<VoiceWriterDaily, 'year' | 'userNum' | 'writeDate'>;

/**
 * The local history of a note body: up to ten earlier copies of its body file, each named by the
 * local time it was taken ("yyyyMMddHHmmss").
 */
export class NoteLocalHistory {
  /**
   * Takes a copy of the current body when it differs from the newest copy; keeps the newest ten.
   * An empty body, or none, writes nothing.
   */
  static async saveLocalHistory(note: NoteRef): Promise<void> {
    const { files, clock } = platform();
    const dir = getHistoryDir(note);
    await files.mkdir(dir);
    const names = (await files.list(dir)).filter((e) => !e.isDirectory).map((e) => copyNumber(e.name));
    const body = await getOfflineNoteHtml(note);
    if (body === null || body === '') return;
    const name = MyDateUtils.formatSimple(new Date(clock.now()));
    if (names.length > 0) {
      names.sort((a, b) => a - b);
      const newest = await files.readText(files.join(dir, String(names[names.length - 1])));
      if (newest === body) return;
    }
    await files.writeText(files.join(dir, name), body);
    const all = [...new Set([...names, Number(name)])].sort((a, b) => a - b);
    for (const old of all.slice(0, Math.max(0, all.length - HISTORY_SIZE))) {
      await files.delete(files.join(dir, String(old)));
    }
  }

  /** The copies, newest first, with their time and the word count of their own text. */
  static async loadLocalHistroy(note: NoteRef): Promise<Version[]> {
    const { files } = platform();
    const dir = getHistoryDir(note);
    if (!(await files.exists(dir))) return [];
    const out: Version[] = [];
    for (const entry of await files.list(dir)) {
      if (entry.isDirectory) continue;
      const html = await files.readText(entry.path);
      out.push(new Version({ time: copyTime(entry.name), html, words: NoteUtil.calNoSymbolCount(NoteUtil.htmlToLines(html)) }));
    }
    return out.sort((a, b) => b.time - a.time);
  }
}

function copyNumber(name: string): number {
  if (!COPY_NAME.test(name)) throw new Error(`history folder holds a file that is no copy: ${name.length} chars`);
  return Number(name);
}

function copyTime(name: string): number {
  const m = COPY_NAME.exec(name);
  if (!m) throw new Error(`history folder holds a file that is no copy: ${name.length} chars`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  return localDateTime(y, mo, d, h, mi, s).getTime();
}
