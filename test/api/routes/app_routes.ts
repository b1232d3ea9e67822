import { createHash } from 'node:crypto';
import type { ApiServer } from '../api_server';
import { ok } from '../api_server';

/**
 * The app-wide paths of the stand-in server: the global data, the version check with its package
 * download (the digest is the server's own MD5 of the bytes it serves), and the share images that
 * the global data points to.
 */

export const APP_PATHS = {
  globalData: '/api/wx/gData',
  checkVersion: '/update/checkVersion',
  /** Plain file downloads: no common query. */
  packageFile: '/update/package',
  shareImages: '/files/share/',
} as const;

/** A build the version check offers. */
export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  modifyContent?: string;
  updateStatus?: number;
  /** The package's bytes, served at the download address. */
  bytes: Uint8Array;
  /** Replaces the digest in the reply ("" or null: the reply names none). */
  apkMd5?: string | null;
  /** Replaces the download address in the reply. */
  downloadUrl?: string;
}

export class AppStore {
  /** What GET "/api/wx/gData" answers with as `data`; null answers `data` null. */
  globalData: Record<string, unknown> | null = {};
  /** The offered build; none: the check offers nothing. */
  offer: UpdateOffer | undefined;
  readonly shareImages = new Map<string, Uint8Array>();
}

export function appStore(server: ApiServer): AppStore {
  return server.store('app', () => new AppStore());
}

export function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** Serves a share image at "/files/share/" + `name`; the global data can then point to it. */
export function addShareImage(server: ApiServer, name: string, bytes: Uint8Array): string {
  const path = `${APP_PATHS.shareImages}${name}`;
  appStore(server).shareImages.set(name, bytes);
  server.route('GET', path, (_req, s) => {
    const image = appStore(s).shareImages.get(name);
    return image ? { raw: image, contentType: 'image/png' } : { status: 404, raw: 'missing' };
  });
  return `${server.url}${path}`;
}

export function installAppRoutes(server: ApiServer): ApiServer {
  server.exemptFromCommonQuery(APP_PATHS.packageFile).exemptFromCommonQuery(APP_PATHS.shareImages);

  server.route('GET', APP_PATHS.globalData, (_req, s) => ok(appStore(s).globalData));
  // The browser tests set what the global data answers with: the body's object, merged in.
  server.route('CONTROL', '/__control/global-data', (req, s) => {
    const store = appStore(s);
    const body = req.body.json;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) store.globalData = { ...store.globalData, ...(body as Record<string, unknown>) };
    return ok(store.globalData);
  });

  server.route('POST', APP_PATHS.checkVersion, (_req, s) => {
    const offer = appStore(s).offer;
    if (!offer) return { json: { code: 0, msg: 'ok', data: null } };
    const apkMd5 = offer.apkMd5 === undefined ? md5Hex(offer.bytes) : offer.apkMd5;
    return ok({
      // A path of this server: the app takes https addresses and paths of its API server only.
      downloadUrl: offer.downloadUrl ?? `${APP_PATHS.packageFile}?v=${offer.versionCode}`,
      versionCode: offer.versionCode,
      versionName: offer.versionName,
      modifyContent: offer.modifyContent ?? '',
      updateStatus: offer.updateStatus ?? 0,
      ...(apkMd5 ? { apkMd5 } : {}),
    });
  });

  server.route('GET', APP_PATHS.packageFile, (_req, s) => {
    const offer = appStore(s).offer;
    return offer ? { raw: offer.bytes, contentType: 'application/vnd.android.package-archive' } : { status: 404, raw: 'no package' };
  });
  return server;
}
