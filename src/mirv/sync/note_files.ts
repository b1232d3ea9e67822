import { platform } from '../../platform/platform';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import type { VoiceWriterDaily } from '../model/voice_write_model';

/** The folder of the note bodies in the documents directory. */
export const OFFLINE_NOTE_FOLDER = 'offline_note';
/** The folder of the notes' local history copies in the documents directory. */
export const OFFLINE_HISTORY_FOLDER = 'offline_history';

const WRITE_DATE = /^\d{4}-\d{2}-\d{2}$/;
/** A user number as a file name may carry it: "-1", digits, letters. */
const USER_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

/** A note whose fields cannot name a file: the path is refused. The message names no content. */
export class NotePathError extends Error {
  override name = 'NotePathError';
}

/**
 * The offline key of a note: its year and "-" when it has one, the user number (the current user's
 * when the note has none), "-" and the write date: 2024-123-2024-01-01. The parts are checked, so
 * that a key is always one plain file name.
 */
export function getOfflineKey(note: Pick<VoiceWriterDaily, 'year' | 'userNum' | 'writeDate'>): string {
  const userNum = note.userNum ?? CommonGlobal.getUserNum();
  if (!WRITE_DATE.test(note.writeDate)) throw new NotePathError(`refused note path: write date of ${note.writeDate.length} chars`);
  if (note.year != null && !Number.isSafeInteger(note.year)) throw new NotePathError('refused note path: year is no integer');
  if (!USER_TOKEN.test(userNum)) throw new NotePathError('refused note path: user number is no plain token');
  return `${note.year != null ? `${note.year}-` : ''}${userNum}-${note.writeDate}`;
}

/** The body file of a note (the file need not exist). */
export function getDocFile(note: Pick<VoiceWriterDaily, 'year' | 'userNum' | 'writeDate'>): string {
  const { files } = platform();
  return files.join(files.documentsDir, OFFLINE_NOTE_FOLDER, getOfflineKey(note));
}

/** The history folder of a note (the folder need not exist). */
export function getHistoryDir(note: Pick<VoiceWriterDaily, 'year' | 'userNum' | 'writeDate'>): string {
  const { files } = platform();
  return files.join(files.documentsDir, OFFLINE_HISTORY_FOLDER, getOfflineKey(note));
}

/** The body text of a note, or null when it has no body file. */
export async function getOfflineNoteHtml(note: Pick<VoiceWriterDaily, 'year' | 'userNum' | 'writeDate'>): Promise<string | null> {
  const { files } = platform();
  const path = getDocFile(note);
  if (!(await files.exists(path))) return null;
  return files.readText(path);
}
