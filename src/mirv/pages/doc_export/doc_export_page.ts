/*
 * Lets the user pick a range, export its years as Word documents and manage the downloaded files.
 * The export itself lives in a `WordExportFollower` shared by the user's pages; this element only
 * subscribes to it, renders its percentages and sends it start, resume and abort. On first
 * connection the account's start date is loaded, then the files are listed, then a stored export
 * is resumed. The file list is read from the download folder again when the follower reports that
 * it is idle and after a deletion.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import type { FileStat } from '../../../platform/ports';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import '../../../quorvel/widgets/period/quick_date_range';
import { createLogoTitlePage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { downloadFolder, WordExportFollower } from './word_export_follower';
import './doc_export_page.css';
import { styleProps } from '../../../quorvel/widgets/style_props';

const TAG = 'doc export';
export const DOC_EXPORT_TITLE = '岫原文档导出';

/**
 * The Word export: the range of years, the button that starts (or stops) the server-made export,
 * its progress, and the downloaded documents, each shared by a tap and deleted by a swipe toward
 * the start.
 */
@customElement('doc-export-page')
export class DocExportPage extends PageElement {
  /**
   * Undefined until the account's start date has loaded; until then `startYear` falls back to the
   * year of `end`.
   */
  @state() private start: Date | undefined;
  @state() private end: Date = new Date(platform().clock.now());
  @state() private files: FileStat[] = [];
  @state() private minDate: Date | undefined;
  private readonly follower = WordExportFollower.current();
  private unsubscribe: (() => void) | undefined;
  /**
   * Keeps the first load from running again when the element is detached and attached once more.
   * The subscription, in contrast, is renewed on each connection.
   */
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe ??= this.follower.onChange(() => {
      this.requestUpdate();
      // The follower writes the file before it goes idle, so reading the folder at this moment
      // finds the new document.
      if (!this.follower.running) spawn(this.readFiles(), TAG);
    });
    if (this.started) return;
    this.started = true;
    spawn(async () => {
      this.minDate = await CommonGlobal.accountStartDate();
      this.start = this.minDate;
      // The files are listed before the export is resumed, because `resume` settles only once the
      // followed export has ended.
      await this.readFiles();
      await this.follower.resume();
    }, TAG);
  }

  /**
   * Dropping the subscription does not stop the export: the follower is held outside the page and
   * goes on.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async readFiles(): Promise<void> {
    const list = await platform().files.list(downloadFolder());
    // `filter` yields a new array, so the sort leaves the platform's list untouched and the
    // assignment triggers a render. The newest file comes first.
    this.files = list.filter((f) => !f.isDirectory).sort((a, b) => b.mtime - a.mtime);
  }

  private get startYear(): number {
    return (this.start ?? this.end).getFullYear();
  }

  private onButton(): void {
    // From 1 percent on the button means stop, and below that it means start. Aborting only sets a
    // flag in the follower, so the page closes without waiting for the export to end.
    if (this.follower.serverPercent >= 1) {
      spawn(
        showConfirmDialog(
          this,
          () => {
            this.follower.abort();
            AppNavigator.of(this).pop();
          },
          '取消本次导出？',
        ),
        TAG,
      );
      return;
    }
    // Only the years are sent: a range from May 2021 to March 2024 exports 2021 to 2024.
    spawn(this.follower.start(this.startYear, this.end.getFullYear()), TAG);
  }

  private async deleteFile(file: FileStat): Promise<void> {
    try {
      await platform().files.delete(file.path);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      spawn(platform().overlay.toast('删除失败'), TAG);
    }
    // Runs after a failure too, so the list shows what is really in the folder.
    await this.readFiles();
  }

  private share(file: FileStat): void {
    spawn(
      platform()
        .share.shareFiles([file.path])
        .catch(async (e) => {
          await LogUtils.prod(e, { tag: TAG });
          spawn(platform().overlay.toast('分享失败'), TAG);
        }),
      TAG,
    );
  }

  /** A sideways drag toward the start past a third of the row deletes the file. */
  private swipeHandlers(file: FileStat) {
    // These variables belong to one call of `swipeHandlers`, so the handlers bound to one row
    // share them and other rows have their own.
    let startX = 0;
    let startY = 0;
    let dx = 0;
    let dragging = false;
    return {
      down: (e: PointerEvent) => {
        startX = e.clientX;
        startY = e.clientY;
        dx = 0;
        dragging = true;
      },
      move: (e: PointerEvent) => {
        if (!dragging) return;
        const row = e.currentTarget as HTMLElement;
        const x = e.clientX - startX;
        // Leaves a mostly vertical movement to scrolling: 6 pixels sideways with 12 down is
        // ignored. From 10 pixels sideways on, the card follows whatever the vertical travel.
        if (Math.abs(e.clientY - startY) > Math.abs(x) && Math.abs(x) < 10) return;
        // Travel to the right is cut to 0, so the card can only move left.
        dx = Math.min(0, x);
        (row.querySelector('.doc-file-card') as HTMLElement).style.transform = `translateX(${dx}px)`;
      },
      up: (e: PointerEvent) => {
        if (!dragging) return;
        dragging = false;
        const row = e.currentTarget as HTMLElement;
        const card = row.querySelector('.doc-file-card') as HTMLElement;
        // On a row 300 pixels wide, -101 deletes and -100 springs back. The early return leaves
        // the card displaced while the deletion runs.
        if (dx < -row.clientWidth / 3) {
          spawn(this.deleteFile(file), TAG);
          return;
        }
        card.style.transform = '';
        // Leftward travel under 5 pixels counts as a tap. A swipe of 60 on that row neither shares
        // nor deletes.
        if (Math.abs(dx) < 5) this.share(file);
      },
    };
  }

  private buildFile(file: FileStat) {
    const h = this.swipeHandlers(file);
    return html`<div class="doc-file" data-testid="doc-file" @pointerdown=${h.down} @pointermove=${h.move} @pointerup=${h.up} @pointercancel=${h.up}>
      <div class="doc-file-delete" aria-hidden="true">删除</div>
      <div class="doc-file-card" role="button" tabindex="0" @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && this.share(file)}>
        <div class="doc-file-name">${file.name}</div>
        <div class="doc-file-time">${MyDateUtils.format(new Date(file.mtime))}</div>
      </div>
    </div>`;
  }

  protected override render() {
    const f = this.follower;
    // While an export runs but the server has reported less than 1 percent, `busy` is false and
    // the button is disabled; after that it becomes the stop button.
    const busy = f.serverPercent >= 1;
    // The two phases count half each. A server value of 40 before the download shows 20.00%, and
    // 90 with half the file received shows 70.00%. The server value keeps its last figure during
    // the download.
    const p = (f.serverPercent + f.downloadPercent) / 2;
    const body = html`<div class="doc-export">
      <label class="doc-kind"><input type="radio" checked disabled />岫原</label>
      ${this.minDate
        ? html`<q-quick-date-range
            .initialStart=${this.start}
            .initialEnd=${this.end}
            .minDate=${this.minDate}
            .maxDate=${new Date(platform().clock.now())}
            .lastYear=${new Date(platform().clock.now()).getFullYear()}
            .firstYear=${this.minDate.getFullYear()}
            .onChange=${(s: Date | undefined, e: Date | undefined) => {
              if (s) this.start = s;
              if (e) this.end = e;
            }}
          ></q-quick-date-range>`
        : nothing}
      <div class="doc-export-line" data-testid="export-line">导出${this.startYear}年~${this.end.getFullYear()}年的文档</div>
      <button type="button" class="doc-export-button" data-testid="export-button" ?disabled=${f.running && !busy} @click=${() => this.onButton()}>${busy ? '中止' : '导出'}</button>
      ${busy
        ? html`<div class="doc-progress" data-testid="export-progress">
            <div class="doc-progress-fill" style=${styleProps({ width: `${p}%` })}></div>
            <span class="doc-progress-text">下载中${p.toFixed(2)}%</span>
          </div>`
        : nothing}
      <div class="doc-files">${this.files.map((file) => this.buildFile(file))}</div>
    </div>`;
    return createLogoTitlePage(this, body, { title: DOC_EXPORT_TITLE });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doc-export-page': DocExportPage;
  }
}
