/*
 * Runs the note history on the test platform's files with a clock the tests set. A test writes a
 * body file, asks for a copy and reads the folder or the loaded versions back. The clock is moved
 * between copies because a copy is named by its second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { localDateTime } from '../../quorvel/common/util/my_date_utils';
import { VoiceWriterDaily } from '../model/voice_write_model';
import { getDocFile, getHistoryDir } from './note_files';
import { NoteLocalHistory } from './note_local_history';

let t: TestPlatform;

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  t.clock.set(localDateTime(2024, 3, 1, 9, 0, 0).getTime());
  vi.spyOn(LogUtils, '_writeLineLog').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const note = (year?: number) => new VoiceWriterDaily({ writeDate: '2024-03-01', year, userNum: '123' });

async function writeBody(n: VoiceWriterDaily, html: string): Promise<void> {
  await t.files.writeText(getDocFile(n), html);
}

async function copyNames(n: VoiceWriterDaily): Promise<string[]> {
  return (await t.files.list(getHistoryDir(n))).map((e) => e.name);
}

describe('local history of a note body', () => {
  it('takes a first copy into a new folder, and none while the body is unchanged', async () => {
    const n = note(2024);
    await writeBody(n, '<p>one</p>');
    await NoteLocalHistory.saveLocalHistory(n);
    // A second copy would now be named 20240301090005. Without the step it would overwrite the
    // first and go unnoticed.
    t.clock.advance(5000);
    await NoteLocalHistory.saveLocalHistory(n);
    expect(getHistoryDir(n)).toBe('/documents/offline_history/2024-123-2024-03-01');
    expect(await copyNames(n)).toEqual(['20240301090000']);
  });

  // The folder is made before the body is looked at, so the listing finds an empty folder in both
  // cases.
  it.each([['an empty body', ''], ['no body file', null]])('writes nothing for %s', async (_name, body) => {
    const n = note(2024);
    if (body !== null) await writeBody(n, body);
    await NoteLocalHistory.saveLocalHistory(n);
    expect(await copyNames(n)).toEqual([]);
  });

  it('keeps at most 10 copies, dropping the oldest', async () => {
    const n = note(2024);
    // Eleven copies, one a minute from 09:00 to 09:10: the eleventh pushes out 20240301090000, so
    // the oldest left is 20240301090100.
    for (let i = 0; i < 11; i++) {
      await writeBody(n, `<p>version ${i}</p>`);
      await NoteLocalHistory.saveLocalHistory(n);
      t.clock.advance(60_000);
    }
    const names = await copyNames(n);
    expect(names).toHaveLength(10);
    expect(names[0]).toBe('20240301090100');
    // A copy in the same second as the newest replaces it, and the count stays.
    await writeBody(n, '<p>again</p>');
    // The loop left the clock at 09:11. One minute back gives the name 20240301091000 again, which
    // is already the newest copy.
    t.clock.advance(-60_000);
    await NoteLocalHistory.saveLocalHistory(n);
    expect(await copyNames(n)).toEqual(names);
  });

  it('lists the copies newest first with their own time and word count', async () => {
    const n = note(2024);
    await writeBody(n, '<html><body><p>一二三</p></body></html>');
    await NoteLocalHistory.saveLocalHistory(n);
    t.clock.advance(3_600_000);
    await writeBody(n, '<html><body><p>一二三四五</p></body></html>');
    await NoteLocalHistory.saveLocalHistory(n);

    const list = await NoteLocalHistory.loadLocalHistroy(n);
    // The count comes from each copy's own text: five characters at 10:00, three at 09:00.
    expect(list.map((v) => [v.time, v.words])).toEqual([
      [localDateTime(2024, 3, 1, 10, 0, 0).getTime(), 5],
      [localDateTime(2024, 3, 1, 9, 0, 0).getTime(), 3],
    ]);
    expect(list[1]!.html).toContain('一二三');
  });

  it('keeps separate folders for a note without year and one with a year on the same date', async () => {
    await writeBody(note(), '<p>a</p>');
    await writeBody(note(2024), '<p>b</p>');
    await NoteLocalHistory.saveLocalHistory(note());
    // The folders are 123-2024-03-01 and 2024-123-2024-03-01. The second was never made, which
    // loads as an empty list.
    expect(await NoteLocalHistory.loadLocalHistroy(note())).toHaveLength(1);
    expect(await NoteLocalHistory.loadLocalHistroy(note(2024))).toEqual([]);
  });
});
