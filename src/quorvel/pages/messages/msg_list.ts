/*
 * Shows one sender's messages in an upside-down list that grows at its old end. The first
 * connection with a message set starts everything: it builds the pager for that sender, loads page
 * 0 and marks the messages read. The pager keeps rows and load flags outside the reactive state,
 * so every load is given a callback that requests a redraw. Marking read runs beside the load and
 * tells the rest of the app through the event bus.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { SiteMsgReadEvent } from '../../event/site_msg_read_event';
import { EventsReplicaUtil } from '../../model/events_replica_util';
import type { SiteMsg } from '../../model/site_msg';
import { SiteMsgMapper } from '../../model/site_msg_mapper';
import { AdminModeRefusedError } from '../../model/admin_mode_guard';
import { CommonGlobal } from '../../provider/common_global';
import { renderAvatarUrl } from '../../widgets/avatar';
import { buildEmpty } from '../../widgets/empty_view';
import { createLogoTitlePage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import './msg_content';
import { MsgPager } from './site_msg_pager';
import { msgTimeText } from './site_msg_text';
import './site_msg.css';

const TAG = 'siteMsg';
export const LOAD_FAILED = '加载失败，点击重试';

/** The watermark's grid: rows by the height, names per row by the width and the name's length. */
export function waterMaskGrid(width: number, height: number, name: string): { rows: number; perRow: number } {
  // One row for each 120 pixels of height, rounded down: 800 / 20 / 6 is 6.67, so 6 rows.
  const rows = Math.trunc(height / 20 / 6);
  // A width of 390 and a name of 2 characters give 390 / 20 / 2 / 1.5 = 6.5, so 6 names. An empty
  // name is answered first, because dividing by its length would give no finite count.
  const perRow = name.length === 0 ? 0 : Math.trunc(width / 20 / name.length / 1.5);
  return { rows, perRow };
}

/**
 * The conversation with one sender, newest message at the bottom, under a watermark of the app's
 * name. Opening it marks the sender's unread messages read; scrolling up to the oldest message
 * loads the page before it.
 */
@customElement('msg-list')
export class MsgList extends PageElement {
  @property({ attribute: false }) msg: SiteMsg | undefined;
  /**
   * Zero until the first render has been measured, which leaves that render without a watermark.
   */
  @state() private size = { width: 0, height: 0 };
  private pager: MsgPager<SiteMsg> | undefined;
  private started = false;

  static create(msg: SiteMsg): MsgList {
    const page = new MsgList();
    page.msg = msg;
    page.dataset.page = 'MsgList';
    return page;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An element is connected again when it is moved in the document; the flag keeps that from
    // loading and marking read twice. `msg` has to be set before connecting, as `create` does.
    if (this.started || !this.msg) return;
    this.started = true;
    const sender = this.msg.senderUserNum ?? '';
    this.pager = new MsgPager((pageNum) => new SiteMsgMapper().findConversation(sender, pageNum));
    // Comes after the pager is built, since `load` does nothing without one.
    this.load('reload');
    spawn(this.markRead(this.msg), TAG);
    EventsReplicaUtil.add(2, 2, { ext: `${sender},${this.msg.id ?? ''}` });
  }

  private async markRead(msg: SiteMsg): Promise<void> {
    let changed: number;
    try {
      changed = await new SiteMsgMapper().read(msg);
    } catch (e) {
      // An administrator reads another user's messages and leaves them unread.
      if (e instanceof AdminModeRefusedError) return;
      // Other failures go on to the `spawn` that started this call.
      throw e;
    }
    // Sent only after the update has finished, so a listener that queries again finds the new
    // state; a count of 0 sends nothing.
    if (changed > 0) CommonGlobal.eventBus.fire(new SiteMsgReadEvent());
  }

  private load(step: 'reload' | 'more'): void {
    this.pager?.show(step, () => this.requestUpdate(), TAG);
  }

  protected override firstUpdated(): void {
    const box = this.getBoundingClientRect();
    // Writing this state brings a second render, the first one that knows the size.
    this.size = { width: box.width, height: box.height };
  }

  /** The list is drawn upside down: its scroll end is the oldest loaded message. */
  private onScroll(e: Event): void {
    const list = e.target as HTMLElement;
    const pager = this.pager;
    // `more` refuses in these cases too, but `show` clears the failure flag and redraws before it
    // asks, so needless scroll events stop here.
    if (!pager || pager.noMore || pager.busy) return;
    // An upside-down scroller can report negative offsets, so the distance is taken without its
    // sign. With 2000 pixels of content in a box of 600, loading starts at 1398; the 2 pixels of
    // slack allow for fractional positions.
    if (Math.abs(list.scrollTop) + list.clientHeight >= list.scrollHeight - 2) this.load('more');
  }

  private waterMask() {
    const name = CommonGlobal.getAppNameStr;
    const { rows, perRow } = waterMaskGrid(this.size.width, this.size.height, name);
    if (rows < 1 || perRow < 1) return nothing;
    const row = html`<div class="msg-mask-row">${Array.from({ length: perRow }, () => html`<span class="msg-mask-name">${name}</span>`)}</div>`;
    return html`<div class="msg-mask" aria-hidden="true">${Array.from({ length: rows }, () => row)}</div>`;
  }

  private item(msg: SiteMsg, index: number, now: Date) {
    return html`<div class="msg-item ${index === 0 ? 'msg-item-newest' : ''}" data-testid="msg-item">
      <div class="msg-time">${msgTimeText(msg.updated, now)}</div>
      <div class="msg-row">
        <div class="msg-avatar">${renderAvatarUrl(msg.senderAvatar, { size: 35 })}</div>
        <div class="msg-column">
          <div class="msg-sender">${msg.senderName ?? ''}</div>
          <div class="msg-card"><msg-content .msg=${msg}></msg-content></div>
        </div>
        <div class="msg-gap"></div>
      </div>
    </div>`;
  }

  private body() {
    const pager = this.pager;
    // The retry button replaces the list only when there is nothing to show; if an older page
    // fails, the loaded messages stay.
    if (pager?.failed === true && pager.items.length === 0) {
      return html`<button type="button" class="site-msg-retry" @click=${() => this.load('reload')}>${LOAD_FAILED}</button>`;
    }
    // The argument is true only once a load has ended and no page is left, which tells a truly
    // empty list from one still loading.
    if (!pager || pager.items.length === 0) return buildEmpty(pager?.loaded === true && pager.noMore);
    // Read once per render, so all rows are dated against the same moment.
    const now = new Date(platform().clock.now());
    return html`<div class="msg-list" data-testid="msg-list" @scroll=${(e: Event) => this.onScroll(e)}>
      ${pager.items.map((m, i) => this.item(m, i, now))}
    </div>`;
  }

  protected override render() {
    const title = `${CommonGlobal.getAppNameStr}站内信`;
    return createLogoTitlePage(this, html`<div class="msg-area">${this.body()}${this.waterMask()}</div>`, { title });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'msg-list': MsgList;
  }
}
