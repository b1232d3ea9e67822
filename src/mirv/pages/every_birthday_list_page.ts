/*
 * Shows the user's plan cards either embedded in the home screen or as a page with its own bar,
 * and the type decides nearly every difference between the two. On first attachment, and again on
 * each UserChangeEvent, start reads the account's date span, settles the view kind and then sets
 * ready, which lets the inherited body replace the empty view. The base class drives paging and
 * calls back into the overrides here for bounds, cards and changes of kind. As a page of its own,
 * the chosen kind is written to device preferences and read back by the next start.
 */
import { html, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/ports';
import { userBirthday } from '../../quorvel/model/age_of_year';
import { spawn } from '../../quorvel/common/util/spawn';
import { UserChangeEvent } from '../../quorvel/event/events';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { buildEmpty } from '../../quorvel/widgets/empty_view';
import { ListPageState } from '../../quorvel/widgets/period/list_page_state';
import { viewTypeName, ViewType } from '../../quorvel/widgets/period/view_type';
import { createPage } from '../../quorvel/widgets/route/page_frame';
import { GlobalProvider } from '../provider/global_provider';
import { getCommonPopMenu } from './base/common_pop_menu';
import './birth_note_card_list';
import './base/daily_item.css';
import { ListPageType } from './list_page_type';
import { PLAN_KINDS, planViewKind } from './plan_view_kind';
import './every_birthday_list_page.css';

// Registers the ion-refresher tags, which would otherwise stay unknown, inert elements.
// MirvHomePage renders the same tags and imports this module, so these calls serve it too.
defineRefresher();
defineRefresherContent();

const TAG = 'plan list';
/** The device-wide key of the list page's view kind (its display name). */
export const PLAN_VIEW_KEY = 'birth_note_list_view';
export const LOGIN_TEXT = '请登录';

const dateJumpIcon = svg`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3.5" y="5" width="17" height="15" rx="1.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/></svg>`;

/**
 * The plan documents of the user's life, by version year (every target year planned in a year) or
 * by age (every version of one target year's plan). At home it is the body alone with the current
 * version year; as a page of its own it pages through the years, switches kind and jumps to a date.
 */
@customElement('every-birthday-list-page')
export class EveryBirthdayListPage extends ListPageState {
  @property({ attribute: false }) type: ListPageType = ListPageType.list;
  /** Home rows show their content line (the notes home page's summary toggle). */
  @property({ attribute: false }) showContent = false;
  /**
   * Set once the first start has finished and not cleared afterwards, so a later user change
   * reloads behind the body already shown.
   */
  @state() private ready = false;
  /**
   * Both ends are undefined until start has run; fisrtDate and lastDate pass them on as they are.
   */
  private span: { first: Date | undefined; last: Date | undefined } = { first: undefined, last: undefined };
  private userChangeEventListen: Unsubscribe | undefined;
  private started = false;

  /**
   * An element created from a template gets no argument, so the default stands until the template
   * sets `.type`; code that pushes the page passes the type here.
   */
  constructor(type: ListPageType = ListPageType.list) {
    super();
    this.type = type;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Keeps a single subscription while attached; a user change runs start again, because the span
    // and the birthday belong to the user.
    this.userChangeEventListen ??= CommonGlobal.eventBus.on(UserChangeEvent, () => spawn(this.start(), TAG));
    // Moving or re-attaching the element renews the subscription above but does not load a second
    // time.
    if (this.started) return;
    this.started = true;
    spawn(this.start(), TAG);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.userChangeEventListen?.();
    // Must be cleared, or the `??=` in connectedCallback would keep the dead handle and a
    // re-attached page would miss user changes.
    this.userChangeEventListen = undefined;
  }

  private async start(): Promise<void> {
    // The span is stored before changeView runs, so the bounds are already those of the current
    // account by then.
    this.span = { first: await CommonGlobal.accountStartDate(), last: CommonGlobal.accountEndDate() };
    // Home does not read the stored kind, and a failed read counts as nothing stored, so
    // planViewKind decides without it.
    const stored = this.type === ListPageType.list ? await platform().prefs.getString(PLAN_VIEW_KEY).catch(() => undefined) : undefined;
    this.changeView(planViewKind(this.type, stored, userBirthday() !== null), true);
    this.ready = true;
    this.requestUpdate();
  }

  protected fisrtDate(): Date | undefined {
    return this.span.first;
  }

  protected lastDate(): Date | undefined {
    return this.span.last;
  }

  protected override isSinglePage(): boolean {
    return this.type === ListPageType.home;
  }

  protected override onChangeViewType(): void {
    // Home must not write the key, or its fixed view would replace the kind the user chose on the
    // list page.
    if (this.type !== ListPageType.list) return;
    spawn(platform().prefs.setString(PLAN_VIEW_KEY, viewTypeName(this.viewDate.viewType)), TAG);
  }

  /**
   * Every requested kind passes through planViewKind first, so a kind picked in the menu obeys the
   * same rule as the one restored by start.
   */
  override changeView(view: ViewType, init = false): void {
    super.changeView(planViewKind(this.type, view, userBirthday() !== null), init);
  }

  override getChangePageFun(i: number): (() => void) | undefined {
    return this.type === ListPageType.home ? undefined : super.getChangePageFun(i);
  }

  protected builderCardList(index: number): unknown {
    const args = this.cardListArgs(index, { labels: this.type === ListPageType.list });
    // Keying by view kind makes Lit build a new card list when the kind changes instead of
    // updating the old element, so nothing held inside it carries over to the other kind.
    return keyed(
      this.viewDate.viewType,
      html`<birth-note-card-list
        .type=${this.type}
        .showContent=${this.showContent}
        .pageIndex=${args.pageIndex}
        .onPrev=${args.onPrev}
        .onNext=${args.onNext}
        .pageController=${args.pageController}
        .viewDateGetter=${args.viewDateGetter}
      ></birth-note-card-list>`,
    );
  }

  override buildBody(): unknown {
    // Login is tested before ready, so a logged-out user gets the login button even while start is
    // still running.
    if (!CommonGlobal.isLogin()) {
      return html`<div class="plan-login"><button type="button" data-testid="plan-login" @click=${() => CommonGlobal.checkLogin(() => undefined)}>${LOGIN_TEXT}</button></div>`;
    }
    if (!this.ready) return buildEmpty(false);
    return super.buildBody();
  }

  private onRefresh(event: CustomEvent): void {
    CommonGlobal.checkLogin(() => spawn(GlobalProvider.everyBirthdaySync.doSync(true), TAG));
    // Runs straight after the sync is requested, without waiting for it, so the indicator closes
    // while the sync may still be going on.
    void (event.target as HTMLIonRefresherElement).complete();
  }

  /** The pull is offered while the shown rows are at their top. */
  private readonly onRowsScroll = (event: Event): void => {
    // An arrow field is needed because Lit calls handleEvent on the listener object, where a plain
    // method would lose the page as `this`. At home the page renders no refresher of its own, so
    // the lookup below normally finds none and MirvHomePage handles the scroll.
    const target = event.target as HTMLElement;
    // The capturing listener also hears other scrollers inside the body, whose position must not
    // switch the pull on or off.
    if (!target.classList?.contains('q-card-list-rows')) return;
    const refresher = this.querySelector('ion-refresher');
    if (refresher) refresher.disabled = target.scrollTop > 0;
  };

  private buildActions(): unknown {
    // The kind menu and the date jump need the span and kind that start settles, so until then the
    // common menu stands alone.
    if (!this.ready || !CommonGlobal.isLogin()) return html`<div slot="end">${getCommonPopMenu(this)}</div>`;
    return html`<div class="plan-list-actions" slot="end">
      ${this.buildDropMenu(PLAN_KINDS)}
      <span class="plan-list-actions-gap"></span>
      <button type="button" class="dream-period-icon" aria-label="date_range" data-testid="plan-date-jump" @click=${() => this.showDatePicker({ showAge: true })}>
        ${dateJumpIcon}
      </button>
      ${getCommonPopMenu(this)}
    </div>`;
  }

  protected override render() {
    // Scroll events do not bubble, so the wrapper has to listen in the capture phase to hear the
    // rows inside it.
    const body = html`<div class="plan-list-body" @scroll=${{ handleEvent: this.onRowsScroll, capture: true }}>${this.buildBody()}</div>`;
    // The embedding home screen supplies the frame and the refresher, so neither is added here.
    if (this.type === ListPageType.home) return body;
    return createPage(
      this,
      html`<ion-refresher slot="fixed" data-testid="plan-refresher" @ionRefresh=${(e: CustomEvent) => this.onRefresh(e)}><ion-refresher-content></ion-refresher-content></ion-refresher>${body}`,
      { actions: [this.buildActions()] },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'every-birthday-list-page': EveryBirthdayListPage;
  }
}
