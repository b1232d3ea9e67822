/*
 * Shows a list of birthdays and hands edits to a `BirthdaysController`, which owns the list that
 * `render` reads. Tapping a name or a date opens a dialog or a picker, and the result goes to the
 * controller together with the row's index. A swipe passes through pointer down, move and up,
 * which share one `drag` record, and ends in a removal or a snap back. The controller reports
 * through the callback it was given, which raises `generation` and so causes a new render.
 */
import { html, nothing, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { platform } from '../../platform/platform';
import { LunarDatePickerModel } from '../../quorvel/common/date_picker/lunar_date_picker_model';
import { ThemeConfig } from '../../quorvel/common/theme/theme_config';
import { spawn } from '../../quorvel/common/util/spawn';
import { showInputDialog } from '../../quorvel/pages/component/input_dialog';
import { buildCell } from '../../quorvel/widgets/cells';
import { DatePicker } from '../../quorvel/widgets/date/date_picker';
import { buildEmpty } from '../../quorvel/widgets/empty_view';
import { createPage } from '../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../quorvel/widgets/route/page_element';
import type { Birthday } from '../model/birthday';
import { BirthdaysController } from './birthdays_controller';
import { themeDatePickerLook } from '../../quorvel/common/date_picker/theme_date_picker_look';
import './birthdays_page.css';

const TAG = 'birthday';
/** A row dragged sideways beyond this share of its width is deleted. */
const DISMISS_SHARE = 0.4;

const addIcon = svg`<svg class="birthday-add-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><path d="M12 5v14M5 12h14"/></svg>`;
const arrowLeftIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14.5 6l-6 6 6 6"/></svg>`;

/** The birthdays of other people: add, rename, re-date and, by a sideways swipe, delete. */
@customElement('birthdays-page')
export class BirthdaysPage extends PageElement {
  /**
   * The counter is part of each row's key in `render`, so raising it gives the rows new keys and
   * lit builds fresh elements. Inline transforms that a swipe left on the old rows go away with
   * them.
   */
  @state() private generation = 0;
  private readonly controller = new BirthdaysController(() => this.generation++);
  /**
   * The one drag in progress, or undefined. `index` is the row's position at pointer down, and
   * `pointer` lets moves and releases of other pointers be ignored.
   */
  private drag: { index: number; startX: number; dx: number; row: HTMLElement; pointer: number } | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.controller.load();
  }

  private addEntry(): void {
    spawn(
      showInputDialog({
        label: '名字',
        initValue: '',
        maxLength: 10,
        buttonText: '添加',
        dark: ThemeConfig.isDark,
        validator: (text) => this.controller.validateNew(text),
        onSubmit: (value, _reset, close) => {
          // The dialog closes before the controller starts to add, so it does not wait for the
          // outcome.
          close();
          spawn(this.controller.add(value), TAG);
        },
      }),
      TAG,
    );
  }

  private rename(index: number, entry: Birthday): void {
    spawn(
      showInputDialog({
        label: '名字',
        initValue: entry.name ?? '',
        maxLength: 10,
        buttonText: '添加',
        dark: ThemeConfig.isDark,
        validator: (text) => this.controller.validateRename(text),
        onSubmit: (value, _reset, close) => {
          close();
          // The index was captured when the row was rendered, so it must still point at the same
          // entry when the dialog is submitted.
          spawn(this.controller.rename(index, value), TAG);
        },
      }),
      TAG,
    );
  }

  private redate(index: number, entry: Birthday): void {
    const now = new Date(platform().clock.now());
    const year = now.getFullYear();
    // With the clock in 2024 the picker runs from 1 January 1904 to 1 January 2124.
    const min = new Date(year - 120, 0, 1);
    const max = new Date(year + 100, 0, 1);
    // An entry without a date starts at the present moment. A stored date outside the range is
    // moved to the nearer bound, so the picker opens on a value within its limits.
    let current = entry.birthDate ?? now;
    if (current < min) current = min;
    if (current > max) current = max;
    spawn(
      DatePicker.showPicker({ pickerModel: new LunarDatePickerModel(current, max, min), theme: themeDatePickerLook() }).then((date) => {
        // Without a chosen date nothing reaches the controller and the entry stays as it is.
        if (date) return this.controller.redate(index, date);
        return undefined;
      }),
      TAG,
    );
  }

  private onPointerDown(e: PointerEvent, index: number): void {
    if (e.button !== 0) return;
    const row = e.currentTarget as HTMLElement;
    this.drag = { index, startX: e.clientX, dx: 0, row, pointer: e.pointerId };
  }

  private onPointerMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    // Up to 8 pixels of travel still counts as a tap. Beyond that the row captures the pointer, so
    // moves and the release reach it even when the pointer leaves its box.
    if (Math.abs(d.dx) > 8) {
      if (!d.row.hasPointerCapture(e.pointerId)) d.row.setPointerCapture(e.pointerId);
      const front = d.row.querySelector<HTMLElement>('.birthday-front');
      if (front) front.style.transform = `translateX(${d.dx}px)`;
    }
  }

  private onPointerUp(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointer !== e.pointerId) return;
    this.drag = undefined;
    const front = d.row.querySelector<HTMLElement>('.birthday-front');
    // On a row 300 pixels wide the limit is 120: a travel of 121 to either side deletes, while 120
    // snaps back.
    if (Math.abs(d.dx) > d.row.clientWidth * DISMISS_SHARE) {
      if (front) front.style.transform = `translateX(${d.dx > 0 ? '' : '-'}100%)`;
      spawn(this.controller.remove(d.index), TAG);
      return;
    }
    if (front) front.style.transform = '';
    // Caught on the row in the capture phase, the click that follows a drag is stopped before the
    // handler of the name or the date can open its dialog.
    if (Math.abs(d.dx) > 8) {
      // A drag is no tap.
      d.row.addEventListener('click', (c) => c.stopPropagation(), { capture: true, once: true });
    }
  }

  private row(entry: Birthday, index: number) {
    const title = html`<span class="birthday-name" role="button" tabindex="0" @click=${() => this.rename(index, entry)}>${entry.name ?? ''}</span>`;
    const value = html`<span class="birthday-value" role="button" tabindex="0" @click=${() => this.redate(index, entry)}
      >${entry.label}<span class="birthday-arrow">${arrowLeftIcon}</span></span
    >`;
    // Only the front layer is moved by the drag handlers. The layer behind stays in place, so its
    // delete label is uncovered as the front slides away.
    return html`<div
      class="birthday-row"
      data-testid="birthday-row"
      @pointerdown=${(e: PointerEvent) => this.onPointerDown(e, index)}
      @pointermove=${(e: PointerEvent) => this.onPointerMove(e)}
      @pointerup=${(e: PointerEvent) => this.onPointerUp(e)}
      @pointercancel=${(e: PointerEvent) => this.onPointerUp(e)}
    >
      <div class="birthday-behind"><span>删除</span></div>
      <div class="birthday-front">${buildCell(title, value)}</div>
    </div>`;
  }

  protected override render() {
    const list = this.controller.list;
    const body =
      list.length === 0
        ? buildEmpty(true)
        : html`<div class="birthday-list">
            ${repeat(
              list,
              (b, i) => `${this.generation}-${i}${b.name ?? ''}`,
              (b, i) => this.row(b, i),
            )}
          </div>`;
    const add = html`<ion-button aria-label="add" data-testid="birthday-add" @click=${() => this.addEntry()}>${addIcon}</ion-button>`;
    return createPage(this, html`${body}${nothing}`, { title: '生日管理', actions: [add] });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'birthdays-page': BirthdaysPage;
  }
}
