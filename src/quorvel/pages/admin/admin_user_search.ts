import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap, replyCode, replyMsg } from '../../common/http/reply_envelope';
import { StringUtils } from '../../common/util/string_utils';
import { UserInfo } from '../../model/user_info';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';

export const SEARCH_USERS_PATH = '/api/wx/admin/searchUsers';
/** Users per page of the administrator's search. */
export const SEARCH_PAGE_SIZE = 50;

/** One page of users for a nickname; undefined when the reply carried none. */
export type UserPageFetch = (query: { page: number; pageSize: number; nickname: string }) => Promise<UserInfo[] | undefined>;

/** Asks the server for one page of users whose nickname holds the text; a refusal's message is shown. */
export const fetchUserPage: UserPageFetch = async ({ page, pageSize, nickname }) => {
  const reply = await HttpUtil.get(SEARCH_USERS_PATH, { params: { page, pageSize, nickname } });
  if (Array.isArray(reply.data)) return reply.data.filter(isReplyMap).map((m) => UserInfo.fromMap(m));
  const code = replyCode(reply);
  const msg = replyMsg(reply);
  if (code !== undefined && code !== 0 && msg) spawn(platform().overlay.toast(msg), 'admin');
  return undefined;
};

/**
 * The administrator's paged search of users by nickname. A search asks for page 1; reaching the end
 * of the list asks for the next page until a page comes back short. A blank text asks nothing and
 * lists nobody.
 *
 * One load runs at a time: reaching the end while a page is on its way starts nothing. A new search
 * drops the answer of a load started before it, so a slow page of an old search never joins the new
 * list. The pages of a search are asked with the text of that search, whatever is typed meanwhile;
 * a page that failed is asked again at the next end of the list.
 */
export class AdminUserSearch {
  users: UserInfo[] = [];
  /** The page to ask for next. */
  page = 1;
  /** The last page has come. */
  noMore = false;
  /** The text in the field. */
  nickname = '';

  private query = '';
  private generation = 0;
  private loading = false;

  constructor(
    private readonly fetch: UserPageFetch,
    private readonly onChange: () => void,
  ) {}

  /** A load of the current search is on its way. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** A new search for `text` (the field's text when none is given) from its first page. */
  search(text: string = this.nickname): Promise<void> {
    this.nickname = text;
    this.query = text;
    this.generation++;
    this.loading = false;
    this.users = [];
    this.noMore = false;
    this.page = 1;
    this.onChange();
    return this.load();
  }

  /** The end of the list was reached: the next page, unless one is on its way or none is left. */
  loadMore(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    if (this.noMore || this.loading || StringUtils.isBlank(this.query)) return;
    const generation = this.generation;
    this.loading = true;
    try {
      const found = await this.fetch({ page: this.page, pageSize: SEARCH_PAGE_SIZE, nickname: this.query });
      if (generation !== this.generation || found === undefined) return;
      this.users = [...this.users, ...found];
      this.page++;
      if (found.length < SEARCH_PAGE_SIZE) this.noMore = true;
      this.onChange();
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }
}
