import { html, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from './style_props';
import { blockCount, estimatedBlockHeight, renderedBlocks } from './window_blocks';
import './windowed_list.css';
import { LightElement } from './light_element';

/**
 * A long list that renders only the rows near the screen. The rows go in blocks of `blockSize`;
 * a block renders while it or a neighbour (within `around` blocks) is on screen, in whatever
 * scrolling parent the list sits, and otherwise stands as an empty block of its last height, so the
 * scroll position and the scrollbar stay as if every row were there. Renders into its own light DOM,
 * so the page's styles reach the rows.
 */
@customElement('quorvel-windowed-list')
export class WindowedList<T = unknown> extends LightElement {
  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) key: (item: T, index: number) => unknown = (_item, index) => index;
  @property({ attribute: false }) renderItem: (item: T, index: number) => TemplateResult = () => html``;
  @property({ type: Number }) blockSize = 64;
  @property({ type: Number }) around = 1;
  /**
   * The blocks rendered before they are near the screen, to learn their heights. Every block by
   * default; a list of many thousand rows renders only these first, and the other blocks stand as
   * spacers of the measured blocks' mean height until they come near the screen.
   */
  @property({ type: Number }) firstBlocks = Infinity;

  /** Blocks on screen now. */
  private readonly visible = new Set<number>();
  /** The last laid-out height of each block, in CSS pixels. */
  private readonly heights = new Map<number, number>();
  private rendered = new Set<number>();
  private observer: IntersectionObserver | undefined;
  /**
   * The block elements the observer watches. A block that turns into a spacer (or back) is a new
   * element; the old one is let go, or the observer would keep it and all its rows alive.
   */
  private readonly observed = new Set<Element>();

  override connectedCallback(): void {
    super.connectedCallback();
    this.observer = new IntersectionObserver((entries) => this.onIntersect(entries));
    this.observeBlocks();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    this.observer = undefined;
    this.observed.clear();
    this.visible.clear();
  }

  private blockOf(element: Element): number {
    return Number((element as HTMLElement).dataset.block);
  }

  private onIntersect(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const block = this.blockOf(entry.target);
      if (entry.isIntersecting) this.visible.add(block);
      else this.visible.delete(block);
    }
    this.updateWindow();
  }

  /** Works out the blocks to render; measures each block that is about to become a spacer. */
  private updateWindow(): void {
    const count = blockCount(this.items.length, this.blockSize);
    for (const block of [...this.visible]) if (block >= count) this.visible.delete(block);
    const estimate = estimatedBlockHeight(this.heights);
    for (const element of this.querySelectorAll(':scope > .q-window-block')) {
      const block = this.blockOf(element);
      if (!this.rendered.has(block)) continue;
      const height = (element as HTMLElement).offsetHeight;
      // A list that is not laid out (a page behind another) keeps what it shows.
      if (height === 0 && this.items.length > 0) return;
      this.heights.set(block, height);
    }
    // With the heights just measured: a block laid out for the first time becomes a spacer now
    // when it is off screen, not only at the next scroll.
    const rendered = renderedBlocks(count, this.visible, new Set(this.heights.keys()), this.around, this.firstBlocks);
    let changed = estimatedBlockHeight(this.heights) !== estimate && this.heights.size < count;
    if (rendered.size !== this.rendered.size || [...rendered].some((b) => !this.rendered.has(b))) changed = true;
    this.rendered = rendered;
    if (changed) this.requestUpdate();
  }

  private observeBlocks(): void {
    const observer = this.observer;
    if (!observer) return;
    const blocks = new Set(this.querySelectorAll(':scope > .q-window-block'));
    for (const element of this.observed) {
      if (blocks.has(element)) continue;
      observer.unobserve(element);
      this.observed.delete(element);
    }
    for (const element of blocks) {
      if (this.observed.has(element)) continue;
      observer.observe(element);
      this.observed.add(element);
    }
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('items') || changed.has('blockSize')) {
      const count = blockCount(this.items.length, this.blockSize);
      for (const block of [...this.heights.keys()]) if (block >= count) this.heights.delete(block);
      this.rendered = renderedBlocks(count, this.visible, new Set(this.heights.keys()), this.around, this.firstBlocks);
    }
  }

  protected override updated(): void {
    this.observeBlocks();
  }

  private renderBlock(block: number, estimate: number): TemplateResult {
    const start = block * this.blockSize;
    if (!this.rendered.has(block)) {
      const height = this.heights.get(block) ?? estimate;
      return html`<div class="q-window-block q-window-spacer" data-block=${block} style=${styleProps({ height: `${String(height)}px` })}></div>`;
    }
    const rows = this.items.slice(start, start + this.blockSize);
    return html`<div class="q-window-block" data-block=${block}>
      ${repeat(
        rows,
        (item, i) => this.key(item, start + i),
        (item, i) => this.renderItem(item, start + i),
      )}
    </div>`;
  }

  protected override render() {
    const blocks = Array.from({ length: blockCount(this.items.length, this.blockSize) }, (_, b) => b);
    const estimate = estimatedBlockHeight(this.heights);
    return html`${repeat(
      blocks,
      (b) => b,
      (b) => this.renderBlock(b, estimate),
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-windowed-list': WindowedList;
  }
}
