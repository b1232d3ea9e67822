/*
 * Runs `WordExportFollower` against a local API server whose export is scripted through a control
 * route. The cases drive a whole export, a refused file name, an abort and failing requests, then
 * check the files written, the messages, the stored identifier and the return to idle. Followers
 * are kept in a static map by user, so the setup adds and signs in a new user before each test.
 * The last cases check the two pure name functions by themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { downloadFolder, fileDownloadPath, localFileName, uuidKey, WordExportFollower } from './word_export_follower';

const server = useApiServer();
let t: TestPlatform;

async function plan(body: { percents?: number[]; fileName?: string }) {
  await fetch(`${server.url}/__control/word-export`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * A function rather than a value, so the requests are filtered at the moment of the check.
 */
const starts = () => server.requests.filter((r) => r.path === '/api/wx/mirv/downloadWord');

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await fetch(`${server.url}/__control/add-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userNum: `u${Date.now()}`, phone: '1' }) });
  // A Map keeps insertion order, so the last key is the user just added.
  const users = [...(server.state.get('users') as { users: Map<string, unknown> }).users.keys()];
  await signIn(server, { userNum: users[users.length - 1] });
});

describe('the Word export', () => {
  it('starts, follows the progress, downloads the file under its last segment and goes idle', async () => {
    await plan({ percents: [40], fileName: 'doc/{user}/岫原文档{start}-{end}.docx' });
    const follower = WordExportFollower.current();
    const seen: number[] = [];
    // `changed` calls its listeners synchronously, so each entry is the percentage at the time of
    // that notice.
    follower.onChange(() => seen.push(follower.serverPercent));
    // Not awaited here: `start` sets `running` before its first await, so the second call finds it
    // set and returns at once.
    const run = follower.start(2019, 2024);
    // One follower per user: a second start while it runs asks the server nothing.
    await follower.start(2019, 2024);
    await run;
    expect(starts()).toHaveLength(1);
    expect(starts()[0]!.query).toMatchObject({ start: '2019', end: '2024', docType: '1' });
    expect(seen).toContain(40);
    const files = await t.files.list(downloadFolder());
    // The server name has folders in front, but only the part after the last slash becomes the
    // local name.
    expect(files.map((f) => f.name)).toEqual(['岫原文档2019-2024.docx']);
    const bytes = await t.files.readBytes(files[0]!.path);
    // These are the first two of the four bytes that `isZip` asks for.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    expect([follower.running, follower.serverPercent, follower.downloadPercent]).toEqual([false, 0, 0]);
    expect(await t.prefs.getString(uuidKey(follower.userNum))).toBeUndefined();
  });

  it('a file name that names no file is refused: nothing written, a message, idle', async () => {
    // The last segment is `..`, which `localFileName` turns down before any download is requested.
    await plan({ percents: [], fileName: 'doc/..' });
    const follower = WordExportFollower.current();
    await follower.start(2020, 2020);
    expect(await t.files.list(downloadFolder())).toEqual([]);
    expect(t.overlay.toasts).toContain('下载失败');
    expect(follower.running).toBe(false);
  });

  it('an abort stops the following at the next step, without a file', async () => {
    await plan({ percents: [40, 50, 60] });
    const follower = WordExportFollower.current();
    const run = follower.start(2020, 2021);
    // The first notice of `start` has already gone out by now; this listener hears the later ones.
    // The abort sets a flag that `follow` reads at the top of its loop, after the pause.
    follower.onChange(() => {
      if (follower.serverPercent === 40) follower.abort();
    });
    await run;
    // The request that answered 40 is the only one, so the steps 50 and 60 are never asked for.
    expect(server.requests.filter((r) => r.path.startsWith('/api/fileDown/progress/'))).toHaveLength(1);
    expect(await t.files.list(downloadFolder())).toEqual([]);
    expect(follower.running).toBe(false);
    expect(await t.prefs.getString(uuidKey(follower.userNum))).toBeUndefined();
  });

  it('a failed progress request or download ends the export with a message, the identifier forgotten', async () => {
    // Both passes use the same user and so the same follower; the second can start only because
    // the first left it idle.
    for (const failing of ['progress', 'file'] as const) {
      t.overlay.events.length = 0;
      await plan({ percents: [], fileName: `doc/${failing}.docx` });
      const follower = WordExportFollower.current();
      // `bind` keeps the server as `this`, since the saved method is called below as a plain
      // function.
      const original = server.route.bind(server);
      // The paths exist once the start has answered: make them fail as they are installed.
      server.route = (method, path, handler) => {
        // The route is installed first and then marked as failing, and its result is handed on so
        // the caller notices no difference.
        const installed = original(method, path, handler);
        if (failing === 'progress' && path.startsWith('/api/fileDown/progress/')) server.failPath(path, { drop: true });
        if (failing === 'file' && path.startsWith('/api/fileDown/doc/')) server.failPath(path, { status: 500 });
        return installed;
      };
      await follower.start(2020, 2020);
      server.route = original;
      expect(t.overlay.toasts).toContain('下载失败');
      expect(follower.running).toBe(false);
      expect(await t.prefs.getString(uuidKey(follower.userNum))).toBeUndefined();
    }
    expect(await t.files.list(downloadFolder())).toEqual([]);
  });

  it.each([
    ['doc/2024/a.docx', 'a.docx'],
    ['a.docx', 'a.docx'],
    ['doc/', undefined],
    ['doc/.', undefined],
    ['doc/..', undefined],
    ['doc/a\\b.docx', undefined],
    ['doc/a\u0000.docx', undefined],
  ])('the local name of %j is %j', (serverName, local) => {
    // The backslash case has no slash after `doc/`, so `a\b.docx` is the last segment and the
    // character check refuses it.
    expect(localFileName(serverName)).toBe(local);
  });

  it('the download path keeps the separators and encodes each segment', () => {
    // The name is split at slashes before encoding, so those survive while the space becomes %20,
    // `?` becomes %3F and `#` becomes %23.
    expect(fileDownloadPath('doc/u 1/岫原?#.docx')).toBe('/api/fileDown/doc/u%201/%E5%B2%AB%E5%8E%9F%3F%23.docx');
  });
});
