/*
 * Drives the note page model through load, copy back and restore, and checks the two version
 * fetches, with a test server and a test database behind them. The setup fixes the user, the stamp
 * setting and the clock, because the model reads these from globals when it fills an empty note.
 * The model's tests build an opener, load it and then check the model's own note, the opener or
 * the stored row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useApiServer } from '../../../test/fixtures/app_core';
import { syncStores } from '../../../test/api/routes/sync_routes';
import { useSyncEnv } from '../../../test/fixtures/sync_env';
import { eventually } from '../../../test/fixtures/timers';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { UserInfo } from '../../quorvel/model/user_info';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { VoiceWriterDaily } from '../model/voice_write_model';
import { OfflineNoteSync } from '../sync/offline_note_sync';
import { fetchServerVersion, fetchServerVersions, NotePageModel } from './note_page_model';

const server = useApiServer();
const env = useSyncEnv(server);

beforeEach(async () => {
  OfflineNoteSync.resetForTest();
  CommonGlobal.user = UserInfo.fromMap({ userNum: '123', nickname: '小明', birthday: '1991-07-01' });
  const setting = await CommonGlobal.loadAppSetting();
  setting.noteStamp = true;
  // Months count from zero, so 2 is March; this gives the 2026-03-04 09:05:07 of the expected
  // stamp.
  env.t.clock.set(new Date(2026, 2, 4, 9, 5, 7).getTime());
});

function planDoc(title?: string) {
  return new VoiceWriterDaily({ writeDate: '2031-01-01', year: 2026, userNum: '123', title });
}

async function loaded(model: NotePageModel) {
  await model.load(() => undefined);
  // A first report may bring a read-only row, so the helper waits for the flag that the model's
  // editable getter reads.
  await eventually(() => model.note.loaded);
}

describe('the note page model', () => {
  it('stamps a new empty plan document, and copies neither count nor title back while only the stamp is there', async () => {
    const opener = planDoc('小明40岁，2031年07月01日，周二，0');
    opener.noSymbolCount = 0;
    const model = new NotePageModel(opener);
    await loaded(model);
    expect(model.note.lines).toEqual(['2026-03-04 09:05:07，开始40岁的规划。\n\n']);
    // The count and title now differ from the opener's, so copying them would show. The note still
    // holds just the stamp line, which lets the status pass but holds these two back.
    model.note.noSymbolCount = 99;
    model.note.title = 'changed';
    model.note.status = 0;
    model.copyBack();
    expect([opener.noSymbolCount, opener.title, opener.status]).toEqual([0, '小明40岁，2031年07月01日，周二，0', 0]);
    // The single line no longer equals stampText, so the next copy carries the count and title
    // too.
    model.note.lines = ['typed'];
    model.copyBack();
    expect([opener.noSymbolCount, opener.title]).toEqual([99, 'changed']);
  });

  it('opens empty without a user birthday', async () => {
    // The stamp setting stays on from the setup, so the missing birthday alone keeps the line
    // empty.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '123', nickname: '小明' });
    const model = new NotePageModel(planDoc());
    await loaded(model);
    expect(model.note.lines).toEqual(['']);
    expect(model.stampText).toBe('');
  });

  it('restores a server version: a fresh editor, the count in the title, saved with status 0', async () => {
    const stores = syncStores(server);
    stores.putNote('123', { writeDate: '2031-01-01', year: 2026, noSymbolCount: 2 }, NoteUtil.lineToHtml(['old words 老']));
    stores.putNote('123', { writeDate: '2031-01-01', year: 2026, noSymbolCount: 3 }, NoteUtil.lineToHtml(['new 新的']));
    const model = new NotePageModel(planDoc());
    await loaded(model);
    // The title starts with a count of 9. The restored body counts as 3, two words and one
    // character, which must replace the 9 while the part behind it stays.
    model.note.title = '小明40岁，2031年07月01日，周二，9，尾';
    const versions = (await fetchServerVersions(model.note))!;
    expect(versions.map((v) => [v.version, v.words])).toEqual([
      [2, 3],
      [1, 2],
    ]);
    const body = (await fetchServerVersion(model.note, versions[1]!.ossVersion!))!;
    expect(NoteUtil.htmlToLines(body)).toEqual(['old words 老\n\n']);
    model.note.edited = true;
    await model.restore(body);
    expect(model.editorKey).toBe(1);
    expect(model.note.edited).toBe(false);
    expect(model.note.lines).toEqual(['old words 老\n\n']);
    expect(model.note.title).toBe('小明40岁，2031年07月01日，周二，3，尾');
    const [row] = await env.db.query('select status, noSymbolCount from EveryBirthday where writeDate=? and year=?', ['2031-01-01', 2026]);
    expect(row).toEqual({ status: 0, noSymbolCount: 3 });
    expect(await model.sync.getOfflineNoteHtml(model.note)).toBe(body);
  });

  it('gives null, not an empty list, when the versions cannot be fetched; none for a reply without a list', async () => {
    server.failPath('/api/wx/vorsa/note/versions', { drop: true });
    expect(await fetchServerVersions(planDoc())).toBeNull();
    // A reply with null data is still an answer and gives an empty list, while the dropped request
    // above ends in the catch and gives null.
    server.failPath('/api/wx/vorsa/note/versions', { dataNull: true });
    expect(await fetchServerVersions(planDoc())).toEqual([]);
    server.failPath('/api/wx/vorsa/note/version', { dataNull: true });
    expect(await fetchServerVersion(planDoc(), 'oss-1')).toBeNull();
  });
});
