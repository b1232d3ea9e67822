import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ReplyMap } from '../../common/http/reply_envelope';
import { spawn } from '../../common/util/spawn';
import { AppUpdate } from '../../provider/app_update';
import { showAppDialog } from '../dialog/app_dialog';
import { popPage } from '../route/navigation';
import { UpgradeDialogState } from './upgrade_dialog_state';
import './app_upgrade_dailog.css';
import { LightElement } from '../light_element';

defineButton();

export const POSTPONE_LABEL = '推迟';
export const IGNORE_VERSION_LABEL = '此版本不再提醒';

/**
 * The upgrade dialog: the new version's name and release notes, the button that downloads and then
 * installs the package, and (unless the update is forced) "推迟" and the box that stops the reminders
 * for this version.
 */
@customElement('app-upgrade-dailog')
export class AppUpgradeDailog extends LightElement {
  @property({ attribute: false }) state!: UpgradeDialogState;

  override connectedCallback(): void {
    super.connectedCallback();
    this.state.onChange = () => this.requestUpdate();
  }

  protected override render() {
    const s = this.state;
    return html`<div class="app-upgrade" data-testid="upgrade-dialog">
      <h2 class="app-upgrade-title">版本更新v${s.versionName}</h2>
      <div class="app-upgrade-notes">${s.modifyContent}</div>
      <div class="app-upgrade-actions">
        ${s.forced
          ? html`<span></span>`
          : html`<ion-button fill="clear" @click=${() => popPage(undefined, this)}>${POSTPONE_LABEL}</ion-button>`}
        <ion-button class="app-upgrade-main" data-testid="upgrade-button" @click=${() => spawn(s.press(), '')}>${s.label}</ion-button>
      </div>
      ${s.forced
        ? nothing
        : html`<label class="app-upgrade-ignore">
            <input type="checkbox" .checked=${s.ignoreThisVersion} @change=${(e: Event) => spawn(s.setIgnore((e.target as HTMLInputElement).checked), '')} />
            <span>${IGNORE_VERSION_LABEL}</span>
          </label>`}
    </div>`;
  }
}

/** Shows the upgrade dialog over the current page; resolves when it is closed. */
export async function showUpgradeDialog(file: string | undefined, data: ReplyMap): Promise<void> {
  const state = new UpgradeDialogState(file, data);
  const view = new AppUpgradeDailog();
  view.state = state;
  try {
    await showAppDialog(undefined, view, { dismissible: !state.forced });
  } finally {
    state.open = false;
  }
}

/** Makes the update check show this dialog. */
export function installUpgradeDialog(): void {
  AppUpdate.dialogOpener = (file, data) => spawn(showUpgradeDialog(file, data), '');
}

declare global {
  interface HTMLElementTagNameMap {
    'app-upgrade-dailog': AppUpgradeDailog;
  }
}
