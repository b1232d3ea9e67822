import { randomUUID } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { userStore } from './user_routes';

export const WORD_EXPORT_PATHS = {
  start: '/api/wx/mirv/downloadWord',
  progress: '/api/fileDown/progress/',
  file: '/api/fileDown/',
} as const;

/** A small real Word document: one paragraph of text. */
export function smallDocx(text: string): Uint8Array {
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${esc}</w:t></w:r></w:p></w:body></w:document>`,
    ),
  });
}

/** How a test wants the exports to go: the percents reported before the file is ready, and the file's name. */
interface WordExportPlan {
  percents: number[];
  /** The file's name as the server gives it (directories allowed); {start} and {end} are filled in. */
  fileName: string;
}

/**
 * The server-made Word export: a start hands out an identifier; its progress path reports the
 * planned percents one call after the other, then code 3 with the file's name; the file path
 * serves a small .docx. `/__control/word-export` sets the plan.
 */
export function installWordExportRoutes(server: ApiServer): void {
  server.exemptFromCommonQuery(WORD_EXPORT_PATHS.file);
  const plan = (s: ApiServer) => s.store<WordExportPlan>('word-export-plan', () => ({ percents: [40, 90], fileName: 'doc/{user}/岫原文档{start}-{end}.docx' }));

  server.route('CONTROL', '/__control/word-export', (req, s) => {
    const body = (req.body.json ?? {}) as Partial<WordExportPlan>;
    Object.assign(plan(s), body);
    return ok(true);
  });

  server.route('GET', WORD_EXPORT_PATHS.start, (req, s) => {
    const me = userStore(s).userOf(req);
    if (!me) return fail(401, '请先登录');
    const { start, end, docType } = req.query;
    if (!start || !end || docType !== '1') return fail(400, 'start, end and docType required');
    const uuid = randomUUID();
    const steps = [...plan(s).percents];
    const fileName = plan(s).fileName.replace('{user}', String(me.userNum)).replace('{start}', start).replace('{end}', end);
    const filePath = WORD_EXPORT_PATHS.file + fileName.split('/').map(encodeURIComponent).join('/');
    s.route('GET', WORD_EXPORT_PATHS.progress + uuid, () => {
      const percent = steps.shift();
      if (percent !== undefined) return ok({ percent });
      return { json: { code: 3, msg: 'ok', data: fileName } };
    });
    s.route('GET', filePath, () => ({ raw: smallDocx(`${start}-${end}`), contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }));
    return ok({ fileUUID: uuid });
  });
}
