import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { APP_PATHS, appStore } from './app_routes';

/** The package of the offer sent in pieces without a length (the reply names no total size). */
export const PACKAGE_STREAM_PATH = `${APP_PATHS.packageFile}-stream`;

/**
 * Control of the version check for the browser tests: the offered build (its package given as
 * text), or none with `offer: null`. The package is also served without a length at
 * {@link PACKAGE_STREAM_PATH}, in two pieces `delayMs` apart.
 */
export function installUpdateControlRoutes(server: ApiServer): void {
  server.route('CONTROL', '/__control/set-update-offer', (req, s) => {
    const body = req.body.json as Record<string, unknown> | undefined;
    if (!body) return fail(400, 'offer required');
    if (body.offer === null) {
      appStore(s).offer = undefined;
      return ok(true);
    }
    const o = body as { versionCode?: number; versionName?: string; modifyContent?: string; updateStatus?: number; packageText?: string; apkMd5?: string | null; downloadUrl?: string };
    appStore(s).offer = {
      versionCode: o.versionCode ?? 46,
      versionName: o.versionName ?? '1.3.0',
      modifyContent: o.modifyContent,
      updateStatus: o.updateStatus,
      bytes: new TextEncoder().encode(o.packageText ?? 'PK-package'),
      apkMd5: o.apkMd5,
      downloadUrl: o.downloadUrl,
    };
    return ok(true);
  });

  server.route('GET', PACKAGE_STREAM_PATH, (req, s) => {
    const offer = appStore(s).offer;
    if (!offer) return { status: 404, raw: 'no package' };
    const half = Math.ceil(offer.bytes.length / 2);
    return { stream: { chunks: [offer.bytes.subarray(0, half), offer.bytes.subarray(half)], delayMs: Number(req.query.delayMs ?? 50) } };
  });
}
