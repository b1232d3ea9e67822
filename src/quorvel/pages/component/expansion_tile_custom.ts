import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { spawn } from '../../common/util/spawn';
import './list_tile_more_customizable';
import { PageStorage } from './page_storage';

/**
 * A collapsible row: a header (the `title` slot) above a block of children (the default slot) that
 * opens and closes in 200 ms. Each change made by a tap on the header is reported to
 * `onExpansionChanged` with a function that closes the tile again, which lets a list keep at most
 * one tile open. While collapsed the children are left out of the rendering.
 *
 * With a `storageKey` the open state is kept in the page's storage, so that a tile built again at
 * the same place comes back as it was.
 */
@customElement('quorvel-expansion-tile')
export class ExpansionTileCustom extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .tile {
      border-top: 1px solid transparent;
      border-bottom: 1px solid transparent;
      background-color: transparent;
      transition: border-color 200ms ease-out;
    }
    .tile.expanded {
      border-color: var(--ion-border-color, rgba(0, 0, 0, 0.12));
    }
    .header {
      --quorvel-tile-title-color: var(--ion-text-color, rgba(0, 0, 0, 0.87));
      transition: color 200ms ease-in;
      color: var(--ion-text-color, rgba(0, 0, 0, 0.87));
    }
    .header slot::slotted(ion-icon) {
      transition: color 200ms ease-in;
      color: var(--ion-color-step-600, rgba(0, 0, 0, 0.54));
    }
    .tile.expanded .header {
      --quorvel-tile-title-color: var(--ion-color-secondary, #0163aa);
      color: var(--ion-color-secondary, #0163aa);
    }
    .tile.expanded .header slot::slotted(ion-icon) {
      color: var(--ion-color-secondary, #0163aa);
    }
    .block {
      display: grid;
      grid-template-rows: 0fr;
      transition: grid-template-rows 200ms ease-in;
    }
    .tile.expanded .block {
      grid-template-rows: 1fr;
    }
    .block-inner {
      min-height: 0;
      overflow: hidden;
    }
  `;

  @property({ type: Boolean }) initiallyExpanded = false;
  @property({ attribute: false }) onExpansionChanged: (expanded: boolean, close: () => void) => void = () => undefined;
  /** The key under which the page keeps this tile's open state. */
  @property() storageKey?: string;

  @state() private isExpanded = false;
  /** Whether the children are rendered: while open and while closing. */
  @state() private childrenShown = false;

  @query('.block') private block?: HTMLElement;

  private started = false;

  /** Whether the tile is open (or opening). */
  get expanded(): boolean {
    return this.isExpanded;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    const stored = this.storageKey === undefined ? undefined : PageStorage.read(this, this.storageKey);
    this.isExpanded = typeof stored === 'boolean' ? stored : this.initiallyExpanded;
    this.childrenShown = this.isExpanded;
  }

  private store(): void {
    if (this.storageKey !== undefined) PageStorage.write(this, this.storageKey, this.isExpanded);
  }

  /** After a closing run has ended (and was not turned around), the children leave the rendering. */
  private async dropChildrenWhenClosed(): Promise<void> {
    await this.updateComplete;
    const runs = this.block?.getAnimations() ?? [];
    await Promise.allSettled(runs.map((run) => run.finished));
    if (this.isConnected && !this.isExpanded) this.childrenShown = false;
  }

  private readonly handleTap = (): void => {
    if (!this.isConnected) return;
    this.isExpanded = !this.isExpanded;
    if (this.isExpanded) this.childrenShown = true;
    else spawn(this.dropChildrenWhenClosed(), 'ExpansionTile');
    this.store();
    this.onExpansionChanged(this.isExpanded, this.close);
  };

  /** Closes the tile without reporting it; nothing when it is closed already. */
  readonly close = (): void => {
    if (!this.isExpanded) return;
    this.isExpanded = false;
    if (!this.isConnected) return;
    spawn(this.dropChildrenWhenClosed(), 'ExpansionTile');
    this.store();
  };

  protected override render() {
    return html`
      <div class="tile ${this.isExpanded ? 'expanded' : ''}" part="tile">
        <quorvel-list-tile
          class="header"
          part="header"
          .onTap=${this.handleTap}
          .minVerticalPadding=${8}
          .expandedState=${this.isExpanded}
        ><slot name="title"></slot></quorvel-list-tile>
        <div class="block" part="block">
          <div class="block-inner">${this.childrenShown ? html`<slot></slot>` : nothing}</div>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-expansion-tile': ExpansionTileCustom;
  }
}
