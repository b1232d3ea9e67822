/**
 * The browser tests' page of the paged period list: a small demo list over 2020-01-01 … 2030-12-31
 * (`?first=`, `?last=` override it) whose pages list made-up rows of their period, 30 per batch and
 * three batches, with a drop-down of kinds and a date-jump button; `?screen=filters` shows the
 * year-month header and the date-range block instead. `window.period` reports what happened;
 * `window.periodReady` is set once the first page is on screen.
 */
import '../../../src/mirv/styles/app.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { MyDateUtils } from '../../../src/quorvel/common/util/my_date_utils';
import { S } from '../../../src/quorvel/generated/l10n';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { CardListState } from '../../../src/quorvel/widgets/period/card_list_state';
import '../../../src/quorvel/widgets/period/date_picker_header2';
import { ListPageState } from '../../../src/quorvel/widgets/period/list_page_state';
import '../../../src/quorvel/widgets/period/quick_date_range';
import { ViewType } from '../../../src/quorvel/widgets/period/view_type';
import { AppShell } from '../../../src/quorvel/widgets/route/app_shell';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import { createPage } from '../../../src/quorvel/widgets/route/page_frame';
import { styleProps } from '../../../src/quorvel/widgets/style_props';

export interface PeriodHarness {
  /** Every load of a card list: "page index/batch". */
  loads: string[];
  /** The pages the list changed to, in order. */
  pageChanges: number[];
  /** What the filters reported, in order. */
  filterLog: string[];
  /** The current view: "kind curIdx/length date". */
  view(): string;
}

declare global {
  interface Window {
    period: PeriodHarness;
    periodReady: boolean;
  }
}

/**
 * The setup below runs while the module loads, before start() creates a page. `?lang=` picks the
 * language of the strings and falls back to zh.
 */
const params = new URLSearchParams(location.search);
setPlatform(createWebPlatform());
AppFlavor.create('prod');
S.load({ languageCode: params.get('lang') ?? 'zh' });
setupIonic();

/**
 * With 30 rows in each of three batches, a period's list ends at 90 rows.
 */
const BATCH = 30;
const BATCHES = 3;

/**
 * The pages below write into this one object, and window.period refers to the same object, so a
 * test sees new entries without fetching it again. `view` gives an empty string until a list page
 * connects and replaces it, which never happens on the filters screen.
 */
const harness: PeriodHarness = {
  loads: [],
  pageChanges: [],
  filterLog: [],
  view: () => '',
};
window.period = harness;

@customElement('demo-card-list')
class DemoCardList extends CardListState<string> {
  /**
   * Each call is logged before the limit is checked, so a request past the last batch still shows
   * up in `loads`: with pageNum 3 it records "index/3" and then returns without adding rows.
   */
  protected loadData(): void {
    harness.loads.push(`${this.pageIndex}/${this.pageNum}`);
    if (this.pageNum >= BATCHES) return;
    // Batch and label are read before the timer starts, so a later change of pageNum or of the
    // view can't renumber or relabel rows already requested. Batch 1 gives the rows #31 to #60.
    const batch = this.pageNum;
    const label = this.viewDate?.getDateLabel(this.pageIndex) ?? '';
    // The rows arrive later, as from a database.
    setTimeout(() => {
      const rows = Array.from({ length: BATCH }, (_, i) => `${label} #${batch * BATCH + i + 1}`);
      // Rows are appended to whatever `items` holds when the timer fires, not when the load was
      // asked for.
      this.items = [...this.items, ...rows];
      this.loaded = true;
    }, 30);
  }

  protected buildItem(item: string) {
    return html`<div class="demo-row" data-testid="demo-row" style=${styleProps({ padding: '12px 16px' })}>${item}</div>`;
  }

  protected centerLabel(): string {
    return this.viewDate?.getDateLabel(this.pageIndex) ?? '';
  }
}

@customElement('demo-list-page')
class DemoListPage extends ListPageState {
  override connectedCallback(): void {
    super.connectedCallback();
    // Month is only the starting view: an element that connects again with a view date already set
    // keeps the one it had.
    if (!this.hasViewDate) this.changeView(ViewType.month, true);
    // The closure looks up viewDate on every call, so it reports the view as it is at that moment,
    // after a change of kind or page too.
    harness.view = () => {
      const v = this.viewDate;
      return `${v.viewType} ${v.curIdx}/${v.length} ${MyDateUtils.formatYMD(v.date)}`;
    };
  }

  /**
   * The default applies only when the parameter is absent; an empty `?first=` is handed to the
   * parser as it is. A null from the parser becomes undefined to fit the return type.
   */
  protected fisrtDate(): Date | undefined {
    return MyDateUtils.tryParse(params.get('first') ?? '2020-01-01') ?? undefined;
  }

  protected lastDate(): Date | undefined {
    return MyDateUtils.tryParse(params.get('last') ?? '2030-12-31') ?? undefined;
  }

  /**
   * The base class handles the change first; the index is logged only if that returns without
   * throwing.
   */
  override onPageChanged(i: number): void {
    super.onPageChanged(i);
    harness.pageChanges.push(i);
  }

  protected builderCardList(index: number) {
    const args = this.cardListArgs(index);
    return html`<demo-card-list
      .pageIndex=${args.pageIndex}
      .onPrev=${args.onPrev}
      .onNext=${args.onNext}
      .pageController=${args.pageController}
      .viewDateGetter=${args.viewDateGetter}
    ></demo-card-list>`;
  }

  protected override render() {
    const bar = html`<div style=${styleProps({ display: 'flex', alignItems: 'center' })}>${this.buildDropMenu([ViewType.year, ViewType.month, ViewType.week, ViewType.day, ViewType.age])}
      <button type="button" data-testid="jump" @click=${() => this.showDatePicker()}>跳转</button></div>`;
    return createPage(this, html`<div style=${styleProps({ height: '100%' })}>${this.buildBody()}</div>`, { title: bar as never });
  }
}

@customElement('demo-filters-page')
class DemoFiltersPage extends PageElement {
  protected override render() {
    // Both filters share one log, told apart by form: the header writes "2024,3", the range block
    // "start ~ end", with "-" for a missing date.
    const log = (text: string) => harness.filterLog.push(text);
    const ymd = (d: Date | undefined) => (d ? MyDateUtils.format(d) : '-');
    return createPage(
      this,
      html`<q-date-picker-header2
          .minDate=${MyDateUtils.tryParse('2021-08-10')!}
          .maxDate=${new Date()}
          .showAll=${true}
          .onTap=${(y: number, m: number) => log(`${y},${m}`)}
        ></q-date-picker-header2>
        <q-quick-date-range
          .initialStart=${MyDateUtils.tryParse('2024-03-10')!}
          .initialEnd=${MyDateUtils.tryParse('2024-03-20')!}
          .minDate=${MyDateUtils.tryParse('2019-01-01')!}
          .maxDate=${new Date()}
          .firstYear=${2019}
          .lastYear=${2026}
          .onChange=${(s: Date | undefined, e: Date | undefined) => log(`${ymd(s)} ~ ${ymd(e)}`)}
        ></q-quick-date-range>`,
      { title: 'filters' },
    );
  }
}

/**
 * Any `screen` value other than "filters" opens the list. Lit holds back an element's first update
 * until it is connected, so the wait for updateComplete has to follow the append. If a step
 * throws, periodReady stays unset.
 */
async function start(): Promise<void> {
  const home = params.get('screen') === 'filters' ? new DemoFiltersPage() : new DemoListPage();
  const shell = new AppShell();
  shell.home = home;
  document.body.append(shell);
  await home.updateComplete;
  window.periodReady = true;
}

void start();
