import { html, nothing, svg } from 'lit';
import { afterNextFrame } from '../../../quorvel/common/util/next_frame';
import '../../../quorvel/pages/messages/site_msg_red_dot_marker';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { platform } from '../../../platform/platform';
import type { TimerHandle, Unsubscribe } from '../../../platform/ports';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { SyncTable } from '../../../quorvel/model/sync_table';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { FieldProvider } from '../../../quorvel/widgets/field_clear';
import { popMenu } from '../../../quorvel/widgets/pop_menu/pop_menu';
import { popPage, pushPage } from '../../../quorvel/widgets/route/navigation';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { SlideInRoute } from '../../../quorvel/widgets/route/slide_in_route';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { GlobalProvider } from '../../provider/global_provider';
import { OfflineNoteSync } from '../../sync/offline_note_sync';
import { HomePageState } from '../base/pagewidgets';
import { userPage } from '../base/page_targets';
import { DREAM_DATE_PROVIDER, loadRowFlags, REALIZED_DATE_PROVIDER } from './dream_date_row_flags';
import './dream_form';
import { DreamFormController, type DreamPageArgs, type SaveOutcome } from './dream_form_controller';
import { dreamHomeMenuTiles } from './dream_home_menu';
import { golfCourseIcon, listIcon } from './dream_icons';
import { dreamRecordListPage, mirvHomePage } from './dream_page_targets';
import './dream_record_home_list_page';
import { buildRefresher } from './dream_refresher';
import { handleShareFile } from './handle_share_file';
import { PageForm } from './page_form';
import { receivesSharedFiles, sharedFileIntake } from './shared_file_intake';
import './dream_home_record_page.css';

defineFabButton();

const addIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z"/></svg>`;
const saveIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z"/></svg>`;

export const PLAN_DOC_NEEDS_BIRTHDAY = '设置生日后将为您生成规划文档';
export const GO_SET = '去设置';
/** The birthday reminder was shown in this process (it is shown at most once per start). */
let birthdayReminderAsked = false;

/** How long after the form is set up a user without a birthday is asked for one. */
export const BIRTHDAY_REMINDER_MS = 2000;

/**
 * The dream page: the app's first screen with the entry form of a new dream above the recent
 * dreams, in the home frame with its title, actions, menu and drawer; opened with a stored dream,
 * the page that edits it. Opened from the period list (form `list`) or for a plan document it is a
 * plain page with the form and its save button.
 *
 * The first screen also receives the files shared into the app, reminds a signed-in user without
 * a birthday to set one, and pulls the dreams and dated notes when pulled down.
 */
@customElement('dream-home-record-page')
export class DreamHomeRecordPage extends HomePageState {
  readonly args: DreamPageArgs;
  private readonly controller: DreamFormController;
  private readonly dreamDateProvider = new FieldProvider(DREAM_DATE_PROVIDER);
  private readonly realizedDateProvider = new FieldProvider(REALIZED_DATE_PROVIDER);
  /** Raised by each reload: the form is built anew from the dream. */
  @state() private reloadCount = 0;
  @state() private saving = false;
  /** Raised by each save of a new dream: the list under the form is built (and reads) anew. */
  @state() private listGeneration = 0;
  /** A save succeeded and the page is being closed or replaced: the button does nothing more. */
  private leaving = false;
  private flagsRead = false;
  private unsubscribeShares: Unsubscribe | undefined;
  private reminderTimer: TimerHandle | undefined;

  constructor(args: DreamPageArgs = {}) {
    super();
    this.args = args;
    this.controller = new DreamFormController(args);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.unsubscribeShares && receivesSharedFiles(this.args)) {
      // Each arrival goes to the shared-file import once the page has drawn.
      this.unsubscribeShares = sharedFileIntake.attach((files) => spawn(this.updateComplete.then(() => handleShareFile(this, files)), 'share'));
    }
    if (this.flagsRead) return;
    this.flagsRead = true;
    // The form was built with the rows' defaults: it is built anew only where a stored flag differs.
    const before = this.rowFlags();
    spawn(
      Promise.all([loadRowFlags(this.dreamDateProvider), loadRowFlags(this.realizedDateProvider)]).then(() => {
        if (this.rowFlags() !== before) this.renewForm();
      }),
      'dream',
    );
    this.remindBirthday();
  }

  override disconnectedCallback(): void {
    this.unsubscribeShares?.();
    this.unsubscribeShares = undefined;
    this.cancelReminder();
    super.disconnectedCallback();
  }

  /**
   * Builds the form anew, with the list under it: set up again from the page's arguments when
   * `fresh` (after a save). Otherwise the dream the user is typing stays, in the same form (see the
   * controller's refresh), and the list reads again in place.
   */
  protected reloadData(fresh = false): void {
    const typed = this.controller.record;
    if (fresh) {
      this.controller.setUp();
      this.listGeneration++;
    } else {
      this.controller.refresh();
      // The list under the form reads again in place, so that an item the user opened stays open.
      this.renderRoot.querySelector('dream-record-home-list-page')?.requery();
    }
    if (this.controller.record === typed) {
      // The dream being typed stays, and so does its form, with the focus and the keyboard.
      this.renderRoot.querySelector('dream-form')?.requestUpdate();
      this.requestUpdate();
    } else {
      this.renewForm();
    }
    this.remindBirthday();
  }

  /** Whether the page stands in the home frame (else it is a plain page). */
  private get inHomeFrame(): boolean {
    return !this.controller.doc && this.controller.form !== PageForm.list;
  }

  /**
   * A signed-in user without a birthday is asked for one two seconds after the page has drawn, if
   * the birthday is still missing then: at most once per start of the app, whatever pages, saves,
   * pulls and account refreshes follow. While another page or a dialog covers this one (the phone
   * binding after a sign-in), the question waits until the page is on top again.
   */
  private remindBirthday(): void {
    this.cancelReminder();
    if (birthdayReminderAsked || !CommonGlobal.isLogin() || userBirthday()) return;
    afterNextFrame(() => this.armReminder());
  }

  /** Whether another page or a dialog stands over this page. */
  private get covered(): boolean {
    const navigator = AppNavigator.maybeOf(this);
    const top = navigator?.top?.page;
    return !!navigator && (navigator.hasDialog || (!!top && top !== this && !top.contains(this)));
  }

  private armReminder(): void {
    this.cancelReminder();
    this.reminderTimer = platform().clock.setTimeout(() => {
      this.reminderTimer = undefined;
      if (birthdayReminderAsked || !this.isConnected || !CommonGlobal.isLogin() || userBirthday()) return;
      if (this.covered) {
        this.armReminder();
        return;
      }
      birthdayReminderAsked = true;
      this.askForBirthday(S.current.SetBirthdayToViewFullInfo);
    }, BIRTHDAY_REMINDER_MS);
  }

  /** Asks with `text` for the birthday; confirmed, the user page opens to set it. */
  private askForBirthday(text: string, confirm?: string): void {
    const openUserPage = () => {
      popPage(undefined, this);
      spawn(pushPage(userPage(), this), 'dream');
    };
    spawn(showConfirmDialog(this, openUserPage, text, { confirm }), 'dream');
  }

  private cancelReminder(): void {
    if (this.reminderTimer === undefined) return;
    platform().clock.clearTimeout(this.reminderTimer);
    this.reminderTimer = undefined;
  }

  /** The date rows' display flags, as one comparable text. */
  private rowFlags(): string {
    return [this.dreamDateProvider, this.realizedDateProvider].map((p) => `${p.showAddSub}${p.addSubYm}`).join();
  }

  private renewForm(): void {
    this.reloadCount++;
  }

  /** Nothing while a stored dream is edited; otherwise the app's name and, for a guest, the sign-in link. */
  protected buildTitle() {
    if (this.controller.isStored) return undefined;
    return html`<span class="dream-home-title"
      ><span data-testid="app-title">${S.current.MirvAppName}</span>${CommonGlobal.isLogin()
        ? nothing
        : html`<button type="button" class="dream-home-sign-in" data-testid="sign-in" @click=${() => CommonGlobal.navToLogin()}>${S.current.SignIn}</button>`}</span
    >`;
  }

  /** The form, and for a new dream the list under it. */
  private buildForm(): unknown {
    const doc = this.controller.doc;
    const list = this.controller.isStored
      ? nothing
      : keyed(
          `l${this.listGeneration}`,
          html`<dream-record-home-list-page
            .embedded=${true}
            .type=${doc ? DreamListPageType.doc : DreamListPageType.home}
            .doc=${doc}
            .actions=${this.args.actions}
          ></dream-record-home-list-page>`,
        );
    return html`${keyed(
      `m${this.reloadCount}`,
      html`<dream-form .controller=${this.controller} .dreamDateProvider=${this.dreamDateProvider} .realizedDateProvider=${this.realizedDateProvider}></dream-form>`,
    )}${list}`;
  }

  protected buildBody(): unknown {
    return html`${this.firstFrameShown ? buildRefresher(() => this.onRefresh()) : nothing}
      <div class="dream-home-body">${this.buildForm()}</div>`;
  }

  /** Pulling down: the dreams' two-way sync and the dated notes' push and pull, for a signed-in user. */
  private onRefresh(): void {
    CommonGlobal.checkLogin(() => {
      GlobalProvider.dreamRecordProvider.manualSync();
      spawn(OfflineNoteSync.getInstance(SyncTable.EveryBirthday).doSync({ forceDailySync: true, showFailMsg: false, closeLockSync: true }), 'sync');
    });
  }

  /** The plan documents: the notes home page, or for a user without a birthday the way to set one. */
  private openPlanDocs(): void {
    if (!userBirthday()) {
      this.askForBirthday(PLAN_DOC_NEEDS_BIRTHDAY, GO_SET);
      return;
    }
    spawn(pushPage(mirvHomePage(), this), 'dream');
  }

  protected buildActions(): unknown[] {
    if (this.controller.isStored || this.controller.doc) return [];
    const planDocs = CommonGlobal.isLogin()
      ? html`<ion-button class="dream-home-action" aria-label="golf_course" data-testid="plan-docs" @click=${() => this.openPlanDocs()}>${golfCourseIcon}</ion-button>`
      : nothing;
    const list = html`<ion-button
      class="dream-home-action"
      aria-label="list"
      data-testid="dream-list-button"
      @click=${() => spawn(pushPage(dreamRecordListPage(DreamListPageType.list), this), 'dream')}
      >${listIcon}</ion-button
    >`;
    // Dreams restored in the recycle list show in the recent list once it closes; the form is kept.
    const menu = popMenu(dreamHomeMenuTiles(this, () => this.listGeneration++));
    // The menu button carries the unread site messages' dot.
    return [planDocs, list, html`<site-msg-red-dot-marker .position=${{ top: 2, end: 2 }} .child=${menu}></site-msg-red-dot-marker>`];
  }

  protected buildFloatingAction(): unknown {
    const stored = this.controller.isStored;
    return html`<ion-fab-button aria-label=${stored ? 'save' : 'add'} data-testid="dream-save" ?disabled=${this.saving} @click=${() => spawn(this.save(), 'dream')}>
      <span class="app-fab-icon">${stored ? saveIcon : addIcon}</span>
    </ion-fab-button>`;
  }

  protected override drawerMenue(): unknown {
    return this.controller.isStored ? undefined : super.drawerMenue();
  }

  protected override render() {
    if (this.inHomeFrame) return super.render();
    return createPage(this, html`<div class="dream-home-body">${this.buildForm()}</div>`, {
      title: S.current.MirvAppName,
      floatingActionButton: this.buildFloatingAction(),
    });
  }

  /** The save button: stores the dream, then starts afresh, reloads or closes the page. */
  async save(): Promise<void> {
    if (this.leaving || this.controller.isSaving) return;
    this.saving = true;
    let outcome: SaveOutcome = 'failed';
    try {
      outcome = await this.controller.save();
    } finally {
      // A page that is closed or replaced keeps its button disabled and is not drawn again.
      this.leaving = outcome === 'updated' || (outcome === 'inserted' && (this.controller.form === PageForm.list || !this.controller.doc));
      if (!this.leaving) this.saving = false;
    }
    if (!this.leaving) {
      if (outcome === 'inserted') this.reloadData(true);
      return;
    }
    if (outcome === 'updated' || this.controller.form === PageForm.list) {
      popPage(true, this);
      return;
    }
    const fresh = new DreamHomeRecordPage({ type: this.controller.type, form: PageForm.home });
    // The push completes only when the new page closes; nothing waits for that.
    spawn(AppNavigator.of(this).pushReplacement(new SlideInRoute(fresh)), 'dream');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-home-record-page': DreamHomeRecordPage;
  }
}
