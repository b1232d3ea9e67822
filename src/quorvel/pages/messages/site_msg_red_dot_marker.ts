import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Unsubscribe } from '../../../platform/ports';
import { LogUtils } from '../../common/log/log_utils';
import { SettingChangeEvent, UserChangeEvent } from '../../event/events';
import { SiteMsgReadEvent } from '../../event/site_msg_read_event';
import { CommonGlobal } from '../../provider/common_global';
import { SyncTableEvent } from '../../sync/base_sync';
import { SyncTable } from '../../model/sync_table';
import { SiteMsgMapper } from '../../model/site_msg_mapper';
import './site_msg_red_dot_marker.css';
import { LightElement } from '../../widgets/light_element';
import { styleProps } from '../../widgets/style_props';

/** Where the badge sits: pixels above the child's top edge and beyond its end edge. */
export interface BadgePosition {
  top: number;
  end: number;
}

/**
 * Puts a red badge with the number of unread site messages on `child` (a plain dot without
 * `showCount`); the bare child while nothing is unread, and for the app-wide badge (no sender)
 * while the user's settings turn message notices off. It counts again when messages are read,
 * pulled, or the user changes, and reads the settings again when they change.
 */
@customElement('site-msg-red-dot-marker')
export class SiteMsgRedDotMarker extends LightElement {
  @property({ attribute: false }) child: unknown;
  @property({ attribute: false }) position: BadgePosition | undefined;
  @property({ attribute: false }) senderUserNum: string | undefined;
  @property({ type: Boolean }) showCount = false;
  @state() private count = 0;
  @state() private msgNotify = true;
  private subscriptions: Unsubscribe[] = [];
  private ticket = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    const bus = CommonGlobal.eventBus;
    this.subscriptions = [
      bus.on(SiteMsgReadEvent, () => this.loadData()),
      bus.on(SyncTableEvent, (e) => {
        if (e.table === SyncTable.SiteMsg) this.loadData();
      }),
      bus.on(SettingChangeEvent, () => this.readSetting()),
      bus.on(UserChangeEvent, () => {
        this.readSetting();
        this.loadData();
      }),
    ];
    this.readSetting();
    this.loadData();
  }

  override disconnectedCallback(): void {
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.ticket++;
    super.disconnectedCallback();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('senderUserNum') && changed.get('senderUserNum') !== undefined) this.loadData();
  }

  private readSetting(): void {
    this.msgNotify = CommonGlobal.getAppSetting().msgNotify !== false;
  }

  private loadData(): void {
    const ticket = ++this.ticket;
    this.count = 0;
    new SiteMsgMapper().countUnread(this.senderUserNum).then(
      (count) => {
        if (ticket === this.ticket && this.isConnected && count > 0) this.count = count;
      },
      (e: unknown) => void LogUtils.prod(e, { tag: 'siteMsg' }),
    );
  }

  protected override render() {
    const hidden = this.count < 1 || (this.senderUserNum === undefined && !this.msgNotify);
    this.dataset.count = hidden ? '0' : String(this.count);
    if (hidden) return html`${this.child}`;
    const { top, end } = this.position ?? { top: -10, end: -10 };
    return html`<span class="site-msg-badge-host">${this.child}<span
        class="site-msg-badge ${this.showCount ? '' : 'site-msg-dot'}"
        data-testid="site-msg-badge"
        role="status"
        aria-label=${`${this.count}条未读`}
        style=${styleProps({ top: `${top}px`, insetInlineEnd: `${end}px` })}
        >${this.showCount ? this.count : nothing}</span
      ></span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'site-msg-red-dot-marker': SiteMsgRedDotMarker;
  }
}
