import { platform } from '../../../platform/platform';
import type { FindAllByPageArgs } from '../../model/base_mapper';
import { HttpUtil } from '../../common/http/http_util';
import { LogUtils } from '../../common/log/log_utils';
import { MyDateUtils } from '../../common/util/my_date_utils';

export const SEARCH_PATH = '/api/wx/search';
export const KEYWORD_TOO_SHORT = '关键词长度不能小于2';
const TAG = 'search';

/** The table searched for tags. */
export interface TagSearchMapper<R> {
  findAllByPage(args: FindAllByPageArgs): Promise<R[]>;
}

/** A hit of the server's full-text search: the plan's `writeDate`, its version year, the marked passage. */
export interface ServerHit {
  date: string;
  year: number;
  content: string;
}

/** A result: a local row of a tag search or a server hit. */
export type SearchResult<R> = { kind: 'row'; row: R } | { kind: 'hit'; hit: ServerHit };

/** A hit as the server sent it, when its date is a real "yyyy-MM-dd" day and its year a whole year. */
export function parseHit(raw: unknown): ServerHit | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { date, year, content } = raw as Record<string, unknown>;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const day = MyDateUtils.tryParse2(date);
  if (!day || MyDateUtils.formatYMD(day) !== date) return undefined;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1 || year > 9999) return undefined;
  return { date, year, content: typeof content === 'string' ? content : '' };
}

/** What a refused hit looked like, for the log: its fields and their types, never the note's text. */
function describeHitShape(raw: unknown): string {
  if (typeof raw !== 'object' || raw === null) return raw === null ? 'null' : typeof raw;
  const fields = Object.entries(raw as Record<string, unknown>).map(([k, v]) => `${k.slice(0, 32)}:${v === null ? 'null' : typeof v}`);
  return `{${fields.slice(0, 16).join(',')}}`;
}

/** A text as a LIKE pattern that matches it anywhere, its "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface SearchDeps {
  get: typeof HttpUtil.get;
  toast: (text: string) => Promise<void>;
}

/**
 * The full-text search's state: the results and whether a server request runs. A text that begins
 * with "#" is looked up in the tags of the local table; any other text of two characters or more
 * goes to the server, one request at a time. Every search takes a number, and a reply shows only
 * while no later search has begun, so a slow reply never covers newer results.
 */
export class FullTextSearch<R> {
  results: SearchResult<R>[] = [];
  busy = false;
  private seq = 0;

  constructor(
    private readonly mapper: TagSearchMapper<R>,
    private readonly onChange: () => void,
    private readonly deps: SearchDeps = { get: (p, o) => HttpUtil.get(p, o), toast: (t) => platform().overlay.toast(t) },
  ) {}

  async search(text: string): Promise<void> {
    if (text.trim() === '') return;
    if (text.startsWith('#')) {
      const seq = ++this.seq;
      try {
        const rows = await this.mapper.findAllByPage({ where: "tag like ? escape '\\'", whereArgs: [containsPattern(text)], orderBy: 'writeDate desc' });
        if (seq !== this.seq) return;
        this.results = rows.map((row) => ({ kind: 'row', row }));
      } catch (e) {
        await LogUtils.prod(e, { tag: TAG });
      }
      this.onChange();
      return;
    }
    if (this.busy) return;
    if (text.length < 2) {
      await this.deps.toast(KEYWORD_TOO_SHORT);
      return;
    }
    const seq = ++this.seq;
    this.busy = true;
    this.onChange();
    try {
      const reply = await this.deps.get(SEARCH_PATH, { params: { keyword: text }, extra: { loading: true } });
      if (seq === this.seq) {
        const data = Array.isArray(reply.data) ? reply.data : [];
        const hits: SearchResult<R>[] = [];
        for (const raw of data) {
          const hit = parseHit(raw);
          if (hit) hits.push({ kind: 'hit', hit });
          else await LogUtils.prod(`search hit left out: ${describeHitShape(raw)}`, { tag: TAG });
        }
        this.results = hits;
      }
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      await platform().overlay.hideLoading();
    } finally {
      this.busy = false;
      this.onChange();
    }
  }
}
