import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';

/**
 * Pictures of the notes on the stand-in server: an upload stores the file and answers its path
 * ("vorsa-img/..." without a leading "/"); the stored files are served under "/vorsa-img/".
 */
export const MEDIA_PATHS = {
  imageUpload: '/api/wx/vorsa-imgs/update',
} as const;

export class MediaStore {
  readonly images = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** When set, uploads are answered with this path instead of the stored one (a faulty server). */
  replyPath: string | undefined;
  private next = 1;

  store(bytes: Uint8Array, filename: string, contentType: string | undefined): string {
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase() ?? 'bin';
    const path = `vorsa-img/note/${this.next++}.${ext}`;
    this.images.set(`/${path}`, { bytes, contentType: contentType ?? 'application/octet-stream' });
    return path;
  }
}

export function mediaStore(server: ApiServer): MediaStore {
  return server.store('media', () => new MediaStore());
}

export function installMediaRoutes(server: ApiServer): void {
  // Pictures are fetched as plain files, without the common query.
  server.exemptFromCommonQuery('/vorsa-img/');
  server.route('POST', MEDIA_PATHS.imageUpload, (req, s) => {
    const fields = req.body.fields ?? [];
    const writeDate = fields.find((f) => f.name === 'writeDate')?.value;
    const file = fields.find((f) => f.name === 'files' && f.bytes);
    if (!writeDate || !file?.bytes) return fail(400, 'writeDate and files required');
    const store = mediaStore(s);
    const path = store.store(new Uint8Array(file.bytes), file.filename ?? 'file', file.contentType);
    s.route('GET', `/${path}`, (_r, srv) => {
      const image = storedImage(srv, `/${path}`);
      return image ? { raw: image.bytes, contentType: image.contentType } : { status: 404, json: { code: 404, msg: 'no picture', data: null } };
    });
    return ok(store.replyPath ?? path);
  });
}

/** The stored picture of a path under "/vorsa-img/", or undefined. */
export function storedImage(server: ApiServer, path: string): { bytes: Uint8Array; contentType: string } | undefined {
  return mediaStore(server).images.get(path);
}
