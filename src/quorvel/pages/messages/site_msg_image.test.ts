/*
 * Tests how message pictures are downloaded, saved and shared, using the API server and a second
 * server on another origin. Each test begins with a newly installed app core, cleared recordings
 * and a signed-in user. The outcome is read from the requests the second server received and from
 * what the test platform's gallery, share sheet and toasts recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { ApiServer } from '../../../../test/api/api_server';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { isImagePath, msgImageFile, msgImageUrl, saveMsgImage, shareMsgImage } from './site_msg_image';

const server = useApiServer();
/** A server on another origin that records what reaches it. */
const elsewhere = new ApiServer();
let t: TestPlatform;

beforeAll(async () => {
  elsewhere.route('GET', '/pic.png', () => ({ raw: new Uint8Array([1, 2, 3]), contentType: 'image/png' }));
  await elsewhere.start(0);
});
afterAll(() => elsewhere.stop());

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  elsewhere.reset();
  // Without a session there would be no token to withhold, and the cross-origin test would prove
  // nothing.
  await signIn(server, { userNum: '1001', phone: '13800000001' });
});

describe('site-message pictures', () => {
  it('are addressed on the API server and fetched with the token there', async () => {
    const url = msgImageUrl('/api/fileDown/siteMsg/sample.png', server.url);
    expect(url).toBe(`${server.url}/api/fileDown/siteMsg/sample.png`);
    const path = await msgImageFile(url);
    expect(path.endsWith('site_msg/sample.png')).toBe(true);
    expect((await t.files.readBytes(path)).length).toBeGreaterThan(100);
  });

  it('never send the token to another origin', async () => {
    await msgImageFile(`${elsewhere.url}/pic.png`);
    // Also proves that the download took place: with no recorded request, reading its headers
    // would throw.
    expect(elsewhere.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('are saved into the album and shared as files; a failed download saves nothing and says so', async () => {
    // This path lacks the leading slash that the first test's path has; `msgImageUrl` joins both
    // with exactly one.
    const url = msgImageUrl('api/fileDown/siteMsg/sample.png', server.url);
    await saveMsgImage(undefined, url);
    await shareMsgImage(url);
    expect(t.gallery.saved.map((s) => [s.path.endsWith('sample.png'), s.album])).toEqual([[true, '岚笺']]);
    expect(t.share.calls.map((c) => c.paths.map((p) => p.endsWith('sample.png')))).toEqual([[true]]);
    await saveMsgImage(undefined, msgImageUrl('api/fileDown/siteMsg/missing.png', server.url));
    // The network toast is filtered out, so the comparison rests on the two results of saving, in
    // order.
    expect(t.overlay.toasts.filter((x) => x !== '网络不可用')).toEqual(['已保存到相册', '保存失败']);
    expect(t.gallery.saved).toHaveLength(1);
  });

  // The name comes from the server: one that is no plain file name is refused before anything is
  // fetched or written, whatever the file store would make of it.
  it.each([
    ['a way out of the folder', '..%2F..%2Fdb%2Fapp.png'],
    ['a folder of its own', 'sub%2Fdeep.png'],
    ['dots only', '%2E%2E'],
    ['a control character', 'a%00b.png'],
    ['a blank', 'a%20b.png'],
    ['a name too long', `${'a'.repeat(200)}.png`],
  ])('a picture named with %s is neither fetched nor stored', async (_name, name) => {
    // The route would answer with a picture, so a refusal cannot be put down to a missing file.
    // The first name decodes to "../../db/app.png", whose slashes fail the name pattern; "%2E%2E"
    // is already resolved by the URL parser as a step up, which leaves no name at all; the long
    // one has 204 characters where 128 are allowed.
    elsewhere.route('GET', `/pics/${name}`, () => ({ raw: new Uint8Array([1, 2, 3]), contentType: 'image/png' }));
    await expect(msgImageFile(`${elsewhere.url}/pics/${name}`)).rejects.toThrow();
    await saveMsgImage(undefined, `${elsewhere.url}/pics/${name}`);
    // An empty record shows that the name is checked before the download, not just before the
    // write.
    expect(elsewhere.requests).toEqual([]);
    expect(t.gallery.saved).toEqual([]);
    expect(t.overlay.toasts).toEqual(['保存失败']);
  });

  // The path is lowercased before the extensions are looked for, so ".PNG" counts as ".png".
  it.each([
    ['/tmp/a.PNG', true],
    ['/tmp/a.heic', true],
    ['/tmp/a.txt', false],
    ['', false],
  ])('the gallery takes %j: %s', (path, taken) => {
    expect(isImagePath(path)).toBe(taken);
  });
});
