import type { ApiServer } from '../api_server';
import { ok } from '../api_server';
import { syncStores } from './sync_routes';

export const SEARCH_PATH = '/api/wx/search';

/** How many characters of text the passage of a hit keeps on either side of the first match. */
const CONTEXT = 20;

/** The text of a stored body: tags dropped, paragraphs joined by blanks, the entities of text read back. */
function bodyText(html: string): string {
  return html
    .replace(/<head>[\s\S]*?<\/head>/i, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The passage around the first match, each match of the keyword between `<hl>` and `</hl>`. */
export function markedPassage(text: string, keyword: string): string | undefined {
  const at = text.indexOf(keyword);
  if (at < 0) return undefined;
  const passage = text.substring(Math.max(0, at - CONTEXT), Math.min(text.length, at + keyword.length + CONTEXT));
  return passage.split(keyword).join(`<hl>${keyword}</hl>`);
}

/**
 * The full-text search of the stand-in server over the latest body of every note it holds for the
 * user: one hit per note whose text holds the keyword, newest target date first.
 */
export function installSearchRoutes(server: ApiServer): void {
  server.route('GET', SEARCH_PATH, (req, s) => {
    const keyword = req.query.keyword ?? '';
    const userNum = req.query.userNum ?? req.query.un ?? '-1';
    if (keyword.length < 2) return ok([]);
    const hits: { date: string; year: unknown; content: string }[] = [];
    for (const entry of syncStores(s).noteEntries(userNum).values()) {
      const latest = entry.versions.at(-1);
      const content = latest ? markedPassage(bodyText(latest.html), keyword) : undefined;
      if (content !== undefined) hits.push({ date: String(entry.row.writeDate), year: entry.row.year, content });
    }
    hits.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return ok(hits);
  });
}
