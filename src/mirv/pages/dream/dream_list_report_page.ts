/*
 * Draws dream counts as horizontal bars under a date header that narrows them to a year or a
 * month. Connecting the page, picking a period and the retry button all lead to loadData, which
 * turns the year and month fields into a query template, runs it through LatestLoad and writes the
 * summary into the reactive state that render reads. A click on a bar takes its group on to a
 * search list of dreams.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { argbToCss, shade } from '../../../quorvel/common/theme/argb';
import { ThemeConfig } from '../../../quorvel/common/theme/theme_config';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { buildEmpty } from '../../../quorvel/widgets/empty_view';
import '../../../quorvel/widgets/period/date_picker_header2';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { dreamTypeColor } from '../../model/dream_type_color';
import { groupSearch, reportRange, reportTemplate, summarise } from './dream_report';
import { DreamRecordHomeListPage } from './dream_record_home_list_page';
import { LatestLoad } from './latest_load';
import './dream_period.css';
import './dream_report.css';
import { styleProps } from '../../../quorvel/widgets/style_props';

const TAG = 'dream report';
export const REPORT_TITLE = '梦想统计';
export const REPORT_FAILED_TEXT = '统计失败';

/**
 * The dreams counted per tag pair, for all time, a year or a month of their expected dates: one
 * bar per pair, longest first, under a summary line. A bar opens the dreams of its tag pair.
 */
@customElement('dream-list-report-page')
export class DreamListReportPage extends PageElement {
  @state() private groups: DreamRecord[] = [];
  /**
   * Tells an empty answer from one still awaited: with no groups to draw, buildBars hands this to
   * buildEmpty.
   */
  @state() private loaded = false;
  @state() private failed = false;
  @state() private max = 0;
  @state() private totals = { count: 0, words: 0 };
  /**
   * Undefined until the account's start date has been read; render keeps an empty space in the
   * picker's place till then.
   */
  @state() private minDate: Date | undefined;
  /**
   * Both start at -1, and the first load passes that pair to reportRange; the date header later
   * replaces them through choose.
   */
  private year = -1;
  private month = -1;
  private readonly latest = new LatestLoad();

  protected override firstConnected(): void {
    // Runs apart from the load below, so that neither the bars wait for the account's start date
    // nor the header for the query.
    spawn(async () => {
      const today = MyDateUtils.clearHMS(new Date(platform().clock.now()));
      const start = await CommonGlobal.accountStartDate();
      // The picker's lower limit must not lie after its upper one, which is today. If the account
      // starts on 10 May but the clock says 3 May, 3 May is taken.
      this.minDate = start.getTime() < today.getTime() ? start : today;
    }, TAG);
    spawn(this.loadData(), TAG);
  }

  private async loadData(): Promise<void> {
    // Cleared before the read, so that bars of the old period don't stand under a newly chosen one
    // and a retry removes the failure text at once.
    this.groups = [];
    this.totals = { count: 0, words: 0 };
    this.loaded = false;
    this.failed = false;
    // Built before the first await, so this run keeps the period it started with even if choose
    // changes the fields meanwhile.
    const template = reportTemplate(reportRange(this.year, this.month));
    try {
      await this.latest.run(
        () => new DreamRecordMapper().groupTypeCount(template),
        (rows) => {
          // Everything is set from one summary in one synchronous step, so no render mixes the
          // groups of one answer with the max or totals of another.
          const summary = summarise(rows);
          this.groups = summary.groups;
          this.max = summary.max;
          this.totals = { count: summary.count, words: summary.words };
          this.loaded = true;
        },
      );
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      this.failed = true;
      this.loaded = true;
    }
  }

  /**
   * Sets both fields before loading, because loadData reads them as soon as it is called.
   */
  private choose(year: number, month: number): void {
    this.year = year;
    this.month = month;
    spawn(this.loadData(), TAG);
  }

  private open(group: DreamRecord): void {
    spawn(
      (async () => {
        await pushPage(DreamRecordHomeListPage.create({ type: DreamListPageType.search, search: groupSearch(group) }), this);
      })(),
      TAG,
    );
  }

  private bar(group: DreamRecord) {
    const name = group.shortType;
    const color = argbToCss(dreamTypeColor(name));
    // The filled part of the track: with max 8, a count of 2 gives 0.25 and a width of 25.00%. The
    // check on max avoids a division by zero, and a group without a count gets an empty bar.
    const share = this.max > 0 ? (group.count ?? 0) / this.max : 0;
    // The white text's outline is a darker shade of the group's colour, so that it stands out from
    // a light colour and from the near-white track alike.
    const edge = argbToCss(shade(dreamTypeColor(name), 0.55));
    const outline = `-1px 0 ${edge}, 1px 0 ${edge}, 0 -1px ${edge}, 0 1px ${edge}, 0 0 2px ${edge}`;
    return html`<button type="button" class="dream-report-bar" data-testid="report-bar" @click=${() => this.open(group)}>
      <span class="dream-report-track" style=${styleProps({ background: ThemeConfig.isDark ? '#000000' : '#fafafa' })}>
        <span class="dream-report-fill" style=${styleProps({ width: `${(share * 100).toFixed(2)}%`, background: color })}></span>
        <span class="dream-report-text" style=${styleProps({ textShadow: outline })}>
          <span class="dream-report-label">${name}</span><span class="dream-report-count">：${group.count ?? 0}条，${group.word ?? 0}字</span>
        </span>
      </span>
    </button>`;
  }

  private buildBars() {
    // Tested before the empty case, because a failed load leaves the groups empty too and would
    // otherwise look like a period without dreams.
    if (this.failed) {
      return html`<div class="dream-period-failed" data-testid="report-failed">
        <span>${REPORT_FAILED_TEXT}</span>
        <button type="button" class="q-text-btn" @click=${() => spawn(this.loadData(), TAG)}>重试</button>
      </div>`;
    }
    if (this.groups.length === 0) return buildEmpty(this.loaded);
    return this.groups.map((g) => this.bar(g));
  }

  protected override render() {
    // Taken anew at each render, so the picker's last date is not fixed at the moment the page
    // opened.
    const today = new Date(platform().clock.now());
    const header = this.minDate
      ? html`<q-date-picker-header2
          .minDate=${this.minDate}
          .maxDate=${today}
          .showAll=${true}
          .onTap=${(y: number, m: number) => this.choose(y, m)}
        ></q-date-picker-header2>`
      : html`<div class="dream-report-header-space"></div>`;
    const body = html`<div class="dream-report-header">${header}</div>
      <div class="dream-report-card">
        <div class="dream-report-summary" data-testid="report-summary">标签统计，总计：${this.totals.count}条，${this.totals.words}字</div>
        ${this.buildBars()}
      </div>`;
    return createPage(this, body, { title: REPORT_TITLE });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-list-report-page': DreamListReportPage;
  }
}
