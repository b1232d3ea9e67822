/**
 * The browser tests' page of the app shell, the page frames, the slide route and the dialogs: an
 * app shell whose first page pushes a child page and shows the value the push completed with.
 * `window.navHarness` opens the confirm dialog and framed pages; `window.navHarnessReady` is set once
 * the first page is on screen. `?flavor=stg` builds the page in that flavour.
 */
import '../../../src/mirv/styles/app.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { S } from '../../../src/quorvel/generated/l10n';
import { AppFontSize } from '../../../src/quorvel/model/app_font_size';
import { AppSetting } from '../../../src/quorvel/model/app_setting';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { AppShell } from '../../../src/quorvel/widgets/route/app_shell';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import { createLogoTitlePage, createPage } from '../../../src/quorvel/widgets/route/page_frame';
import { popPage, pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { FullScreenRoute } from '../../../src/quorvel/widgets/route/full_screen_route';
import { AppNavigator } from '../../../src/quorvel/common/nav/app_navigator';
import { showConfirmDialog, type ConfirmDialogOptions } from '../../../src/quorvel/widgets/dialog/confirm_dialog';
import { showAppDialog } from '../../../src/quorvel/widgets/dialog/app_dialog';
import { buildPopShareImage } from '../../../src/quorvel/widgets/dialog/pop_share_image';
import { styleProps } from '../../../src/quorvel/widgets/style_props';

setPlatform(createWebPlatform());
AppFlavor.create(new URLSearchParams(location.search).get('flavor') ?? 'prod');
S.load({ languageCode: 'zh' });
setupIonic();

function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

@customElement('harness-child-page')
class HarnessChildPage extends PageElement {
  protected override render() {
    return createPage(
      this,
      html`<p data-testid="child-body">child body</p>
        <ion-button data-testid="pop-value" @click=${() => popPage({ answer: 42 }, this)}>pop with a value</ion-button>`,
      { title: 'Child' },
    );
  }
}

@customElement('harness-home-page')
class HarnessHomePage extends PageElement {
  @state() private result = 'none';

  private async open() {
    this.result = 'pending';
    this.result = shown(await pushPage(new HarnessChildPage(), this));
  }

  protected override render() {
    return createPage(
      this,
      html`<ion-button data-testid="push" @click=${() => void this.open()}>push</ion-button>
        <p data-testid="push-result">${this.result}</p>`,
      { title: 'Home' },
    );
  }
}

/** A page that going back does not close, like the gesture lock. */
@customElement('harness-locked-page')
class HarnessLockedPage extends PageElement {
  willPop() {
    return false;
  }

  protected override render() {
    return html`<div class="ion-page" style=${styleProps({ background: 'var(--ion-background-color)' })}>
      <p data-testid="locked-body">locked</p>
      <button data-testid="unlock" @click=${() => popPage('unlocked', this)}>unlock</button>
    </div>`;
  }
}

type TitleKind = 'text' | 'view' | 'none' | 'logo-text' | 'logo-view';

@customElement('harness-titled-page')
class HarnessTitledPage extends PageElement {
  kind: TitleKind = 'text';

  protected override render() {
    const body = html`<p>titled</p>`;
    switch (this.kind) {
      case 'text':
        return createPage(this, body, { title: 'Plain' });
      case 'view':
        return createPage(this, body, { title: html`<span>A view</span>` });
      case 'none':
        return createPage(this, body);
      case 'logo-text':
        return createLogoTitlePage(this, body, { title: 'Logo' });
      case 'logo-view':
        return createLogoTitlePage(this, body, { title: html`<span>A view</span>` });
    }
  }
}

export interface ConfirmRequest extends Omit<ConfirmDialogOptions, 'onCancel'> {
  content: string;
  /** The confirm callback closes the dialog with "yes"; otherwise it only counts. */
  closeOnConfirm: boolean;
  /** Gives an `onCancel` that counts. */
  withOnCancel?: boolean;
}

export interface NavHarness {
  /** Opens the confirm dialog; its result lands in `confirmResult` ("undefined" or JSON). */
  confirm(request: ConfirmRequest): void;
  confirmResult: string;
  confirmCalls: number;
  cancelCalls: number;
  pushTitled(kind: TitleKind): void;
  /** Pushes a page that refuses going back, on the plain full-screen route; its result lands in `lockedResult`. */
  pushLocked(): void;
  lockedResult: string;
  /** Sets the guest's font size ("small", "superLarge", ...) in the settings cache. */
  setFontSize(name: string): void;
  /** Opens the share-as-image dialog; its result lands in `shareResult`. */
  shareImage(withCallbacks: boolean): void;
  shareResult: string;
  saves: number;
  shares: number;
  /** Dialogs that have finished coming in. */
  presentedDialogs: number;
}

declare global {
  interface Window {
    navHarness: NavHarness;
    navHarnessReady: boolean;
  }
}

const home = new HarnessHomePage();
const harness: NavHarness = {
  confirmResult: 'none',
  confirmCalls: 0,
  cancelCalls: 0,
  shareResult: 'none',
  saves: 0,
  shares: 0,
  presentedDialogs: 0,
  lockedResult: 'none',
  pushLocked() {
    harness.lockedResult = 'pending';
    void AppNavigator.of(home)
      .push(new FullScreenRoute(new HarnessLockedPage()))
      .then((result) => (harness.lockedResult = shown(result)));
  },
  confirm(request) {
    harness.confirmResult = 'pending';
    const { content, closeOnConfirm, withOnCancel, ...options } = request;
    void showConfirmDialog(
      home,
      () => {
        harness.confirmCalls++;
        if (closeOnConfirm) popPage('yes', home);
      },
      content,
      { ...options, onCancel: withOnCancel ? () => harness.cancelCalls++ : undefined },
    ).then((result) => (harness.confirmResult = shown(result)));
  },
  setFontSize(name) {
    const setting = new AppSetting();
    setting.fontSize = AppFontSize.values.find((size) => size.name === name) ?? AppFontSize.small;
    CommonGlobal.appSettingMap.set(CommonGlobal.getUserNum(), setting);
  },
  pushTitled(kind) {
    const page = new HarnessTitledPage();
    page.kind = kind;
    void pushPage(page, home);
  },
  shareImage(withCallbacks) {
    harness.shareResult = 'pending';
    const image = html`<img data-testid="share-picture" src="/assets/images/logo.png" width="200" height="200" alt="" />`;
    const view = withCallbacks
      ? buildPopShareImage(home, image, () => harness.saves++, () => harness.shares++)
      : buildPopShareImage(home, image);
    void showAppDialog(home, view, { bare: true, scroll: true }).then((result) => (harness.shareResult = shown(result)));
  },
};
window.navHarness = harness;
document.addEventListener('ionModalDidPresent', () => harness.presentedDialogs++);

const shell = new AppShell();
shell.home = home;
document.body.append(shell);
void home.updateComplete.then(() => (window.navHarnessReady = true));
