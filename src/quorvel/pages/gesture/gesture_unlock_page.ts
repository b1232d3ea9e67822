/*
 * Shows the pattern view and connects it to GestureUnlockFlow, which decides what each drawing
 * means. Finished drawings go into the flow, and its answers come back through the host object
 * built in connectedCallback: a new state rerenders the page, a view status goes directly to the
 * pattern view, and success closes the page or calls onSuccess. The forgotten-pattern button takes
 * another path, through forgotGesturePassword, which may push a second instance of this page in
 * create mode. The options must be set before the element is attached, since the flow takes its
 * type then.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import '../../../gesture_pattern/gesture_unlock_view';
import type { GestureUnlockView } from '../../../gesture_pattern/gesture_unlock_view';
import type { UnlockStatus } from '../../../gesture_pattern/unlock_point';
import { platform } from '../../../platform/platform';
import { AppNavigator } from '../../common/nav/app_navigator';
import type { BackInterceptor } from '../../common/nav/page_route';
import { spawn } from '../../common/util/spawn';
import { CommonGlobal } from '../../provider/common_global';
import { pushPage } from '../../widgets/route/navigation';
import { createPage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { forgotGesturePassword } from './gesture_forgot';
import { GESTURE_TEXTS, GestureStatus, GestureUnlockFlow, type GestureState } from './gesture_unlock_flow';
import { signInFromLock, userChanges, type Wakeup } from '../sign_in/sign_in_from_lock';
import './gesture_unlock_page.css';

// Registers ion-button; without this the browser would treat the tag as an unknown element with no
// behaviour.
defineButton();

/** A change of the app navigator's pages. */
const pageChanges: Wakeup = (wake) => {
  // The navigator's element is looked up once, so that the returned function removes the listener
  // from the same element it was added to. Without a navigator both steps do nothing.
  const nav = AppNavigator.maybeOf(undefined)?.nav;
  nav?.addEventListener('ionNavDidChange', wake);
  return () => nav?.removeEventListener('ionNavDidChange', wake);
};

export interface GestureUnlockPageOptions {
  type: GestureStatus.create | GestureStatus.verify;
  /** Runs when a verify drawing matches (or "忘记密码？" let the user in). */
  onSuccess?: () => void;
  /** Opened from the settings to switch the lock off. */
  fromSetting?: boolean;
  /** Inside the standard page frame (without a title); otherwise the bare body. */
  withFrame?: boolean;
  /** The system back action does nothing (the first screen's lock must not be left). */
  holdBack?: boolean;
}

/**
 * The gesture-lock page. Create mode: the pattern is drawn twice, stored, and the page closes with
 * true. Verify mode: a drawing is checked against the stored pattern (no limit on tries), and
 * "忘记密码？" lets the user in through a sign-in.
 */
@customElement('gesture-unlock-page')
export class GestureUnlockPage extends PageElement implements BackInterceptor {
  @property({ attribute: false }) type: GestureStatus.create | GestureStatus.verify = GestureStatus.verify;
  @property({ attribute: false }) onSuccess: (() => void) | undefined;
  @property({ attribute: false }) fromSetting = false;
  @property({ attribute: false }) withFrame = true;
  @property({ attribute: false }) holdBack = false;

  /**
   * This start value is replaced by the flow's own state in connectedCallback, before the first
   * render.
   */
  @state() private gestureState: GestureState = { status: GestureStatus.verify, message: GESTURE_TEXTS.draw };
  /** The pattern view is shown (until a verify drawing matched). */
  @state() private viewShown = true;
  private flow: GestureUnlockFlow | undefined;
  /**
   * True from the tap until the whole sign-in path has ended, so that further taps do not start a
   * second one.
   */
  private forgotRunning = false;

  static create(options: GestureUnlockPageOptions): GestureUnlockPage {
    const page = new GestureUnlockPage();
    page.type = options.type;
    page.onSuccess = options.onSuccess;
    page.fromSetting = options.fromSetting ?? false;
    page.withFrame = options.withFrame ?? true;
    page.holdBack = options.holdBack ?? false;
    return page;
  }

  /**
   * Answering false keeps the page in place when the user goes back.
   */
  willPop(): boolean {
    return !this.holdBack;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Created only once: if the element is detached and attached again, the flow keeps its first
    // pattern and the user need not start over.
    this.flow ??= new GestureUnlockFlow(this.type, {
      userNum: () => CommonGlobal.getUserNum(),
      // The flow builds a new state object for each change, so this assignment is enough for Lit
      // to rerender.
      show: (s) => (this.gestureState = s),
      viewStatus: (s) => this.setViewStatus(s),
      created: () => {
        spawn(platform().overlay.toast(GESTURE_TEXTS.stored), 'gesture');
        // The value true tells the opener that a pattern was stored. In the forgotten-pattern
        // path, forgotGesturePassword switches the lock on again only for exactly this value.
        AppNavigator.of(this).pop(true);
      },
      verified: () => {
        // Hides the pattern view first, so no further drawing can start while the owner of the
        // page is still removing it. The page does not close itself here.
        this.viewShown = false;
        this.onSuccess?.();
      },
      failed: () => spawn(platform().overlay.toast('操作失败，请重试'), 'gesture'),
    });
    this.gestureState = this.flow.state;
  }

  private setViewStatus(status: UnlockStatus): void {
    // The view is missing before the first render and after a match, and the status is then
    // dropped.
    this.querySelector<GestureUnlockView>('gesture-unlock-view')?.updateStatus(status);
  }

  private forgot(): void {
    if (this.forgotRunning) return;
    this.forgotRunning = true;
    // A sign-in may have to wait, for example until the account has bound a phone. Either signal,
    // a changed user or a changed page, makes signInFromLock look again at whether someone is
    // signed in.
    const wakeups: Wakeup[] = [userChanges, pageChanges];
    spawn(
      forgotGesturePassword({
        fromSetting: this.fromSetting,
        onSuccess: this.onSuccess,
        signIn: () => signInFromLock(wakeups),
        // Only the type is given, so the new page has the standard frame and, with holdBack false,
        // can be left by going back, unlike the lock on the first screen.
        openCreatePage: () => pushPage(GestureUnlockPage.create({ type: GestureStatus.create })),
      }).finally(() => (this.forgotRunning = false)),
      'gesture',
    );
  }

  private body() {
    if (!this.viewShown) return html`<div class="gesture-unlock-body"></div>`;
    // Read at each render: the pattern view is as wide as the document's visible area, in CSS
    // pixels and without a scroll bar.
    const size = this.ownerDocument.documentElement.clientWidth;
    // Marks the message only for drawings refused in create mode. A wrong drawing in verify mode
    // does not change the state, so there only the pattern view shows the failure.
    const failed = this.gestureState.status === GestureStatus.createFailed || this.gestureState.status === GestureStatus.verifyFailed;
    return html`<div class="gesture-unlock-body" data-testid="gesture-unlock-body" data-status=${this.gestureState.status}>
      <p class="gesture-unlock-message" data-testid="gesture-message" ?data-failed=${failed}>${this.gestureState.message}</p>
      <gesture-unlock-view .size=${size} .onCompleted=${(selected: number[]) => void this.flow?.completed(selected)}></gesture-unlock-view>
      ${this.type === GestureStatus.verify
        ? html`<ion-button class="gesture-unlock-forgot" fill="clear" data-testid="gesture-forgot" @click=${() => this.forgot()}
            >${GESTURE_TEXTS.forgot}</ion-button
          >`
        : nothing}
    </div>`;
  }

  protected override render() {
    this.dataset.type = this.type;
    if (this.withFrame) return createPage(this, this.body());
    // Without createPage the page has to supply the ion-page wrapper itself, the class Ionic uses
    // to lay out a page.
    return html`<div class="ion-page">${this.body()}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'gesture-unlock-page': GestureUnlockPage;
  }
}
