/*
 * Registers a control path that replaces the global data as a whole, whereas the one in the app
 * routes merges into it.
 */
import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { appStore } from './app_routes';

/** `/__control/set-global-data` sets what the global data answers with (an object, or null). */
export function installGlobalDataControlRoutes(server: ApiServer): void {
  server.route('CONTROL', '/__control/set-global-data', (req, s) => {
    const data = (req.body.json as { data?: unknown } | undefined)?.data;
    // Leaving `data` out gives undefined, which is refused; null has to be sent explicitly.
    if (data !== null && (typeof data !== 'object' || Array.isArray(data))) return fail(400, 'data must be an object or null');
    appStore(s).globalData = data as Record<string, unknown> | null;
    return ok(true);
  });
}
