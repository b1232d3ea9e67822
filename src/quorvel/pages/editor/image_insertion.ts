import { platform } from '../../../platform/platform';
import type { PickedImage } from '../../../platform/ports';
import { HttpUtil } from '../../common/http/http_util';
import { MultipartForm } from '../../common/http/multipart_form';
import { replyMsg } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { FileUtil, mediaTypeText } from '../../common/util/media_type';
import { PermissionUtil } from '../../widgets/permission/permission_util';
import type { EditorPageState } from './editor_page_state';

export const IMAGE_UPLOAD_PATH = '/api/wx/vorsa-imgs/update';
export const UPLOAD_FAILED = '上传失败';
/** Pictures picked at a time. */
export const MAX_PICKED = 9;
/** Pictures wider than this are scaled down to it. */
export const MAX_WIDTH = 1080;
/** Files larger than this are re-encoded at a lower quality. */
export const MAX_BYTES = 600_000;
const TAG = 'image';

/** A stored picture's path as the server gives it: "vorsa-img/..." without "..", blanks or a scheme. */
const STORED_PATH = /^vorsa-img\/[A-Za-z0-9._~%\-/]+$/;

/** The image line of a stored path from an upload reply, or undefined when the path is refused. */
export function imageLineOf(path: unknown): string | undefined {
  if (typeof path !== 'string' || !STORED_PATH.test(path)) return undefined;
  if (path.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) return undefined;
  return `/${path}`;
}

/**
 * The bytes sent for a picture: wider than 1080 px, a JPEG of 1080 px width at quality 100; else
 * the file itself. More than 600,000 bytes are then re-encoded at quality 60,000,000 ÷ bytes.
 */
export async function uploadBytes(image: PickedImage): Promise<Uint8Array> {
  let width = image.width;
  let height = image.height;
  let bytes: Uint8Array;
  if (width > MAX_WIDTH) {
    height = Math.trunc((height * MAX_WIDTH) / width);
    width = MAX_WIDTH;
    bytes = await image.jpeg(width, height, 100);
  } else {
    bytes = await image.bytes();
  }
  if (bytes.length > MAX_BYTES) bytes = await image.jpeg(width, height, Math.trunc(60_000_000 / bytes.length));
  return bytes;
}

/**
 * Uploads one picture of the note of `writeDate`; appends the image line of the stored path to
 * `lines` when the reply holds an acceptable one, else shows the reply's message ("上传失败"
 * without one). Rejects when the request fails.
 */
export async function uploadImg(bytes: Uint8Array, title: string, writeDate: string, lines: string[]): Promise<void> {
  const type = FileUtil.getMediaType(title);
  const form = new MultipartForm().addField('writeDate', writeDate).addFile('files', bytes, title, type ? mediaTypeText(type) : undefined);
  const reply = await HttpUtil.post(IMAGE_UPLOAD_PATH, { data: form, extra: { loading: false, connectTimeout: 5000 } });
  const line = reply.data !== undefined && reply.data !== null ? imageLineOf(reply.data) : undefined;
  if (line !== undefined) {
    lines.push(line);
    return;
  }
  if (reply.data !== undefined && reply.data !== null) {
    await LogUtils.prod('image upload: the reply names no stored picture path', { tag: TAG });
    await platform().overlay.toast(UPLOAD_FAILED);
    return;
  }
  await platform().overlay.toast(replyMsg(reply) || UPLOAD_FAILED);
}

/**
 * The picture button: pick up to nine pictures, upload them one by one with progress, and insert
 * the stored ones at the selection the current line had when the button was tapped, as one undo
 * step. A failure ends the uploads with "上传失败"; the pictures stored before it are still inserted.
 */
export async function insertPictures(state: EditorPageState, context: Element | undefined, writeDate: string): Promise<void> {
  const remembered = state.rememberSelection();
  if (!remembered) return;
  await PermissionUtil.photo(context, async () => {
    const { mediaPicker, overlay } = platform();
    const picked = await mediaPicker.pickImages(MAX_PICKED);
    if (picked.length === 0) return;
    const lines: string[] = [];
    const n = picked.length;
    try {
      for (let i = 0; i < n; i++) {
        const image = picked[i]!;
        await overlay.showLoading(`正在上传${i + 1}/${n}`, (i + 1) / n);
        const bytes = await uploadBytes(image);
        await uploadImg(bytes, image.title, writeDate, lines);
      }
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      // The uploads stop here; the user learns why no (further) picture came in.
      await overlay.toast(UPLOAD_FAILED);
    } finally {
      await overlay.hideLoading();
    }
    state.insertImageLines(remembered, lines);
  });
}
