/*
 * Lets an administrator search users by nickname, scroll through the results and take on or drop
 * one of them. AdminUserSearch owns the list, the paging and the text asked for, while the page
 * holds the field's state and the chosen user. Lit observes none of these, so handlers that change
 * them call rebuild(), as does the search through its callback. Typing only stores text; Enter,
 * the 搜索 button or the page's opening starts a search.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { spawn } from '../../common/util/spawn';
import { UserInfo } from '../../model/user_info';
import { AdminProvider } from '../../provider/admin_provider';
import { CommonGlobal } from '../../provider/common_global';
import { showConfirmDialog } from '../../widgets/dialog/confirm_dialog';
import { buildFieldClear, FieldProvider, type TextFieldController } from '../../widgets/field_clear';
import { popPage, pushPage } from '../../widgets/route/navigation';
import { PageElement } from '../../widgets/route/page_element';
import { createPage } from '../../widgets/route/page_frame';
import { AdminUserSearch, fetchUserPage } from './admin_user_search';
import { closePageIfTop } from '../user/close_page';
import { UserManagerPage } from './user_manager_page';
import './role_pages.css';

// Both tags are registered when this module loads. An unregistered ion-infinite-scroll would be an
// inert element that fires no ionInfinite, so the list would stop at its first page.
defineInfiniteScroll();
defineInfiniteScrollContent();

const TAG = 'admin';
export const SEARCH_HINT = '请输入昵称';

/**
 * The administrator's page: users found by nickname, page after page; "切换" shows the whole app
 * with a user's data, read-only, until "清除" returns to the own account; "查看" opens the user's
 * businesses and assistants.
 */
@customElement('admin-page')
export class AdminPage extends PageElement {
  @state() private generation = 0;
  /** The user being viewed, as chosen here (or found viewed when the page opened). */
  private selected: UserInfo | undefined;
  private readonly search = new AdminUserSearch(fetchUserPage, () => this.rebuild());
  private readonly searchFieldProvider = new FieldProvider('search');
  private readonly searchFieldController: TextFieldController = { text: '' };

  protected override firstConnected(): void {
    this.dataset.page = 'AdminPage';
    if (AdminProvider.isAdminUserMode()) {
      this.selected = CommonGlobal.user;
      this.searchFieldController.text = CommonGlobal.user.nickname ?? '';
    }
    // Outside user mode the text is still '', and a blank search lists nobody without asking the
    // server. In user mode the page opens on a search for the viewed user's nickname.
    spawn(this.search.search(this.searchFieldController.text), TAG);
  }

  private rebuild(): void {
    this.generation++;
  }

  private onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    // The text goes back into the controller on each input because Lit compares .value with what
    // it last rendered. Without this, setting the text back to '' would look unchanged and the
    // typed letters would stay in the input.
    this.searchFieldController.text = text;
    this.search.nickname = text;
    this.rebuild();
  }

  private onKeyDown(event: KeyboardEvent): void {
    // An Enter that confirms an input method's composition, as when typing Chinese, must not start
    // a search.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    spawn(this.search.search((event.target as HTMLInputElement).value), TAG);
  }

  /** The focus only shows or hides the clear button: the list stays, so a tap on a row's button lands. */
  private onFocusChange(focused: boolean): void {
    this.searchFieldProvider.hasFocus = focused;
    this.rebuild();
  }

  private onClear(): void {
    this.search.nickname = '';
    this.rebuild();
  }

  private switchTo(user: UserInfo): void {
    if (user.userNum === CommonGlobal.getUserNum()) return;
    const closed: Promise<unknown> = showConfirmDialog(
      this,
      () => {
        // The callback given to setAdminUser waits for the dialog's promise, so closePageIfTop
        // does not run before that has resolved. The lines below do not wait for setAdminUser: the
        // selected line changes at once.
        spawn(
          AdminProvider.setAdminUser(user, () => spawn(closed.then(() => closePageIfTop(this)), TAG)),
          TAG,
        );
        popPage(undefined, this);
        this.selected = user;
        this.rebuild();
      },
      `确认切换用户(${user.nickname ?? ''})`,
    );
    spawn(closed, TAG);
  }

  private clearSelected(): void {
    spawn(AdminProvider.reset(), TAG);
    this.selected = undefined;
    this.rebuild();
  }

  private onInfinite(event: Event): void {
    const target = event.target as HTMLIonInfiniteScrollElement;
    // complete() must also run after a load that failed or asked nothing, or the scroller would
    // stay in its loading state and fire no more.
    spawn(this.search.loadMore().finally(() => target.complete()), TAG);
  }

  private buildSearchField() {
    return html`<div class="admin-search-box">
      <input
        class="admin-search-input"
        type="text"
        enterkeyhint="search"
        placeholder=${SEARCH_HINT}
        aria-label=${SEARCH_HINT}
        .value=${this.searchFieldController.text}
        @input=${(e: Event) => this.onInput(e)}
        @keydown=${(e: KeyboardEvent) => this.onKeyDown(e)}
        @focus=${() => this.onFocusChange(true)}
        @blur=${() => this.onFocusChange(false)}
      />
      ${buildFieldClear(this.searchFieldController, this.searchFieldProvider, () => this.onClear())}
    </div>`;
  }

  private buildSelectedLine() {
    const user = this.selected;
    return html`<div class="admin-selected" data-testid="admin-selected">
      <span class="admin-selected-text">当前选择用户: ${user?.userNum ?? ''} ${user?.nickname ?? ''} </span>
      ${user ? html`<button type="button" class="q-text-btn admin-clear" @click=${() => this.clearSelected()}>清除</button>` : nothing}
    </div>`;
  }

  private buildRow(user: UserInfo) {
    return html`<div class="admin-user-row" data-testid="admin-user-row" data-user-num=${user.userNum ?? ''}>
      <span class="admin-user-name">${user.userNum ?? ''} ${user.nickname ?? ''}</span>
      <span class="admin-user-buttons">
        <button type="button" class="q-text-btn" @click=${() => this.switchTo(user)}>切换</button>
        <button type="button" class="q-text-btn" @click=${() => void pushPage(new UserManagerPage(user), this)}>查看</button>
      </span>
    </div>`;
  }

  protected override render() {
    // The scroller is off while the list is empty, so a first page comes only from a search, and
    // off again once a short page has set noMore.
    const { users, noMore } = this.search;
    const body = html`${this.buildSelectedLine()}
      <div class="admin-user-list" data-testid="admin-user-list">${users.map((u) => this.buildRow(u))}</div>
      <ion-infinite-scroll threshold="10px" ?disabled=${noMore || users.length === 0} @ionInfinite=${(e: Event) => this.onInfinite(e)}>
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>`;
    // The button calls search() without a text and so uses search.nickname, which onInput keeps
    // equal to the field.
    return createPage(this, body, {
      title: this.buildSearchField(),
      actions: [html`<button type="button" class="q-text-btn admin-search-action" @click=${() => spawn(this.search.search(), TAG)}>搜索</button>`],
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'admin-page': AdminPage;
  }
}
