import { html, nothing, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { SettingChangeEvent } from '../../event/events';
import { CommonGlobal } from '../../provider/common_global';
import { buildEmpty } from '../empty_view';
import type { WindowedList } from '../windowed_list';
import '../windowed_list';
import { PageElement } from '../route/page_element';
import { labelOpacityAt } from './label_opacity';
import type { PeriodPager } from './period_pager';
import type { ViewDate } from './view_date';
import '../windowed_list';
import './card_list.css';
import { styleProps } from '../style_props';

/** What the paged list hands to each page. */
export interface CardListWidget {
  pageIndex: number;
  /** Moves to the next page; absent on the last page or where the page does not change pages. */
  onNext: (() => void) | undefined;
  /** Moves to the previous page; absent on page 0 or where the page does not change pages. */
  onPrev: (() => void) | undefined;
  /** The paged list's pager; its movement fades the neighbour labels. */
  pageController: PeriodPager | undefined;
  /** The paged list's current view; without it the page shows no label bar. */
  viewDateGetter: (() => ViewDate | undefined) | undefined;
}

/** The rows are scrolled to their very end (within a pixel's rounding). */
function isAtEnd(rows: HTMLElement): boolean {
  return rows.scrollHeight > rows.clientHeight && rows.scrollTop + rows.clientHeight >= rows.scrollHeight - 1;
}

/**
 * One page of a paged period list: a bar with the labels of the period and its two neighbours, an
 * optional second bar, and the records of the period as a list, or the empty view (a loading
 * indicator until the first load has ended). The page loads when it starts, loads the next batch
 * (`pageNum` + 1) each time its list is scrolled to the end, fades the neighbour labels while the
 * pages move, and rebuilds when the user's settings change. Only the rows near the screen are
 * rendered: a year of thousands of dreams, and each neighbour page the pager keeps, cost about a
 * screenful of rows.
 */
export abstract class CardListState<T> extends PageElement implements CardListWidget {
  @property({ type: Number }) pageIndex = 0;
  @property({ attribute: false }) onNext: (() => void) | undefined;
  @property({ attribute: false }) onPrev: (() => void) | undefined;
  @property({ attribute: false }) pageController: PeriodPager | undefined;
  @property({ attribute: false }) viewDateGetter: (() => ViewDate | undefined) | undefined;

  /** The number of the last batch asked for. */
  pageNum = 0;
  @state() items: T[] = [];
  @state() labelOpacity = 1;
  @state() loaded = false;

  private settingChangeEventListen: (() => void) | undefined;
  private listenedController: PeriodPager | undefined;
  private atEnd = false;
  private started = false;

  /** Reads `pageNum`'s batch into `items`, sets `loaded` and rebuilds. */
  protected abstract loadData(): void | Promise<void>;
  protected abstract buildItem(item: T, index: number): unknown;
  /** The centre label of the label bar. */
  protected abstract centerLabel(): string;

  /** The bar under the label bar; nothing by default. */
  protected buildSecondBar(): unknown {
    return nothing;
  }

  /** Whether the list of items scrolls by itself; when not, the surrounding screen scrolls it. */
  protected isScrollable(): boolean {
    return true;
  }

  /**
   * The blocks of rows the windowed list draws before it has measured them: every block by default;
   * a list that may hold many thousand rows draws only its first ones.
   */
  protected firstBlocks(): number {
    return Infinity;
  }

  /** The rows of a block of the windowed list: the unit in which rows are drawn and let go. */
  protected blockSize(): number {
    return 64;
  }

  /** What the page shows without items: a loading indicator until loaded, then the empty view. */
  protected buildEmptyView(): unknown {
    return buildEmpty(this.loaded);
  }

  /** The view of the paged list, when the page has one. */
  protected get viewDate(): ViewDate | undefined {
    return this.viewDateGetter?.();
  }

  /** The start of this page's period as "yyyy-MM-dd". */
  getStartTime(): string {
    const view = this.viewDate;
    if (!view) throw new Error('getStartTime needs the view of the paged list');
    return MyDateUtils.formatYMD(view.getStartTime(this.pageIndex));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.settingChangeEventListen ??= CommonGlobal.eventBus.on(SettingChangeEvent, () => this.requestUpdate());
    this.listenController();
    if (!this.started) {
      this.started = true;
      void this.loadData();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.settingChangeEventListen?.();
    this.settingChangeEventListen = undefined;
    this.listenedController?.removePositionListener(this.pageListener);
    this.listenedController = undefined;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('pageController')) this.listenController();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    // New rows move the end away: the next arrival at the end loads the next batch.
    if (changed.has('items')) {
      const rows = this.querySelector<HTMLElement>(':scope > .q-card-list > .q-card-list-rows');
      // The rows are drawn by the windowed list in its own update, after this one.
      const list = rows?.querySelector<WindowedList>(':scope > quorvel-windowed-list');
      void (list?.updateComplete ?? Promise.resolve(true)).then(() => {
        this.atEnd = rows !== null && rows.isConnected && isAtEnd(rows);
      });
    }
  }

  private listenController(): void {
    if (this.listenedController === this.pageController || !this.isConnected) return;
    this.listenedController?.removePositionListener(this.pageListener);
    this.listenedController = this.pageController;
    this.pageController?.addPositionListener(this.pageListener);
  }

  private readonly pageListener = (position: number): void => {
    const opacity = labelOpacityAt(position, this.pageIndex);
    if (opacity !== this.labelOpacity) this.labelOpacity = opacity;
  };

  private readonly onScroll = (event: Event): void => {
    const rows = event.currentTarget as HTMLElement;
    const atEnd = isAtEnd(rows);
    if (atEnd && !this.atEnd) {
      this.pageNum += 1;
      void this.loadData();
    }
    this.atEnd = atEnd;
  };

  /** The label bar: the previous label, the centre label, the next label. */
  protected buildTopLabel(previous: unknown, next: unknown): TemplateResult {
    return html`<div class="q-card-list-top">
      ${previous}
      <div class="q-card-list-center" data-testid="center-label">${this.centerLabel()}</div>
      ${next}
    </div>`;
  }

  /** One neighbour label; a tap runs `run` when given. */
  protected bulidChangePageItem(text: string | undefined, run?: () => void, testId = ''): TemplateResult {
    const style = styleProps({ opacity: this.labelOpacity });
    if (!run) return html`<span class="q-card-list-neighbour" data-testid=${testId} style=${style}>${text ?? ''}</span>`;
    return html`<span
      class="q-card-list-neighbour"
      role="button"
      tabindex="0"
      data-testid=${testId}
      style=${style}
      @click=${run}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          run();
        }
      }}
      >${text ?? ''}</span
    >`;
  }

  protected override render() {
    const view = this.viewDate;
    const scrollable = this.isScrollable();
    return html`<div class="q-card-list ${scrollable ? '' : 'q-card-list-static'}">
      ${view
        ? this.buildTopLabel(
            this.bulidChangePageItem(view.getPreLabel(this.pageIndex), this.onPrev, 'pre-label'),
            this.bulidChangePageItem(view.getNextLabel(this.pageIndex), this.onNext, 'next-label'),
          )
        : nothing}
      ${this.buildSecondBar()}
      <div class="q-card-list-rows" @scroll=${scrollable ? this.onScroll : undefined}>
        ${this.items.length > 0
          ? html`<quorvel-windowed-list
              .items=${this.items}
              .blockSize=${this.blockSize()}
              .firstBlocks=${this.firstBlocks()}
              .renderItem=${(item: T, i: number) => html`<div class="q-card-list-row">${this.buildItem(item, i)}</div>`}
            ></quorvel-windowed-list>`
          : html`<div class="q-card-list-empty">${this.buildEmptyView()}</div>`}
      </div>
    </div>`;
  }
}
