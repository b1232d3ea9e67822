import type { ApiServer, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';
import { syncStores } from './sync_routes';

/**
 * The note history of the stand-in server: every pushed body of a note is a version, listed with
 * short keys (v version, s storage id, c conflict, w words, t time) and fetched by its storage id.
 */
export const NOTE_HISTORY_PATHS = {
  versions: '/api/wx/vorsa/note/versions',
  version: '/api/wx/vorsa/note/version',
} as const;

function entryOf(req: RecordedRequest, server: ApiServer) {
  const raw = req.query.year;
  const year = raw === undefined || raw === '' || raw === 'null' ? undefined : Number(raw);
  return syncStores(server).note(req.query.userNum ?? req.query.un ?? '-1', year, req.query.writeDate ?? '');
}

/** The storage id of a version. */
export function storageId(version: number): string {
  return `oss-${version}`;
}

export function installNoteHistoryRoutes(server: ApiServer): void {
  server.route('GET', NOTE_HISTORY_PATHS.versions, (req, s) => {
    if (!req.query.writeDate) return fail(400, 'writeDate required');
    const entry = entryOf(req, s);
    const list = [...(entry?.versions ?? [])].reverse().map((v) => ({
      v: v.version,
      s: storageId(v.version),
      c: v.conflict ? 1 : 0,
      w: v.words ?? v.html.replace(/<[^>]*>/g, '').length,
      t: v.time,
    }));
    return ok(list);
  });

  // A note version saved as if by another device: {userNum, row, html, conflict?}.
  server.route('CONTROL', '/__control/put-note', (req, s) => {
    const body = req.body.json as { userNum?: unknown; row?: unknown; html?: unknown; conflict?: unknown } | undefined;
    if (!body || body.userNum === undefined || typeof body.row !== 'object' || body.row === null || typeof body.html !== 'string') {
      return fail(400, 'userNum, row and html required');
    }
    const stores = syncStores(s);
    const saved = stores.putNote(String(body.userNum), body.row as Record<string, unknown>, body.html);
    const row = body.row as Record<string, unknown>;
    const latest = stores.note(String(body.userNum), row.year, String(row.writeDate))?.versions.at(-1);
    if (latest && body.conflict === true) latest.conflict = true;
    return ok(saved);
  });

  server.route('GET', NOTE_HISTORY_PATHS.version, (req, s) => {
    const entry = entryOf(req, s);
    const found = entry?.versions.find((v) => storageId(v.version) === req.query.versionId);
    if (!found) return fail(404, '版本不存在');
    return ok(found.html);
  });
}
