import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../test/fixtures/app_core';
import type { TestPlatform } from '../../platform/node/node_platform';
import { joinPath } from '../../platform/path_rules';
import { msgImageFile } from '../pages/messages/site_msg_image';
import { CommonGlobal } from './common_global';

/*
 * Names from the server's data, wherever a file name is built from them: each hostile name is
 * refused before any request or write, and nothing lands outside the app's folders.
 */

const HOSTILE: [string, string][] = [
  ['a parent step', '..'],
  ['a parent path', '../../escape.png'],
  ['an encoded parent path', '..%2F..%2Fescape.png'],
  ['an absolute path', '/etc/passwd'],
  ['a separator', 'sub/inner.png'],
  ['a back separator', 'sub\\inner.png'],
  ['a NUL', 'pic\u0000.png'],
  ['an over-long name', `${'a'.repeat(300)}.png`],
];

const server = useApiServer();
let t: TestPlatform;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await signIn(server, { userNum: '1001', phone: '13800000001' });
});

/** Every file of the app's folders. */
async function allFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const e of await t.files.list(dir).catch(() => [])) {
      if (e.isDirectory) await walk(e.path);
      else out.push(e.path);
    }
  };
  for (const root of [t.files.documentsDir, t.files.temporaryDir]) await walk(root);
  return out.sort();
}

describe.each(HOSTILE)('a server name with %s', (_case, name) => {
  it('as a share image of the global data keeps at most a plain name in its folder', async () => {
    // An address's separators are its own: the file is named by the last part, or refused.
    const before = await allFiles();
    const url = `${server.url}/files/share/${name.replace(/\u0000/g, '%00')}`;
    await CommonGlobal.downloadShareImg(url).catch(() => undefined);
    const added = (await allFiles()).filter((f) => !before.includes(f));
    for (const f of added) expect(f).toMatch(/^\/documents\/share2\/[A-Za-z0-9._-]{1,128}$/);
  });

  it('is refused as a site-message picture', async () => {
    const before = await allFiles();
    await expect(msgImageFile(`${server.url}/api/fileDown/siteMsg/${encodeURIComponent(name)}`)).rejects.toThrow();
    expect(await allFiles()).toEqual(before);
  });

  it('never leaves its folder when joined as one segment', () => {
    let joined: string | undefined;
    try {
      joined = joinPath('/documents/share2', name);
    } catch {
      return;
    }
    // What joins stays under the folder.
    expect(joined.startsWith('/documents/share2/')).toBe(true);
    expect(joined.split('/')).not.toContain('..');
  });
});
