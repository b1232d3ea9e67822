import type { ApiServer } from '../api_server';
import { ok } from '../api_server';

export const FEEDBACK_PATH = '/api/wx/feedback';

/** The feedback upload: the multipart fields are recorded with the request; the reply says it arrived. */
export function installFeedbackRoutes(server: ApiServer): void {
  server.route('POST', FEEDBACK_PATH, (req) => {
    const fields = req.body.fields;
    return fields && fields.length > 0 ? ok(true) : { json: { code: 0, msg: 'ok', data: null } };
  });
}
