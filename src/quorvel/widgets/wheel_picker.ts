import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from './style_props';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defaultDatePickerTheme, type DatePickerTheme } from '../common/date_picker/date_picker_theme';
import { presentModal } from './dialog/present_modal';
import { argbToCss } from '../common/theme/argb';
import { ThemeConfig } from '../common/theme/theme_config';
import { S } from '../generated/l10n';
import './date/wheel_column';
import './wheel_picker.css';
import { LightElement } from './light_element';

defineModal();

/** What the confirm callback of a list picker is told besides the chosen indexes. */
export interface ListPickerState {
  readonly items: readonly string[];
  /** The index chosen on each wheel. */
  readonly selecteds: readonly number[];
}

/** The look of the one-column picker in the theme in force. */
export function listPickerTheme(): DatePickerTheme {
  const selectStyle = ThemeConfig.selectTextStyle;
  return {
    ...defaultDatePickerTheme,
    backgroundColor: argbToCss(ThemeConfig.current.dialogBackgroundColor),
    itemStyle: selectStyle
      ? { color: argbToCss(selectStyle.color ?? 0xffffffff), fontSize: selectStyle.fontSize ?? defaultDatePickerTheme.itemStyle.fontSize }
      : defaultDatePickerTheme.itemStyle,
  };
}

/** The sheet of a one-column picker: cancel and confirm over one wheel. */
@customElement('q-single-list-picker')
export class SingleListPicker extends LightElement implements ListPickerState {
  @property({ attribute: false }) items: readonly string[] = [];
  @property({ attribute: false }) selecteds: number[] = [0];
  @property({ attribute: false }) theme: DatePickerTheme = defaultDatePickerTheme;
  onCancel: () => void = () => undefined;
  onConfirm: () => void = () => undefined;

  protected override render() {
    const theme = this.theme;
    const labels = S.current;
    return html`<div class="q-list-picker" style=${styleProps({ background: theme.backgroundColor })}>
      <div class="q-list-picker-bar" style=${styleProps({ height: `${theme.titleHeight}px` })}>
        <button
          type="button"
          class="q-list-picker-cancel"
          style=${styleProps({ color: theme.cancelStyle.color, fontSize: `${theme.cancelStyle.fontSize / 16}rem` })}
          @click=${() => this.onCancel()}
        >
          ${labels.Cancel}
        </button>
        <button
          type="button"
          class="q-list-picker-confirm"
          style=${styleProps({ color: theme.doneStyle.color, fontSize: `${theme.doneStyle.fontSize / 16}rem` })}
          @click=${() => this.onConfirm()}
        >
          ${labels.Ok}
        </button>
      </div>
      <quorvel-wheel
        .labelAt=${(i: number) => this.items[i] ?? null}
        .selected=${this.selecteds[0] ?? 0}
        .theme=${theme}
        .onSelect=${(i: number) => {
          this.selecteds = [i];
        }}
      ></quorvel-wheel>
    </div>`;
  }
}

/**
 * Opens a one-column wheel picker of `items` in a bottom sheet, standing at `selected`. Confirm
 * closes it and calls `onConfirm` with the picker and the chosen indexes; cancel, a tap above the
 * sheet and the system back close it and call nothing.
 */
export async function showSigleListPicker(
  context: Element | null | undefined,
  items: readonly string[],
  selected: readonly number[],
  onConfirm: (picker: ListPickerState, selecteds: number[]) => void,
): Promise<void> {
  const picker = new SingleListPicker();
  picker.items = items;
  picker.selecteds = [Math.min(Math.max(selected[0] ?? 0, 0), Math.max(items.length - 1, 0))];
  picker.theme = listPickerTheme();
  const modal = await modalController.create({
    component: picker,
    cssClass: 'q-list-picker-modal',
    backdropDismiss: true,
    showBackdrop: true,
  });
  let confirmed = false;
  picker.onCancel = () => void modal.dismiss().catch(() => undefined);
  picker.onConfirm = () => {
    confirmed = true;
    void modal.dismiss().catch(() => undefined);
  };
  await presentModal(context, modal);
  if (confirmed) onConfirm(picker, [...picker.selecteds]);
}

declare global {
  interface HTMLElementTagNameMap {
    'q-single-list-picker': SingleListPicker;
  }
}
