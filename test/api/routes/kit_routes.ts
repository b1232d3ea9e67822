import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { userStore } from './user_routes';

/**
 * Control paths for the browser tests of the UI kit: accounts added from the test process, which
 * then signs in from the page through the test sign-in path.
 */
export function installKitRoutes(server: ApiServer): void {
  server.route('CONTROL', '/__control/add-user', (req, s) => {
    const record = req.body.json as Record<string, unknown> | undefined;
    if (!record || record.userNum === undefined) return fail(400, 'userNum required');
    return ok(userStore(s).addUser(record));
  });
}
