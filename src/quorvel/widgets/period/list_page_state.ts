import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { ref } from 'lit/directives/ref.js';
import { platform } from '../../../platform/platform';
import { userBirthday } from '../../model/age_of_year';
import { spawn } from '../../common/util/spawn';
import { PopupMenuItem } from '../pop_menu/popup_menu_entry';
import '../pop_menu/popup_menu_button';
import { PageElement } from '../route/page_element';
import type { CardListWidget } from './card_list_state';
import type { NullViewDate } from './null_view_date';
import { PeriodPager } from './period_pager';
import { PeriodViews } from './period_views';
import type { ViewDate } from './view_date';
import { viewTypeName, ViewType } from './view_type';
import './period_pager';
import './list_page.css';

/** How long a neighbour label's page change takes. */
export const CHANGE_PAGE_MS = 200;

/**
 * The base of list pages that show records one period per page: the user swipes through days,
 * weeks, months, years or years of age, each page being a card list of that period. The base keeps
 * the period views, switches between them, builds the paged body, jumps to a page, offers a
 * drop-down of kinds and a date-jump picker, and gives the page-change callbacks of the neighbour
 * labels. A subclass supplies the span (`fisrtDate`, `lastDate`) and the card list of a page
 * (`builderCardList`), and calls `changeView`(kind, true) once before its first build.
 */
export abstract class ListPageState extends PageElement {
  @state() private views: PeriodViews | undefined;
  private pager: PeriodPager | undefined;

  /** The first date of the span, or nothing (the span is then today alone). */
  protected abstract fisrtDate(): Date | undefined;
  /** The last date of the span, or nothing. */
  protected abstract lastDate(): Date | undefined;
  /** The card list of page `index`; hand it `cardListArgs`(index). */
  protected abstract builderCardList(index: number): unknown;

  /** Called by the first `changeView`, right after the span has been read. */
  protected initDate(): void {}
  /** Called after every later change of kind. */
  protected onChangeViewType(): void {}
  /** When true the body has exactly one page. */
  protected isSinglePage(): boolean {
    return false;
  }

  /** The current period view; set by the first `changeView`. */
  get viewDate(): ViewDate {
    if (!this.views) throw new Error('viewDate read before changeView(kind, true)');
    return this.views.viewDate;
  }

  /** Whether the first `changeView` has run. */
  get hasViewDate(): boolean {
    return this.views !== undefined;
  }

  /** The anchor, under `day`. */
  get viewDates(): ReadonlyMap<ViewType, ViewDate> {
    return new Map(this.views ? [[ViewType.day, this.views.anchor]] : []);
  }

  /** The pager of the body, once it is built. */
  get pageController(): PeriodPager | undefined {
    return this.pager?.isConnected ? this.pager : undefined;
  }

  /** Switches to the view of `view`'s kind, built from the anchor; the first call (`init`) reads the span. */
  changeView(view: ViewType, init = false): void {
    if (init || !this.views) {
      const first = this.fisrtDate();
      const last = this.lastDate();
      this.initDate();
      this.views = new PeriodViews(this, { first, last, now: new Date(platform().clock.now()) }, view, () => userBirthday() ?? undefined);
      return;
    }
    this.views.build(view);
    this.jumpPage();
    this.requestUpdate();
    this.onChangeViewType();
  }

  /** After the next frame, shows the current view's page at once. */
  jumpPage(): void {
    const index = this.viewDate.curIdx;
    spawn(async () => {
      await this.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      this.pageController?.jumpToPage(index);
    }, 'ListPageState');
  }

  /** The one-page view of the whole span. */
  customViewDate(): NullViewDate {
    return this.views!.customViewDate();
  }

  /** Follows a page change of the body. */
  onPageChanged(i: number): void {
    this.views?.onPageChanged(i);
    this.requestUpdate();
  }

  /** The paged body; a new view gives a fresh pager. */
  buildBody(): unknown {
    const view = this.viewDate;
    const single = this.isSinglePage();
    return keyed(
      view,
      html`<q-period-pager
        .length=${single ? 1 : view.length}
        .initialPage=${single ? 0 : view.curIdx}
        .renderPage=${(i: number) => this.builderCardList(i)}
        .onPageChanged=${(i: number) => this.onPageChanged(i)}
        ${ref((p) => {
          if (p instanceof PeriodPager) this.pager = p;
        })}
      ></q-period-pager>`,
    );
  }

  /** What the card list of page `index` is handed. */
  cardListArgs(index: number, { labels = true }: { labels?: boolean } = {}): CardListWidget {
    return {
      pageIndex: index,
      onPrev: this.getChangePageFun(index - 1),
      onNext: this.getChangePageFun(index + 1),
      pageController: this.pageController,
      viewDateGetter: labels ? () => this.views?.viewDate : undefined,
    };
  }

  /** A drop-down of the given kinds showing the current one; choosing one (also the current) changes to it. */
  buildDropMenu(kinds: readonly ViewType[]): TemplateResult {
    const current = this.viewDate.viewType;
    return html`<div class="q-list-page-drop">
      <q-popup-menu-button
        data-testid="view-drop"
        .child=${html`<span class="q-list-page-drop-value">${viewTypeName(current)}<span aria-hidden="true">▾</span></span>`}
        .itemBuilder=${() => kinds.map((k) => new PopupMenuItem(k, html`<span class="q-list-page-drop-item">${viewTypeName(k)}</span>`))}
        .onSelected=${(k: ViewType) => this.changeView(k)}
      ></q-popup-menu-button>
    </div>`;
  }

  /** Opens the current view's picker and shows the chosen page. */
  showDatePicker(options: { showAge?: boolean } = {}): void {
    const view = this.viewDate;
    const onSelect = (i: number) => {
      this.pageController?.jumpToPage(i);
      this.requestUpdate();
    };
    const open = 'yearRows' in view
      ? (view as unknown as { showPicker(c: Element, s: (i: number) => void, o: { showAge?: boolean }): Promise<void> }).showPicker(this, onSelect, options)
      : view.showPicker(this, onSelect);
    spawn(open, 'ListPageState');
  }

  /** The callback that moves to page `i`, or nothing outside the view. */
  getChangePageFun(i: number): (() => void) | undefined {
    if (!this.views || i < 0 || i >= this.viewDate.length) return undefined;
    return () => spawn(this.pageController?.animateToPage(i, CHANGE_PAGE_MS) ?? Promise.resolve(), 'ListPageState');
  }
}
