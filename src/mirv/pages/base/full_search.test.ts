/*
 * Exercises the search logic behind the full-text search page against a real test database and a
 * mocked server. Text starting with "#" is looked up in the local notes by tag, while other text
 * goes to the server, whose hits are checked by parseHit before they are shown. Both paths write
 * to the same results and busy flag, so several cases overlap searches to pin down which one wins.
 * Notes must be stored before the search that should find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../../../platform/ports';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import { insertRow } from '../../../quorvel/common/table_rows';
import type { HttpUtil } from '../../../quorvel/common/http/http_util';
import { FullTextSearch, KEYWORD_TOO_SHORT, parseHit, SEARCH_PATH } from '../../../quorvel/pages/search/full_text_search';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { SyncTable } from '../../../quorvel/model/sync_table';
import { VoiceWriteDailyMapper } from '../../model/voice_write_daily_mapper';
import { VoiceWriterDaily, noteTable } from '../../model/voice_write_model';

type ReplyMap = Awaited<ReturnType<typeof HttpUtil.get>>;

let db: SqlDatabase;

/**
 * The owner defaults to u1, the user signed in before each case; passing another number stores a
 * note the search must not return.
 */
async function store(writeDate: string, tag: string, userNum = 'u1') {
  await insertRow(db, noteTable(SyncTable.EveryBirthday), new VoiceWriterDaily({ userNum, writeDate, year: 2024, tag, title: tag, status: 2 }).toMap());
}

/**
 * Gives the test control over when a reply arrives, so it can act while a request is still open.
 * The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function searcher(get = vi.fn<(path: string, o: unknown) => Promise<ReplyMap>>()) {
  const toast = vi.fn(async () => undefined);
  const changes = vi.fn();
  const s = new FullTextSearch(new VoiceWriteDailyMapper(SyncTable.EveryBirthday), changes, { get: get as never, toast });
  return { s, get, toast, changes };
}

/**
 * Local rows print as a date and server hits as date/year, so an expectation also tells which
 * source a result came from.
 */
const shown = (s: FullTextSearch<VoiceWriterDaily>) => s.results.map((r) => (r.kind === 'row' ? r.row.writeDate : `${r.hit.date}/${r.hit.year}`));

beforeEach(async () => {
  ({ db } = await openAppDb());
  CommonGlobal.user.userNum = 'u1';
});

afterEach(async () => {
  await closeAppDb();
});

describe('tag search', () => {
  it("lists the current user's plans whose tags hold the text, newest first, without asking the server", async () => {
    await store('2024-01-01', '#读书,#运动');
    await store('2026-01-01', '#读书会');
    await store('2025-01-01', '#跑步');
    await store('2027-01-01', '#读书', 'u2');
    const { s, get } = searcher();
    await s.search('#读书');
    // The u2 note would come first by date but belongs to another user. "#读书会" matches because it
    // contains the searched text.
    expect(shown(s)).toEqual(['2026-01-01', '2024-01-01']);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['#50%', ['2024-01-01']],
    ["#a'b", ['2025-01-01']],
    ['#x_y', ['2026-01-01']],
    ["#' or 1=1 --", []],
  ])('takes %j as text, not as SQL or a wildcard', async (text, dates) => {
    await store('2024-01-01', '#50%');
    // This is the decoy for "#50%": it would match too if the percent sign acted as a wildcard.
    // "#xzy" plays the same part for the underscore in "#x_y".
    await store('2023-01-01', '#500');
    await store('2025-01-01', "#a'b");
    await store('2026-01-01', '#x_y');
    await store('2027-01-01', '#xzy');
    const { s } = searcher();
    await s.search(text);
    expect(shown(s)).toEqual(dates);
  });
});

describe('server search', () => {
  it('asks the server with the keyword and shows its valid hits; a one-character text only toasts', async () => {
    const { s, get, toast } = searcher();
    // Only the first hit is valid: 30 February does not exist, the path is no date, and the last
    // two years are a string and a fraction.
    get.mockResolvedValue({
      code: 0,
      data: [
        { date: '2030-01-01', year: 2024, content: '<hl>读书</hl>笔记' },
        { date: '2030-02-30', year: 2024, content: 'x' },
        { date: '../../etc', year: 2024, content: 'x' },
        { date: '2031-01-01', year: '2024', content: 'x' },
        { date: '2032-01-01', year: 2024.5, content: 'x' },
      ],
    });
    await s.search('读书');
    expect(get).toHaveBeenCalledWith(SEARCH_PATH, { params: { keyword: '读书' }, extra: { loading: true } });
    expect(shown(s)).toEqual(['2030-01-01/2024']);
    expect(s.busy).toBe(false);

    await s.search('读');
    expect(toast).toHaveBeenCalledWith(KEYWORD_TOO_SHORT);
    // The count stays at 1, so the one-character text never reached the server; the blank text
    // below does not either.
    expect(get).toHaveBeenCalledTimes(1);
    await s.search('   ');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('ignores a second server search while one runs; a failure clears the busy flag and keeps the results', async () => {
    const { s, get } = searcher();
    get.mockResolvedValueOnce({ code: 0, data: [{ date: '2030-01-01', year: 2024, content: 'a' }] });
    await s.search('第一');
    // The second search is held open here, so the third arrives while the busy flag is set. The
    // two expected calls are the first and second searches.
    const pending = deferred<ReplyMap>();
    get.mockReturnValueOnce(pending.promise);
    const running = s.search('第二');
    await s.search('第三');
    expect(get).toHaveBeenCalledTimes(2);
    expect(s.busy).toBe(true);
    pending.reject(new Error('offline'));
    await running;
    expect(s.busy).toBe(false);
    expect(shown(s)).toEqual(['2030-01-01/2024']);
  });

  it('leaves out a hit it cannot read and logs its shape, never the note text in it', async () => {
    // Replacing the log function lets the case read each logged line. A line may name the type of
    // the content field but must not quote its text.
    const log = vi.spyOn(LogUtils, 'prod').mockResolvedValue();
    const { s, get } = searcher();
    get.mockResolvedValueOnce({ code: 0, data: [{ date: '2030-13-01', year: 2024, content: '我的秘密日记' }, { date: '2030-01-01', year: 2024, content: 'b' }] });
    await s.search('秘密');
    expect(shown(s)).toEqual(['2030-01-01/2024']);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('search hit left out') && l.includes('content:string'))).toBe(true);
    expect(lines.join('\n')).not.toContain('秘密日记');
    log.mockRestore();
  });

  it('never lets a late reply replace the results of a later tag search', async () => {
    await store('2024-01-01', '#读书');
    const { s, get } = searcher();
    const pending = deferred<ReplyMap>();
    // The server search starts first but is answered only after the tag search has finished, so
    // its reply is already out of date when it arrives.
    get.mockReturnValueOnce(pending.promise);
    const server = s.search('读书');
    await s.search('#读书');
    pending.resolve({ code: 0, data: [{ date: '2030-01-01', year: 2024, content: 'late' }] });
    await server;
    expect(shown(s)).toEqual(['2024-01-01']);
    expect(s.busy).toBe(false);
  });
});

describe('parseHit', () => {
  it('keeps a missing passage as empty text and refuses what is no hit', () => {
    // 2024 is a leap year, so 29 February is accepted, while the same day in 2023 is refused
    // below. The year field may differ from the year in the date and is kept as given.
    expect(parseHit({ date: '2024-02-29', year: 2023 })).toEqual({ date: '2024-02-29', year: 2023, content: '' });
    expect(parseHit(null)).toBeUndefined();
    expect(parseHit({ date: '2023-02-29', year: 2023 })).toBeUndefined();
  });
});
