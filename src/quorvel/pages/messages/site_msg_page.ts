/*
 * Runs the paged list of senders and hands a tapped row over to its conversation page. The first
 * connection starts the first load, and scrolling extends the same pager. Rows and load flags live
 * in the pager, which is not reactive, so they reach the screen through the redraw callback given
 * with each load. Coming back from a conversation starts the pager over, because reading may have
 * changed what the rows show.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { EventsReplicaUtil } from '../../model/events_replica_util';
import type { SiteMsg } from '../../model/site_msg';
import { SiteMsgMapper } from '../../model/site_msg_mapper';
import { CommonGlobal } from '../../provider/common_global';
import { renderAvatarUrl } from '../../widgets/avatar';
import { buildEmpty } from '../../widgets/empty_view';
import { pushPage } from '../../widgets/route/navigation';
import { createLogoTitlePage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { IMAGE_TYPE } from './msg_content';
import { LOAD_FAILED, MsgList } from './msg_list';
import './site_msg_red_dot_marker';
import { MsgPager } from './site_msg_pager';
import { listTimeText } from './site_msg_text';
import './site_msg.css';

const TAG = 'siteMsg';

/**
 * The site messages: one row per sender with the newest message and the sender's unread badge;
 * a tap opens the conversation. Scrolling to the end appends the next 50 senders.
 */
@customElement('site-msg-page')
export class SiteMsgPage extends PageElement {
  @property({ type: Boolean }) first = false;
  @property({ type: Boolean }) second = true;
  private readonly pager = new MsgPager((pageNum) => new SiteMsgMapper().latestBySender(pageNum));

  static create(first: boolean, second: boolean): SiteMsgPage {
    const page = new SiteMsgPage();
    page.first = first;
    page.second = second;
    page.dataset.page = 'SiteMsgPage';
    return page;
  }

  protected override firstConnected(): void {
    EventsReplicaUtil.add(2, 1);
    this.load('reload');
  }

  private load(step: 'reload' | 'more'): void {
    // `show` returns no promise: it logs a failure itself and keeps it in `failed`, which `body`
    // reads on the next redraw.
    this.pager.show(step, () => this.requestUpdate(), TAG);
  }

  private onScroll(e: Event): void {
    const list = e.target as HTMLElement;
    // Stops here rather than in `more`, because `show` would first clear `failed` and redraw, on
    // every scroll event near the end.
    if (this.pager.noMore || this.pager.busy) return;
    // With 3600 pixels of rows in a box of 700, the next page is asked for from an offset of 2898.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) this.load('more');
  }

  private async open(msg: SiteMsg): Promise<void> {
    // The old rows stay on screen during the reload that follows, as the pager replaces them only
    // when page 0 arrives. Later pages are dropped then: 150 loaded senders shrink to the first 50
    // until the list is scrolled again.
    await pushPage(MsgList.create(msg), this);
    // Back from the conversation: the rows again, for their latest state.
    this.load('reload');
  }

  private row(msg: SiteMsg, now: Date) {
    // A picture message's content is the path of its file, so a fixed label stands in for it.
    const preview = msg.type === IMAGE_TYPE ? '[图片]' : (msg.content ?? '');
    return html`<div class="site-msg-row" role="button" tabindex="0" data-testid="site-msg-row" data-sender=${msg.senderUserNum ?? ''} @click=${() => spawn(this.open(msg), TAG)}>
      <div class="site-msg-avatar">
        <site-msg-red-dot-marker .senderUserNum=${msg.senderUserNum ?? ''} .showCount=${true} .child=${renderAvatarUrl(msg.senderAvatar)}></site-msg-red-dot-marker>
      </div>
      <div class="site-msg-text">
        <div class="site-msg-head"><span class="site-msg-name">${msg.senderName ?? ''}</span><span class="site-msg-time">${listTimeText(msg.updated, now)}</span></div>
        <div class="site-msg-preview">${preview}</div>
      </div>
    </div>`;
  }

  private body() {
    const pager = this.pager;
    // Only an empty list gives way to the retry button; a failed later page leaves the loaded
    // senders in place.
    if (pager.failed && pager.items.length === 0) {
      return html`<button type="button" class="site-msg-retry" @click=${() => this.load('reload')}>${LOAD_FAILED}</button>`;
    }
    // False on the first draw, when nothing has come back yet; true once page 0 has returned
    // without rows.
    if (pager.items.length === 0) return buildEmpty(pager.loaded && pager.noMore);
    // One clock reading serves all rows, so their time texts agree with each other.
    const now = new Date(platform().clock.now());
    return html`<div class="site-msg-list" @scroll=${(e: Event) => this.onScroll(e)}>${pager.items.map((m) => this.row(m, now))}</div>`;
  }

  protected override render() {
    return createLogoTitlePage(this, this.body(), { title: `${CommonGlobal.getAppNameStr}站内信` });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'site-msg-page': SiteMsgPage;
  }
}
