import type { ApiServer } from '../api_server';

/**
 * Web pages of the stand-in server that the in-app web page opens: a page with a title and a long
 * body, and one without a title. A browser loads them, so they carry no common query; what each
 * request carried is in the server's request log.
 */

export const PAGE_PATHS = {
  prefix: '/api/h5_html/',
  titled: '/api/h5_html/demo',
  untitled: '/api/h5_html/untitled',
  /** A page that tries to reach the app that frames it, and says on screen what it reached. */
  probe: '/api/h5_html/probe',
} as const;

/** What the probe tries, each with its result on screen in the element of its id. */
const PROBE_SCRIPT = `
const show = (id, text) => { document.getElementById(id).textContent = text; };
const attempt = (id, reach) => { try { show(id, reach() ? 'reached' : 'blocked'); } catch (e) { show(id, 'blocked'); } };
attempt('parent-document', () => parent.document.body !== null);
attempt('storage', () => localStorage.length >= 0);
try {
  const open = indexedDB.open('probe');
  open.onsuccess = () => show('indexeddb', 'reached');
  open.onerror = () => show('indexeddb', 'blocked');
} catch (e) { show('indexeddb', 'blocked'); }
`;

function page(title: string | undefined, body: string): string {
  const head = title === undefined ? '' : `<title>${title}</title>`;
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body style="margin:0;font-family:sans-serif">${body}</body></html>`;
}

export function installPageRoutes(server: ApiServer): void {
  server.exemptFromCommonQuery(PAGE_PATHS.prefix);
  server.route('GET', PAGE_PATHS.titled, (req, s) => {
    const count = s.requestsTo(PAGE_PATHS.titled).length;
    const body = `<h1 id="loads" style="margin:0;padding:16px">第${count}次加载</h1><p>channel=${req.query.channel === 'app' ? 'app' : 'none'}</p><div style="height:2000px"></div>`;
    return { raw: page('演示页面', body), contentType: 'text/html; charset=utf-8' };
  });
  server.route('GET', PAGE_PATHS.probe, () => ({
    raw: page('探测 &amp; 页面', `<p id="parent-document">…</p><p id="storage">…</p><p id="indexeddb">…</p><script>${PROBE_SCRIPT}</script>`),
    contentType: 'text/html; charset=utf-8',
  }));
  server.route('GET', PAGE_PATHS.untitled, () => ({ raw: page(undefined, '<p>无标题</p>'), contentType: 'text/html; charset=utf-8' }));
}
