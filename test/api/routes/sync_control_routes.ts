import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { syncStores } from './sync_routes';

/**
 * Control paths for the browser tests of the synced screens: rows put into the two-way store as if
 * another device of the user had pushed them.
 */
export function installSyncControlRoutes(server: ApiServer): void {
  server.route('CONTROL', '/__control/put-two-way-rows', (req, s) => {
    const body = req.body.json as { table?: unknown; userNum?: unknown; rows?: unknown } | undefined;
    if (!body || typeof body.table !== 'string' || body.userNum === undefined || !Array.isArray(body.rows)) {
      return fail(400, 'table, userNum and rows required');
    }
    const stores = syncStores(s);
    for (const row of body.rows as Record<string, unknown>[]) stores.putTwoWayRow(body.table, String(body.userNum), row);
    return ok(body.rows.length);
  });
}
