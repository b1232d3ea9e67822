import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { afterNextFrame, afterNextPaint } from '../../../quorvel/common/util/next_frame';
import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/ports';
import { S } from '../../../quorvel/generated/l10n';
import { AdminChangeUserEvent, SettingChangeEvent, UserChangeEvent, UserRefreshEvent } from '../../../quorvel/event/events';
import type { AppSetting } from '../../../quorvel/model/app_setting';
import '../../../quorvel/pages/drawer/drawer_slot';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { firstScreenDrawn } from '../../../quorvel/provider/first_screen';
import { SyncTableEvent } from '../../../quorvel/sync/base_sync';
import { SyncTable } from '../../../quorvel/model/sync_table';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { DrawerMenu } from './drawer_menu';
import { LifecycleEventHandler } from '../../provider/lifecycle_event_handler';
import './pagewidgets.css';

/** Whether a home frame was built in this process already (the first one is the cold start). */
let homeFrameBuilt = false;

/**
 * The state of the app's first screen: its frame (title, body, actions, floating button and the
 * side drawer, whose swipe area follows the settings), reloading on the user, account,
 * administrator and note-sync events, and the gesture-lock check at a cold start and on every
 * return to the foreground, while which the content is hidden and takes no input.
 *
 * Subclasses answer the hooks; those that set up more call `super.connectedCallback()` first and
 * `super.disconnectedCallback()` in their own clean-up.
 */
export abstract class HomePageState extends PageElement {
  /** The current user's settings. */
  @state() protected appSetting: AppSetting = CommonGlobal.getAppSetting();
  /** The content is shown (not while the gesture lock is asked for). */
  @state() protected visible = true;
  /**
   * The page's first frame is on screen: what stays hidden until a gesture brings it (the drawer,
   * the pull-down indicator) is built from then on, so that it does not hold back the first frame.
   */
  @state() protected firstFrameShown = false;
  /**
   * The screen's width, as last laid out: measured by an observer once the page is laid out (and
   * again when it changes), never while the page is built, where reading it would force a layout.
   */
  @state() private screenWidth = 0;
  private screenObserver: ResizeObserver | undefined;

  protected settingChangeEventListen: Unsubscribe | undefined;
  protected syncTableEvent: Unsubscribe | undefined;
  protected adminChangeUserEvent: Unsubscribe | undefined;
  protected userChangeEvent: Unsubscribe | undefined;
  protected userRefreshEvent: Unsubscribe | undefined;
  protected lifecycleEventHandler: LifecycleEventHandler | undefined;
  private unregisterLifecycle: Unsubscribe | undefined;
  private started = false;

  /** Reloads the screen's data and rebuilds. */
  protected abstract reloadData(): void;
  /** The title; the app's name when there is none. */
  protected abstract buildTitle(): string | TemplateResult | undefined;
  protected abstract buildBody(): unknown;
  protected abstract buildActions(): unknown[];
  protected abstract buildFloatingAction(): unknown;

  /** The drawer: 0.7 of the screen wide, holding the drawer menu, built at each opening. */
  protected drawerMenue(): unknown {
    return html`<q-drawer-slot class="home-drawer" .build=${() => new DrawerMenu()}></q-drawer-slot>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    this.lifecycleEventHandler = new LifecycleEventHandler(
      () => this.onResumed(),
      () => CommonGlobal.setLastPaused(),
    );
    this.unregisterLifecycle = this.lifecycleEventHandler.register();
    const bus = CommonGlobal.eventBus;
    this.settingChangeEventListen = bus.on(SettingChangeEvent, () => {
      this.appSetting = CommonGlobal.getAppSetting();
      this.requestUpdate();
    });
    this.syncTableEvent = bus.on(SyncTableEvent, (event) => {
      if (event.table === SyncTable.EveryBirthday) this.reloadData();
    });
    this.adminChangeUserEvent = bus.on(AdminChangeUserEvent, () => this.reloadData());
    this.userChangeEvent = bus.on(UserChangeEvent, () => this.reloadData());
    this.userRefreshEvent = bus.on(UserRefreshEvent, () => this.reloadData());
    this.appSetting = CommonGlobal.getAppSetting();
    this.observeScreen();
    if (!this.firstFrameShown) {
      void this.updateComplete.then(() =>
        afterNextPaint(() => {
          this.firstFrameShown = true;
          firstScreenDrawn();
        }),
      );
    }
    if (!homeFrameBuilt) {
      homeFrameBuilt = true;
      // The content is hidden from the first frame on where the settings (loaded before the first
      // page) ask for the lock; without the lock the gate lets the content through, and the first
      // frame shows it at once.
      this.visible = this.appSetting.appLock !== true;
      void this.updateComplete.then(() => afterNextFrame(() => this.askGate()));
    }
  }

  /** Cancels the subscriptions and the lifecycle observer. */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.dispose();
  }

  protected dispose(): void {
    if (!this.started) return;
    this.started = false;
    for (const unsubscribe of [this.settingChangeEventListen, this.syncTableEvent, this.adminChangeUserEvent, this.userChangeEvent, this.userRefreshEvent]) {
      unsubscribe?.();
    }
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    this.lifecycleEventHandler = undefined;
    this.screenObserver?.disconnect();
    this.screenObserver = undefined;
  }

  private observeScreen(): void {
    if (typeof ResizeObserver !== 'function') return;
    const screen = this.ownerDocument.documentElement;
    this.screenObserver = new ResizeObserver(() => {
      this.screenWidth = screen.clientWidth;
    });
    this.screenObserver.observe(screen);
  }

  /** Back in the foreground: hides the content, then asks the gate after the next frame. */
  private onResumed(): void {
    this.visible = false;
    void this.updateComplete.then(() => afterNextFrame(() => this.askGate()));
  }

  private askGate(): void {
    CommonGlobal.checkGestureUnlock(this, () => {
      this.visible = true;
    });
  }

  protected override render() {
    const swipe = this.appSetting.swipeRightDrawer === true;
    return createPage(this, this.buildBody(), {
      title: this.buildTitle() ?? S.current.MirvAppName,
      actions: this.buildActions(),
      floatingActionButton: this.buildFloatingAction() ?? undefined,
      drawer: this.drawerMenue() ?? undefined,
      drawerBuilt: this.firstFrameShown,
      drawerEdgeDragWidth: swipe ? this.screenWidth / 2 : 0,
    });
  }

  protected override updated(): void {
    this.style.opacity = this.visible ? '1' : '0';
    this.inert = !this.visible;
  }
}
