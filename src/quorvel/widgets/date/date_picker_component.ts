import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleProps } from '../style_props';
import type { BasePickerModel } from '../../common/date_picker/base_picker_model';
import { defaultDatePickerTheme, type DatePickerTheme, type PickerTextStyle } from '../../common/date_picker/date_picker_theme';
import { cancelLabel, doneLabel, type PickerLocale } from '../../common/date_picker/picker_locale';
import './wheel_column';

/** What stands at the left of the title row in place of the cancel button. */
export type PickerTitle = TemplateResult | HTMLElement;

const COLUMNS = ['left', 'middle', 'right'] as const;
type Column = (typeof COLUMNS)[number];

/** Space around each wheel inside its share of the columns row. */
const COLUMN_MARGIN = 8;

function textStyle(style: PickerTextStyle) {
  return { color: style.color, fontSize: `calc(${style.fontSize}px * var(--app-font-scale, 1))` };
}

/**
 * The content of the picker sheet: a title row (cancel or the caller's title at the left, done at
 * the right) above two or three wheels of the picker model.
 *
 * The left and the middle wheel change the model at every step but report a change (`onChanged`)
 * only when their scroll ends, and then rebuild the wheels to their right at the model's new
 * positions; the right wheel reports every step.
 */
@customElement('quorvel-date-picker')
export class DatePickerComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
    }
    .sheet {
      overflow: hidden;
      box-sizing: border-box;
      padding-bottom: env(safe-area-inset-bottom, 0px);
    }
    .title-row {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    /* The date and time tabs a caller's title can hold (the date-and-time picker's). */
    .tabs { display: flex; align-items: stretch; height: 100%; }
    .tab {
      min-width: 44px; min-height: 44px; border: none; background: none; margin: 0; font: inherit;
      font-size: calc(16px * var(--app-font-scale, 1));
      display: flex; flex-direction: column; align-items: center; justify-content: center;
      cursor: pointer; -webkit-tap-highlight-color: transparent;
    }
    .tab:active:not(:disabled) { opacity: 0.3; }
    .tab:disabled { cursor: default; }
    .tab-bar { width: 30px; height: 1.5px; background: #2196f3; margin-top: 2px; }
    .tab-divider { width: 1px; margin: 10px 0; background: var(--ion-border-color, rgba(0, 0, 0, 0.12)); }
    .text-button {
      min-width: 44px;
      min-height: 44px;
      height: 44px;
      border: none;
      background: none;
      margin: 0;
      font: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .text-button:active {
      opacity: 0.3;
    }
    .cancel {
      padding: 0 0 0 16px;
    }
    .done {
      padding: 0 16px 0 0;
    }
    .columns {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .slot {
      min-width: 0;
      flex-basis: 0;
    }
    .column {
      margin: ${COLUMN_MARGIN}px;
    }
    .divider {
      flex: none;
      white-space: nowrap;
    }
  `;

  @property({ attribute: false }) pickerModel!: BasePickerModel;
  @property({ attribute: false }) locale: PickerLocale = 'zh';
  @property({ attribute: false }) theme: DatePickerTheme = defaultDatePickerTheme;
  /** The wheels' names for assistive technology, left to right. */
  @property({ attribute: false }) columnNames: readonly string[] = [];
  /** Shown at the left of the title row in place of the cancel button. */
  @property({ attribute: false }) pickerTitle?: PickerTitle;
  @property({ attribute: false }) onChanged?: (time: Date) => void;
  @property({ attribute: false }) onConfirm?: (time: Date) => void;
  /** Closes the sheet with its result (none on cancel); set by the route. */
  @property({ attribute: false }) pop: (result?: Date) => void = () => undefined;

  /** Whether the model has a right column. */
  get showRightColumn(): boolean {
    return this.pickerModel.layoutProportions().length === 3;
  }

  private notifyDateChanged(): void {
    this.onChanged?.(this.pickerModel.finalTime());
  }

  /** The end of a scroll of the left or middle wheel: rebuild at the model's positions, then report. */
  private readonly settle = (): void => {
    this.requestUpdate();
    this.notifyDateChanged();
  };

  private readonly done = (): void => {
    this.pop(this.pickerModel.finalTime());
    this.onConfirm?.(this.pickerModel.finalTime());
  };

  private readonly cancel = (): void => {
    this.pop(undefined);
  };

  private column(
    weight: number | undefined,
    selected: number,
    labelAt: (index: number) => string | null,
    onSelect: (index: number) => void,
    onSettle: (() => void) | undefined,
    name: Column,
  ) {
    const grow = weight ?? 0;
    return html`<div class="slot" style=${styleProps({ flexGrow: String(grow) })}>
      ${grow < 1
        ? nothing
        : html`<quorvel-wheel
            class="column ${name}"
            data-column=${name}
            .columnName=${this.columnNames[COLUMNS.indexOf(name)] ?? ''}
            .theme=${this.theme}
            .height=${Math.max(this.theme.containerHeight - 2 * COLUMN_MARGIN, this.theme.itemHeight)}
            .labelAt=${labelAt}
            .selected=${selected}
            .onSelect=${onSelect}
            .onSettle=${onSettle}
          ></quorvel-wheel>`}
    </div>`;
  }

  protected override render() {
    const model = this.pickerModel;
    const theme = this.theme;
    const weights = model.layoutProportions();
    const left = model.currentLeftIndex();
    const middle = model.currentMiddleIndex();
    const item = textStyle(theme.itemStyle);
    return html`
      <div
        class="sheet"
        style=${styleProps({
          background: theme.backgroundColor,
          maxHeight: `calc(${theme.containerHeight + theme.titleHeight}px + env(safe-area-inset-bottom, 0px))`,
        })}
      >
        <div class="title-row" style=${styleProps({ height: `${theme.titleHeight}px`, background: theme.backgroundColor })}>
          ${this.pickerTitle ??
          html`<button type="button" class="text-button cancel" style=${styleProps(textStyle(theme.cancelStyle))} @click=${this.cancel}>
            ${cancelLabel(this.locale)}
          </button>`}
          <button type="button" class="text-button done" style=${styleProps(textStyle(theme.doneStyle))} @click=${this.done}>
            ${doneLabel(this.locale)}
          </button>
        </div>
        <div class="columns" style=${styleProps({ background: theme.backgroundColor })}>
          ${keyed(left, this.column(weights[0], left, (i) => model.leftStringAtIndex(i), (i) => model.setLeftIndex(i), this.settle, 'left'))}
          <span class="divider" style=${styleProps(item)}></span>
          ${keyed(left, this.column(weights[1], middle, (i) => model.middleStringAtIndex(i), (i) => model.setMiddleIndex(i), this.settle, 'middle'))}
          ${this.showRightColumn
            ? html`<span class="divider" style=${styleProps(item)}>${model.rightDivider()}</span>
                ${keyed(
                  middle * 100 + left,
                  this.column(
                    weights[2],
                    model.currentRightIndex(),
                    (i) => model.rightStringAtIndex(i),
                    (i) => {
                      model.setRightIndex(i);
                      this.notifyDateChanged();
                    },
                    undefined,
                    'right',
                  ),
                )}`
            : nothing}
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-date-picker': DatePickerComponent;
  }
}
