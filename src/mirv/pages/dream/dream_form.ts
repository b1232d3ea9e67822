/*
 * Draws the dream entry form and writes each input straight into the controller's record; saving
 * is not done here. Text, tag and date handlers change the record first and then, except for typed
 * text, ask for a new render. The two date rows share one builder and differ by the record field
 * they edit and by the provider holding their step flags. A resize observer keeps the text field's
 * height fitted, and it is dropped and made again as the element leaves and enters the page.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { platform } from '../../../platform/platform';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { ThemeConfig } from '../../../quorvel/common/theme/theme_config';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { createBlock, expandedBtn } from '../../../quorvel/widgets/buttons';
import { DateTimePicker } from '../../../quorvel/widgets/date/date_time_picker';
import { clearFocus, FieldProvider } from '../../../quorvel/widgets/field_clear';
import { createTag } from '../../../quorvel/widgets/tags';
import { dreamTypeColor } from '../../model/dream_type_color';
import type { TypeTag } from '../../model/type_tag';
import { GlobalProvider } from '../../provider/global_provider';
import { toggleAddSubYm, toggleShowAddSub } from './dream_date_row_flags';
import type { DreamFormController } from './dream_form_controller';
import { themeDatePickerLook } from '../../../quorvel/common/date_picker/theme_date_picker_look';
import { BEFORE_BIRTHDAY_TEXT, dateButtonLabel, pickerSpan, stepDate, STEPS } from './dream_form_dates';
import { typeTagSelectorModule } from './dream_page_targets';
import './dream_form.css';
import { LightElement } from '../../../quorvel/widgets/light_element';

/** The most characters of a dream's text. */
export const CONTENT_MAX_LENGTH = 500;
const CONTENT_MAX_LINES = 5;
export const CONTENT_HINT = '请输入你的梦想';
export const DREAM_DATE_TITLE = '梦想预计达成时间';
export const REALIZED_DATE_TITLE = '梦想实际达成时间';

/**
 * The record fields a date row can edit; the same names also go into the row's element ids and
 * test ids.
 */
type DateField = 'dreamDate' | 'realizedDate';

/** Numbers the forms, so that the ids of two forms on screen (a page sliding over another) differ. */
let nextFormId = 0;

const deleteIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"/></svg>`;

/** A sub-tag's label in the chooser: a chip in the tag's colour. */
function subTagLabel(tag: TypeTag): TemplateResult {
  // A tag without a name gets an empty chip rather than the text "undefined".
  const name = tag.type ?? '';
  return html`<span class="dream-tag-card">${createTag(name, dreamTypeColor(name), { autoWidth: true, minWidth: 60 })}</span>`;
}

/**
 * The dream entry form: the text, the tag, the expected date and, for a stored dream, the date it
 * was reached, each date with its year or month steps. It edits the controller's dream.
 */
@customElement('dream-form')
export class DreamForm extends LightElement {
  /**
   * The controller and both providers have no default and are read during render, so the opener
   * must set them before the element first renders.
   */
  @property({ attribute: false }) controller!: DreamFormController;
  @property({ attribute: false }) dreamDateProvider!: FieldProvider;
  @property({ attribute: false }) realizedDateProvider!: FieldProvider;

  private readonly formId = ++nextFormId;

  private partId(part: string): string {
    return `dream-form-${this.formId}-${part}`;
  }

  /**
   * Looked up on the controller at each use and not kept, because setting the controller up again
   * can change the dream being edited.
   */
  private get record() {
    return this.controller.record;
  }

  /** Fits the text field again when its width changes, as when a form built out of sight is shown. */
  private fieldObserver: ResizeObserver | undefined;
  /** The field's width when it was last fitted. */
  private fittedWidth = -1;

  /**
   * On the first attachment nothing is rendered yet and firstUpdated starts the observer. That
   * callback runs once per element, so a form that is taken out and put back has to start it here.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.observeField();
  }

  /**
   * The reference is cleared as well as disconnected; otherwise observeField would take the old
   * observer for a live one and return early on the next attachment.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fieldObserver?.disconnect();
    this.fieldObserver = undefined;
  }

  override firstUpdated(): void {
    // The observer's first call, once the field is laid out and before it is drawn, fits it: no
    // layout is forced while the page is being built.
    this.observeField();
  }

  private observeField(): void {
    const field = this.querySelector<HTMLTextAreaElement>('.dream-content-field');
    if (!field || this.fieldObserver) return;
    this.fieldObserver = new ResizeObserver(() => {
      // Fitting changes the field's height, which calls the observer again; comparing widths alone
      // stops that from looping. The starting width of -1 differs from any real width, so the
      // first call gets through.
      if (field.clientWidth !== this.fittedWidth) this.fitContent();
    });
    this.fieldObserver.observe(field);
  }

  /**
   * The text field grows with its lines, up to five. Out of sight (a page not on display) the field
   * has no size to measure; it is fitted once it shows.
   */
  private fitContent(): void {
    const field = this.querySelector<HTMLTextAreaElement>('.dream-content-field');
    if (!field) return;
    // The width is noted even when it is 0: once the page shows and the width becomes, say, 300,
    // the observer sees a difference and fits the field.
    this.fittedWidth = field.clientWidth;
    if (this.fittedWidth === 0) return;
    // scrollHeight is never less than the field's current inner height, so without this reset the
    // field could grow but not shrink after lines are deleted.
    field.style.height = 'auto';
    const style = getComputedStyle(field);
    // A computed line height of "normal" parses to NaN, and 20 pixels are used in its place.
    const line = parseFloat(style.lineHeight) || 20;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const border = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
    // scrollHeight includes the padding but not the border, so the border is added after the cap.
    // With lines of 20, padding of 16 and borders of 2 in total, three lines give 76 + 2 = 78px,
    // while eight lines (176) are cut to 116 + 2 = 118px.
    field.style.height = `${Math.min(field.scrollHeight, line * CONTENT_MAX_LINES + padding) + border}px`;
  }

  /**
   * An arrow function in a field keeps "this" bound when the template passes it as a listener. No
   * render is requested, since the field already shows what was typed.
   */
  private readonly onContentInput = (event: Event): void => {
    this.record.content = (event.target as HTMLTextAreaElement).value;
    this.fitContent();
  };

  /**
   * Closing the selector without a choice leaves the tag as it was. Type and sub-type are replaced
   * together, so a sub-type cannot stay behind under another type.
   */
  private async chooseTag(): Promise<void> {
    clearFocus(this);
    const { showTypeTagSelector } = await typeTagSelectorModule();
    const choice = await showTypeTagSelector(this, {
      tags: GlobalProvider.typeTagController.getTypeTags(),
      type: this.record.type,
      subType: this.record.subType,
      labelBuilder: subTagLabel,
    });
    if (!choice) return;
    this.record.type = choice.type;
    this.record.subType = choice.subType;
    this.requestUpdate();
  }

  /**
   * The record changes only in onConfirm, so a picker that is not confirmed leaves the date alone.
   * The present time comes from the platform clock, as in step, so both follow a clock set by a
   * test.
   */
  private async pickDate(field: DateField): Promise<void> {
    clearFocus(this);
    const span = pickerSpan(this.record[field], userBirthday(), new Date(platform().clock.now()));
    await new DateTimePicker({
      currentTime: span.current,
      minTime: span.min,
      maxTime: span.max,
      theme: themeDatePickerLook(),
      dark: ThemeConfig.isDark,
      onConfirm: (time) => {
        this.record[field] = time;
        this.requestUpdate();
      },
    }).showDatePicker();
  }

  /**
   * n carries its sign: -1 with months set goes one month back. The result's date is stored in
   * either case; running into the birthday only adds the toast.
   */
  private step(field: DateField, n: number, months: boolean): void {
    const result = stepDate(this.record[field], n, months, userBirthday(), new Date(platform().clock.now()));
    if (result.beforeBirthday) spawn(platform().overlay.toast(BEFORE_BIRTHDAY_TEXT), 'dream');
    this.record[field] = result.date;
    this.requestUpdate();
  }

  /**
   * Both flip functions change the provider before they start the preference write, so the render
   * requested here already shows the new state without waiting for storage.
   */
  private toggle(provider: FieldProvider, flip: (p: FieldProvider) => Promise<void>): void {
    clearFocus(this);
    spawn(flip(provider), 'dream');
    this.requestUpdate();
  }

  /**
   * maxlength counts UTF-16 units, so an emoji outside the basic plane takes two of the 500. The
   * single starting row is only the height before the first fitting.
   */
  private buildContent(): TemplateResult {
    return createBlock([
      html`<label class="dream-block-label" for=${this.partId('content')}>${S.current.DreamContent}</label>`,
      html`<textarea
        id=${this.partId('content')}
        class="dream-content-field"
        rows="1"
        maxlength=${CONTENT_MAX_LENGTH}
        placeholder=${CONTENT_HINT}
        .value=${this.record.content ?? ''}
        @input=${this.onContentInput}
      ></textarea>`,
    ]);
  }

  private buildTag(): TemplateResult {
    const record = this.record;
    // The chip shows the full type, but its colour is looked up by the short one.
    const shown = record.type
      ? createTag(record.fullType, dreamTypeColor(record.shortType), { autoWidth: true, minWidth: 60 })
      : html`<span class="dream-tag-hint">${S.current.SelectTag}</span>`;
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // handled here; preventDefault keeps Space from scrolling the page.
    return createBlock([
      html`<div class="dream-block-label" id=${this.partId('tag')}>${S.current.DreamTag}</div>`,
      html`<div
        class="dream-tag-row"
        role="button"
        tabindex="0"
        aria-labelledby=${this.partId('tag')}
        data-testid="dream-tag"
        @click=${() => spawn(this.chooseTag(), 'dream')}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            spawn(this.chooseTag(), 'dream');
          }
        }}
      >
        ${shown}
      </div>`,
    ]);
  }

  /**
   * The delete button exists only for the reached date, and only while the step rows are closed;
   * the expected date cannot be cleared here. The +/- toggle needs a date, and the year/month
   * toggle shows only with open step rows. Closed step rows stay in the document, so inert is what
   * keeps their buttons out of reach of keyboard and pointer.
   */
  private buildDateRow(field: DateField, title: string, provider: FieldProvider): TemplateResult {
    const date = this.record[field];
    const months = provider.addSubYm;
    const unit = months ? '月' : '年';
    // One builder serves both rows: with sign -1 and months on, a step of 5 is labelled "-5月" and
    // calls step with -5.
    const stepRow = (sign: 1 | -1) =>
      html`<div class="dream-step-row">
        ${STEPS.map((n) => expandedBtn(() => this.step(field, sign * n, months), `${sign > 0 ? '+' : '-'}${n}${unit}`))}
      </div>`;
    return createBlock([
      html`<div class="dream-date-title" id=${this.partId(field)}>${title}</div>`,
      html`<div class="dream-date-line">
        <button
          type="button"
          class=${classMap({ 'dream-date-button': true, empty: !date })}
          aria-describedby=${this.partId(field)}
          data-testid="${field}-button"
          @click=${() => spawn(this.pickDate(field), 'dream')}
        >${dateButtonLabel(date, userBirthday())}</button>
        ${field === 'realizedDate' && date && !provider.showAddSub
          ? html`<button
              type="button"
              class="dream-icon-button"
              aria-label="delete"
              data-testid="realizedDate-clear"
              @click=${() => {
                this.record.realizedDate = undefined;
                this.requestUpdate();
              }}
            >
              ${deleteIcon}
            </button>`
          : nothing}
        ${provider.showAddSub
          ? html`<button type="button" class="q-text-btn dream-toggle" aria-pressed=${months ? 'true' : 'false'} @click=${() => this.toggle(provider, toggleAddSubYm)}>年/月</button>`
          : nothing}
        ${date
          ? html`<button
              type="button"
              class="q-text-btn dream-toggle"
              aria-expanded=${provider.showAddSub ? 'true' : 'false'}
              data-testid="${field}-steps"
              @click=${() => this.toggle(provider, toggleShowAddSub)}
            >
              +/-
            </button>`
          : nothing}
      </div>`,
      html`<div class=${classMap({ 'dream-steps': true, open: provider.showAddSub })} ?inert=${!provider.showAddSub}>
        <div class="dream-steps-inner">${stepRow(1)}${stepRow(-1)}</div>
      </div>`,
    ]);
  }

  /**
   * The reached date has a row only once the controller's dream is stored, so a new dream gains it
   * at the first render after its save.
   */
  protected override render() {
    return html`<div class="dream-form">
      ${this.buildContent()} ${this.buildTag()} ${this.buildDateRow('dreamDate', DREAM_DATE_TITLE, this.dreamDateProvider)}
      ${this.controller.isStored ? this.buildDateRow('realizedDate', REALIZED_DATE_TITLE, this.realizedDateProvider) : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-form': DreamForm;
  }
}
