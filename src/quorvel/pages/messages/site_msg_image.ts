import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { LogUtils } from '../../common/log/log_utils';
import { PermissionUtil } from '../../widgets/permission/permission_util';
import { spawn } from '../../common/util/spawn';
import { imageServerAddress } from '../../widgets/network_image_request';

/** The album that saved message pictures go to. */
export const MSG_ALBUM = '岚笺';
export const SAVED = '已保存到相册';
export const SAVE_FAILED = '保存失败';
const FOLDER = 'site_msg';
const IMAGE_EXTENSIONS = ['.jpeg', '.png', '.jpg', '.gif', '.webp', '.tif', '.heic'];
const TAG = 'siteMsg';

/** The address of an image message's picture: the API server's address, "/", the message's path. */
export function msgImageUrl(content: string | undefined, address: string = imageServerAddress()): string {
  return `${address.replace(/\/+$/, '')}/${(content ?? '').replace(/^\/+/, '')}`;
}

/** A file name for the picture: the last part of its path when it is a plain image name. */
function fileNameOf(url: string): string | undefined {
  let name: string;
  try {
    const path = new URL(url).pathname;
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return undefined;
  }
  return /^[A-Za-z0-9._-]{1,128}$/.test(name) && !/^\.+$/.test(name) ? name : undefined;
}

/** A path the gallery takes: an image by its extension. */
export function isImagePath(path: string): boolean {
  const lower = path.toLowerCase();
  return path !== '' && IMAGE_EXTENSIONS.some((ext) => lower.includes(ext));
}

/**
 * The picture as a file of the temporary directory. The bearer token goes with the download only
 * on the API server's own origin.
 */
export async function msgImageFile(url: string): Promise<string> {
  const name = fileNameOf(url);
  if (name === undefined) throw new Error('no usable file name for the picture');
  const bytes = await HttpUtil.download(url, { ownUrl: true, extra: { loading: false } });
  const { files } = platform();
  const path = files.join(files.temporaryDir, FOLDER, name);
  await files.writeBytes(path, bytes);
  return path;
}

/** "保存": the picture into the album, once the photo permission is granted. */
export async function saveMsgImage(context: Element | undefined, url: string): Promise<void> {
  await PermissionUtil.photo(context, async () => {
    let saved = false;
    try {
      const path = await msgImageFile(url);
      if (!isImagePath(path)) {
        void LogUtils.prod('picture refused by the gallery: no image name', { tag: TAG });
        return;
      }
      saved = await platform().gallery.saveImage(path, MSG_ALBUM);
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
    }
    spawn(platform().overlay.toast(saved ? SAVED : SAVE_FAILED), TAG);
  });
}

/** "分享": the picture to the system share sheet. */
export async function shareMsgImage(url: string): Promise<void> {
  try {
    await platform().share.shareFiles([await msgImageFile(url)]);
  } catch (e) {
    void LogUtils.prod(e, { tag: TAG });
  }
}
