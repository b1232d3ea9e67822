/*
 * Shows the businesses of one user with the assistants linked in each, and lets an administrator
 * remove a link or assign another assistant. The list is never edited locally: after a removal or
 * a reported binding it is read again through load(). Assigning opens a CampTaPage for the
 * business and this user and waits for its result. Entries and status are reactive, so setting
 * them in load() redraws the page.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import type { UserInfo } from '../../model/user_info';
import { closeIcon } from '../../widgets/dialog/close_icon';
import { showConfirmDialog } from '../../widgets/dialog/confirm_dialog';
import { buildEmpty } from '../../widgets/empty_view';
import { popPage, pushPage } from '../../widgets/route/navigation';
import { PageElement } from '../../widgets/route/page_element';
import { createPage } from '../../widgets/route/page_frame';
import { CampTaPage } from './camp_ta_page';
import { buildLoadFailed, type LoadStatus } from '../component/load_failed_view';
import { deleteMentorLink, fetchBusinessEntries, type BusinessEntry, type MentorLink } from './user_manage_entry';
import './role_pages.css';

const TAG = 'admin';

/**
 * One user's businesses as an administrator sees them: per business the assistants linked to the
 * user, each removable, and "添加" to assign one more.
 */
@customElement('user-manager-page')
export class UserManagerPage extends PageElement {
  /**
   * Undefined until a read has delivered a list; an empty array means the server listed no
   * business. load() and buildBody() rely on this difference.
   */
  @state() private entries: BusinessEntry[] | undefined;
  @state() private status: LoadStatus = 'loading';
  /**
   * Not reactive, so it must be set before the status, whose change causes the render that shows
   * it.
   */
  private failedMsg: string | undefined;
  /**
   * True from the confirmation until the delete and the following read have ended. It only guards
   * against a second delete and is not drawn.
   */
  private deleting = false;

  constructor(readonly user: UserInfo) {
    super();
    this.dataset.page = 'UserManagerPage';
  }

  protected override firstConnected(): void {
    spawn(this.load(), TAG);
  }

  /** Reads the user's businesses; a reply without `data` keeps what is shown. */
  async load(): Promise<void> {
    try {
      const result = await fetchBusinessEntries(this.user.userNum ?? '');
      if (result.kind === 'entries') {
        this.entries = result.entries;
        this.status = 'loaded';
      } else if (result.kind === 'refused' && this.entries === undefined) {
        this.failedMsg = result.msg;
        this.status = 'failed';
      } else {
        // Reached by a reply without data, and by a refusal when a list is already on screen. That
        // list stays. If there was none, entries remain undefined with status loaded, and the
        // empty view appears instead of the failure view.
        this.status = 'loaded';
      }
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      // A lost connection during a later read leaves both the list and its status as they were.
      if (this.entries === undefined) this.status = 'failed';
    }
  }

  private retry(): void {
    // Needed at once, since load() does not reset the status and the failure view would otherwise
    // stay until the reply.
    this.status = 'loading';
    spawn(this.load(), TAG);
  }

  private removeMentor(link: MentorLink): void {
    spawn(
      showConfirmDialog(
        this,
        () => {
          // The dialog is not popped until the delete has been answered, so it can be confirmed
          // again in the meantime. The flag drops that second confirmation.
          if (this.deleting) return;
          this.deleting = true;
          spawn(
            (async () => {
              try {
                // Whatever the reply says, the list shows what the server now holds.
                await deleteMentorLink(link);
                // Skipped, like the read below, when the delete rejects. The finally block still
                // clears the flag, so the removal can be confirmed once more.
                popPage(undefined, this);
                await this.load();
              } finally {
                this.deleting = false;
              }
            })(),
            TAG,
          );
        },
        `确认删除助教:${link.mentorName}`,
      ),
      TAG,
    );
  }

  private async addMentor(entry: BusinessEntry): Promise<void> {
    // Passing a user puts the page into assignment mode, in which it closes with true after a
    // successful binding. Any other result means there is nothing new to read.
    const bound = await pushPage<boolean>(new CampTaPage({ biz: entry.biz, user: this.user }), this);
    if (bound === true) await this.load();
  }

  private buildEntry(entry: BusinessEntry) {
    // A business without an info record shows only its name: neither its assistants nor the button
    // to add one is drawn.
    return html`<div class="um-entry" data-testid="um-entry" data-biz=${entry.biz}>
      <div class="um-biz-name">${entry.bizName}</div>
      ${entry.info
        ? html`<div class="um-mentors">
            <div class="um-mentors-head">助教：</div>
            <div class="um-mentor-cards">
              ${entry.mentors.map(
                (m) => html`<div class="um-mentor" data-testid="um-mentor">
                  <span>${m.mentorName}(${m.mentorUserNum})</span>
                  <button type="button" class="um-mentor-remove" aria-label="close" @click=${() => this.removeMentor(m)}>${closeIcon}</button>
                </div>`,
              )}
            </div>
            <button type="button" class="q-text-btn um-add" @click=${() => spawn(this.addMentor(entry), TAG)}>添加</button>
          </div>`
        : nothing}
    </div>`;
  }

  private buildBody() {
    const entries = this.entries;
    // Tested first, because undefined entries also meet the next condition. With a failed status
    // that would show the empty view and offer no retry.
    if (entries === undefined && this.status === 'failed') return buildLoadFailed(() => this.retry(), this.failedMsg);
    // The argument is false only while loading. A first reply without data, for instance, leaves
    // entries undefined and the status loaded, so buildEmpty receives true.
    if (entries === undefined || entries.length === 0) return buildEmpty(this.status !== 'loading');
    return html`<div class="um-list">${entries.map((e) => this.buildEntry(e))}</div>`;
  }

  protected override render() {
    // A user 1001 with the nickname 学员 gives 学员(1001); a missing nickname leaves just (1001).
    return createPage(this, this.buildBody(), { title: `${this.user.nickname ?? ''}(${this.user.userNum ?? ''})` });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-manager-page': UserManagerPage;
  }
}
