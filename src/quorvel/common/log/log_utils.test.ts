/*
 * Checks the logger by reading back what it leaves on a test platform: the day files, the clean-up
 * stamp, the overlay and share calls, and the archive. The clock is set by hand, so time stamps
 * and file names can be compared exactly. `LogUtils` keeps its level and archive info in static
 * fields, which is why both are set again before each test. Log calls start the clean-up without
 * waiting for it; tests that depend on its outcome wait through `trackCleanUps`.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { Env } from '../constant/env';
import { localDateTime } from '../util/my_date_utils';
import { LogUtils } from './log_utils';

const LOG_DIR = '/temporary/quorvel_logs';
const WEEK = 604_800_000;
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  p.clock.set(localDateTime(2026, 1, 1, 12, 0, 0).getTime());
  LogUtils._env = Env.prod;
  LogUtils.setArchiveInfo(() => ({ packageName: '', versionName: '', buildNumber: '', mobileInfo: '' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function logFile(date = '2026-01-01'): Promise<string> {
  const path = `${LOG_DIR}/${date}.log`;
  return (await p.files.exists(path)) ? p.files.readText(path) : '';
}

/** Waits for the clean-ups that the log calls started. */
function trackCleanUps(): () => Promise<void> {
  // Spied without a replacement, so the real clean-up still runs; the spy records the promise of
  // each call, which `_writeLineLog` itself drops.
  const spy = vi.spyOn(LogUtils, 'clearLogFiles');
  return async () => {
    await Promise.all(spy.mock.results.map((r) => r.value));
  };
}

describe('log lines', () => {
  // The tag stands between a space and the mark, which brings its own spaces: an empty tag gives
  // `12:00:00`, two spaces, `P`, two spaces.
  it.each([
    ['prod without tag', () => LogUtils.prod('hello'), '2026-01-01 12:00:00  P  hello'],
    ['prod with tag', () => LogUtils.prod('hello', { tag: 'http' }), '2026-01-01 12:00:00 http P  hello'],
    ['prod of null', () => LogUtils.prod(null), '2026-01-01 12:00:00  P  null'],
    ['prod of nothing', () => LogUtils.prod(undefined), '2026-01-01 12:00:00  P  null'],
    ['prod of an object', () => LogUtils.prod({ code: 401, msg: 'no' }), '2026-01-01 12:00:00  P  {"code":401,"msg":"no"}'],
    ['stg', () => LogUtils.stg('step'), '2026-01-01 12:00:00  S  step'],
    ['dev default tag', () => LogUtils.dev('detail'), '2026-01-01 12:00:00 none D  detail'],
    ['dev with tag', () => LogUtils.dev('detail', { tag: 'db' }), '2026-01-01 12:00:00 db D  detail'],
  ])('%s', async (_name, call, line) => {
    LogUtils._env = Env.dev;
    await call();
    expect(await logFile()).toBe(line + '\n');
  });

  it.each([
    [Env.prod, ['P']],
    [Env.stg, ['P', 'S']],
    [Env.dev, ['P', 'S', 'D']],
  ])('in %s the levels %j write', async (env, marks) => {
    LogUtils._env = env;
    await LogUtils.prod('p');
    await LogUtils.stg('s');
    await LogUtils.dev('d');
    // Splitting at single spaces puts the tag at index 2, empty for `P` and `S` and `none` for
    // `D`, so the mark is at index 3 in each line.
    const written = (await logFile()).split('\n').filter(Boolean).map((l) => l.split(' ')[3]);
    expect(written).toEqual(marks);
  });

  it('adds the stack line for an error, and not for a thrown text or object', async () => {
    const fault = new TypeError('x is undefined');
    await LogUtils.prod(fault, { tag: 't' });
    const head = '2026-01-01 12:00:00 t P  ';
    expect(await logFile()).toBe(`${head}TypeError: x is undefined\n${head}${fault.stack}\n`);

    // Starts again from an absent file, so the count of 2 means one line per value.
    await p.files.delete(`${LOG_DIR}/2026-01-01.log`);
    await LogUtils.prod('failed to save');
    await LogUtils.prod({ message: 'plain value' });
    expect((await logFile()).split('\n').filter(Boolean)).toHaveLength(2);
  });

  it('writes to the file of the local date', async () => {
    // 16:30 UTC is already the next day in Shanghai.
    p.clock.set(Date.UTC(2026, 0, 1, 16, 30, 0));
    // 16:30 plus the 8 hours of UTC+8 is 00:30 on 2 January; the test needs that local time zone.
    await LogUtils.prod('late');
    expect(await logFile('2026-01-02')).toBe('2026-01-02 00:30:00  P  late\n');
    expect(await logFile('2026-01-01')).toBe('');
  });

  it('keeps the lines of calls not awaited whole and in call order', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => `line ${i} ${'x'.repeat(2000)}`);
    // Nothing is awaited between the calls, so all 40 lines are in `pending` before the first
    // append runs, and they go out in one batch.
    await Promise.all(texts.map((t) => LogUtils.prod(t)));
    expect((await logFile()).split('\n').filter(Boolean)).toEqual(texts.map((t) => `2026-01-01 12:00:00  P  ${t}`));
  });

  // In JSON a numeric `code` such as 0 stays readable and only a quoted one is hidden, while
  // `phone` is hidden as bare digits too. A quoted value is replaced up to its closing quote, so
  // nothing of `pw 1` is left.
  it.each([
    ['Authorization: Bearer eyJ.abc-123', 'Authorization: Bearer ***'],
    ['GET /api/wx/page?token=s3cret&id=7', 'GET /api/wx/page?token=***&id=7'],
    ['reply {"token":"s3cret","code":0}', 'reply {"token":"***","code":0}'],
    ['GET /x?code=481516&password=pw1&phone=13800000000&mobile=139&id=7', 'GET /x?code=***&password=***&phone=***&mobile=***&id=7'],
    ['body {"code":"481516","password":"pw 1","phone":13800000000,"mobile":"139"}', 'body {"code":"***","password":"***","phone":***,"mobile":"***"}'],
    ['param {phone: 13800000000, mobile: 139}', 'param {phone: ***, mobile: ***}'],
  ])('hides a secret in %j', async (message, shown) => {
    await LogUtils.prod(message);
    expect(await logFile()).toBe(`2026-01-01 12:00:00  P  ${shown}\n`);
  });

  it('never fails to the caller when the file cannot be written, and goes on afterwards', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One append fails. Its batch has already left `pending`, so `lost` is not retried, and the
    // caught failure leaves the chain usable for `kept`.
    const append = vi.spyOn(p.files, 'appendText').mockRejectedValueOnce(new Error('disk full'));
    await expect(LogUtils.prod('lost')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    append.mockRestore();
    await LogUtils.prod('kept');
    expect(await logFile()).toBe('2026-01-01 12:00:00  P  kept\n');
  });

  it('writes the line when the clean-up stamp is unreadable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cleanUps = trackCleanUps();
    await p.prefs.setString('log_last_clear', 'garbage');
    await LogUtils.prod('still written');
    await cleanUps();
    expect(await logFile()).toBe('2026-01-01 12:00:00  P  still written\n');
  });
});

describe('weekly clean-up', () => {
  const TODAY = localDateTime(2026, 3, 10, 12, 0, 0).getTime();
  const dated = (day: number) => `2026-03-${String(day).padStart(2, '0')}.log`;

  async function seed(names: string[]) {
    for (const name of names) await p.files.writeText(`${LOG_DIR}/${name}`, 'old\n');
  }
  const names = async () => (await p.files.list(LOG_DIR)).map((e) => e.name);

  beforeEach(() => p.clock.set(TODAY));

  // The cutoff is 3 March 12:00, seven days before noon on the 10th. `2026-03-03` stands for
  // midnight and is older; `2026-03-04` is not. `2026-02-30` is no calendar date, so it stays like
  // `notes.txt`.
  it('deletes the files 7 days back and older, keeps the last six days, today and non-dates', async () => {
    const kept = [dated(10), dated(9), dated(4), 'notes.txt', 'readme', '2026-02-30.log'];
    const deleted = [dated(3), dated(1), '2025-12-31.log'];
    await seed([...kept, ...deleted]);
    // A directory is judged by its name as well: this one is dated before the cutoff and must be
    // gone too.
    await p.files.writeText(`${LOG_DIR}/2026-01-01/inner.log`, 'x');
    await LogUtils.clearLogFiles();
    expect((await names()).sort()).toEqual([...kept].sort());
  });

  it('runs at the first log line and then not again within 7 days', async () => {
    const cleanUps = trackCleanUps();
    await seed([dated(1)]);
    await LogUtils.prod('first');
    await cleanUps();
    expect(await names()).toEqual([dated(10)]);
    expect(await p.prefs.getInt('log_last_clear')).toBe(TODAY);

    await seed([dated(2)]);
    // Exactly 7 days is not yet enough; the interval has to be exceeded, which the extra
    // millisecond further down does.
    p.clock.set(TODAY + WEEK);
    await LogUtils.prod('within a week');
    await cleanUps();
    expect(await names()).toContain(dated(2));

    p.clock.set(TODAY + WEEK + 1);
    await LogUtils.prod('a week later');
    await cleanUps();
    // The cutoff is now 10 March, just after noon, so the file of the 10th goes along with that of
    // the 2nd.
    expect(await names()).toEqual([dated(17)]);
  });

  it('leaves a file it cannot delete and goes on with the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await seed([dated(1), dated(2)]);
    // Bound before the spy takes its place; calling `p.files.delete` inside the replacement would
    // call the replacement again.
    const del = p.files.delete.bind(p.files);
    vi.spyOn(p.files, 'delete').mockImplementation(async (path) => {
      if (path.endsWith(dated(1))) throw new Error('busy');
      await del(path);
    });
    await LogUtils.clearLogFiles();
    expect(await names()).toEqual([dated(1)]);
  });
});

describe('archive', () => {
  const unzipNames = async (path: string) => Object.keys(unzipSync(await p.files.readBytes(path))).sort();

  beforeEach(async () => {
    LogUtils.setArchiveInfo(() => ({
      packageName: 'app.example',
      versionName: '1.2.3',
      buildNumber: '45',
      mobileInfo: 'Pixel 7/Android 14 (ü)',
    }));
    const db = await p.sql.open(p.files.databaseDir + '/sqlite.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await db.run('INSERT INTO t (v) VALUES (?)', ['row']);
  });

  it('holds the log files, and the database files only when asked', async () => {
    await p.files.writeText(`${LOG_DIR}/2025-12-31.log`, 'yesterday\n');
    const withDb = await LogUtils.getZipFile({ db: true });
    const now = p.clock.now();
    // The space, `(`, `ü` and `)` after `14` each turn into one `_`, hence four in a row. The
    // number before the suffix is the clock, which has not moved since the call.
    expect(withDb).toBe(`/temporary/2026-01-01-Pixel_7_Android_14____-1.2.3-45-${now}-logs.tl`);

    const content = unzipSync(await p.files.readBytes(withDb));
    expect(Object.keys(content)).toEqual(expect.arrayContaining(['2025-12-31.log', '2026-01-01.log', 'sqlite.db']));
    expect(new TextDecoder().decode(content['sqlite.db']!.subarray(0, 15))).toBe('SQLite format 3');
    // `getZipFile` logs this line first and waits for the append, so today's file is in the
    // archive although only the older one was written here.
    expect(new TextDecoder().decode(content['2026-01-01.log'])).toBe('2026-01-01 12:00:00  P  app.example 1.2.3 45\n');
    expect((await p.files.list(LOG_DIR)).map((e) => e.name)).toEqual(['2025-12-31.log', '2026-01-01.log']);

    // The time in milliseconds is part of the name; without this step both archives would share
    // one path.
    p.clock.advance(1);
    const withoutDb = await LogUtils.getZipFile();
    expect(withoutDb).not.toBe(withDb);
    expect(await unzipNames(withoutDb)).toEqual(['2025-12-31.log', '2026-01-01.log']);
  });

  it('exportZip shares the archive with the database under the loading overlay', async () => {
    await LogUtils.exportZip();
    expect(p.overlay.events).toEqual([{ kind: 'loading', text: '正在导出...', progress: undefined }, { kind: 'hide' }]);
    expect(p.share.calls).toHaveLength(1);
    const [path] = p.share.calls[0]!.paths;
    expect(await unzipNames(path!)).toContain('sqlite.db');
  });

  it('exportZip logs a failure, shows it and still hides the overlay', async () => {
    p.share.failWith = new Error('share sheet unavailable');
    await expect(LogUtils.exportZip()).resolves.toBeUndefined();
    expect(p.overlay.loadingVisible).toBe(false);
    expect(p.overlay.toasts).toEqual(['导出失败']);
    // The file also holds the archive's info line and the error's stack, so only this line is
    // looked for.
    expect(await logFile()).toContain('2026-01-01 12:00:00  P  Error: share sheet unavailable\n');
  });
});
