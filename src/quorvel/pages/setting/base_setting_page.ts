import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { spawn } from '../../common/util/spawn';
import { S } from '../../generated/l10n';
import { AppFontSize } from '../../model/app_font_size';
import { buildCell } from '../../widgets/cells';
import { PageElement } from '../../widgets/route/page_element';
import { showSigleListPicker } from '../../widgets/wheel_picker';
import { SettingActions, type GestureLockStatus } from './setting_actions';
import './base_setting_page.css';

defineToggle();

/**
 * The settings screen's base: the user's settings record and the rows every app's settings screen
 * shares (font size, site-message notification, gesture lock, account deletion). The app's screen
 * lays them out and says how the gesture-lock page and the deletion open.
 */
export abstract class BaseSettingPage extends PageElement {
  readonly actions = new SettingActions(() => this.rebuild());
  @state() protected generation = 0;

  get appSetting() {
    return this.actions.appSetting;
  }

  /** Opens the gesture-lock page; resolves with the value it closed with. */
  protected abstract openGestureUnlock(status: GestureLockStatus, fromSetting: boolean): Promise<unknown>;

  /** Starts the account deletion; `afterCancel` runs once the user confirms that it succeeded. */
  protected abstract openCancelAccount(afterCancel: () => void): void;

  protected rebuild(): void {
    this.generation++;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('click', this.onRowTap);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('click', this.onRowTap);
    super.disconnectedCallback();
  }

  /** A tap on a switch's row, beside the switch, flips the switch as a tap on it would. */
  private readonly onRowTap = (event: Event): void => {
    const row = event.target instanceof Element ? event.target.closest('.q-cell') : null;
    const toggle = row?.querySelector<HTMLIonToggleElement>('ion-toggle.q-setting-switch');
    if (!toggle || toggle.disabled || event.composedPath().includes(toggle)) return;
    toggle.click();
  };

  /** A switch 20 high at the row's right edge; `onChange` gets the new value. */
  protected buildSwitch(checked: boolean, label: string, onChange: (value: boolean) => void): TemplateResult {
    return html`<ion-toggle
      class="q-setting-switch"
      aria-label=${label}
      .checked=${live(checked)}
      @click=${(e: Event) => e.stopPropagation()}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => onChange(e.detail.checked)}
    ></ion-toggle>`;
  }

  buildFontSize(): TemplateResult {
    const current = this.appSetting.fontSize;
    const pick = () =>
      spawn(
        showSigleListPicker(
          this,
          AppFontSize.values.map((v) => v.text),
          [AppFontSize.values.indexOf(current)],
          (_picker, selected) => {
            const size = AppFontSize.values[selected[0] ?? -1];
            if (size) spawn(this.actions.setFontSize(size), 'setting');
          },
        ),
        'setting',
      );
    return buildCell(S.current.FontSize, html`<span class="q-setting-blue" data-testid="font-size-value">${current.text}</span>`, { onTap: pick });
  }

  buildMsgNotifyCell(): TemplateResult {
    const title = S.current.InternalMessageNotification;
    return buildCell(
      title,
      this.buildSwitch(this.appSetting.msgNotify ?? true, title, (on) => spawn(this.actions.setMsgNotify(on), 'setting')),
    );
  }

  buildGestureLockCell(): TemplateResult {
    const title = S.current.LockScreenGesture;
    return buildCell(
      title,
      this.buildSwitch(this.appSetting.appLock, title, () =>
        spawn(this.actions.toggleGestureLock((status, fromSetting) => this.openGestureUnlock(status, fromSetting)), 'setting'),
      ),
    );
  }

  buildCancelAccount(afterCancel: () => void): TemplateResult {
    return buildCell(S.current.DeleteAccount, undefined, { onTap: () => this.openCancelAccount(afterCancel) });
  }
}
