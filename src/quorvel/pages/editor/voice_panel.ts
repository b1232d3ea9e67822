/*
 * Renders a grid of on-screen keys and turns each press into a call on `ops`, while the controller
 * alone decides whether the panel shows and in which layout. The element registers itself as the
 * controller's panel when connected; from then on `changeVisible` comes back through
 * `visibilityChanged`, which copies the flag and renders again. The two selection marks are kept
 * here and travel to the host as arguments, so a handler has to pass or clear them in the right
 * order around its call.
 */
import { html, nothing, svg, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { ThemeConfig } from '../../common/theme/theme_config';
import { assetUrl } from '../../common/util/asset_url';
import { SelectType } from './editor_page_state';
import { VoicePanelType, type VoicePanelController, type VoicePanelView } from './voice_panel_controller';
import './long_press_ripple';
import { LightElement } from '../../widgets/light_element';
import { styleProps } from '../../widgets/style_props';

/** Period of the delete keys' repeat while held. */
export const DELETE_REPEAT_MS = 50;

/** The operations the panel's host (the editor) hands it; the panel holds no text of its own. */
export interface VoicePanelOps {
  /**
   * Called on each visible render; its result is placed above the divider, so it must be something
   * lit can render.
   */
  keyActionsBuilder: () => unknown;
  /**
   * Called after the controller has changed, so the host can read the new type and visibility from
   * it.
   */
  onTypeChanged: () => void;
  backspace: () => void;
  deleteForward: () => void;
  toTop: () => void;
  toBottom: () => void;
  /**
   * `allSelected` is the mark as it stood before the press; the panel clears it once the call
   * returns.
   */
  copy: (allSelected: boolean) => void;
  cut: (allSelected: boolean) => void;
  paste: () => void;
  /**
   * Serves three kinds of key: cursor moves, the selection mode switch (`Select`, with the new
   * mode) and select all (`All`, with the new mark and the mode off).
   */
  selectHandler: (type: SelectType, allSelected: boolean, selectMode: boolean) => void;
  afterBuild: () => void;
  newLine: () => void;
  insertText: (text: string) => void;
  /**
   * Asked when the select layout renders and again when its last key is pressed, so the answer may
   * differ between the two.
   */
  showVoiceBtn: () => boolean;
}

/**
 * Paths are drawn in a 24 by 24 box and scaled to `size`; `currentColor` makes the icon follow the
 * text colour of its key.
 */
const stroke = (d: string, size = 26) =>
  svg`<svg viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d=${d}/></svg>`;
const icons = {
  up: stroke('M6 15l6-6 6 6'),
  down: stroke('M6 9l6 6 6-6'),
  left: stroke('M15 6l-6 6 6 6'),
  right: stroke('M9 6l6 6-6 6'),
  backspace: stroke('M21 5H8l-6 7 6 7h13zM12 9l6 6M18 9l-6 6'),
  // A function, unlike the other icons, because the microphone is drawn at 26 in the select layout
  // and at 40 in the voice layout.
  mic: (size: number) => stroke('M12 3a3 3 0 013 3v6a3 3 0 01-6 0V6a3 3 0 013-3zM5 11a7 7 0 0014 0M12 18v3', size),
  keyboard: stroke('M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10'),
  cursor: stroke('M9 4h6M9 20h6M12 4v16'),
};

/**
 * The on-screen key panel that takes the keyboard's place under the editor: the voice layout
 * (microphone, punctuation, line break, backspace, copy, jumps) and the select layout (cursor
 * keys, selection mode, select all, copy, cut, paste, both deletes). Every key calls an operation
 * of its host. Its marks (selection mode, all selected) live as long as the panel.
 */
@customElement('voice-panel')
export class VoicePanel extends LightElement implements VoicePanelView {
  /**
   * Must be set before the element is connected, since `connectedCallback` is where the panel
   * registers with it.
   */
  @property({ attribute: false }) controller!: VoicePanelController;
  @property({ attribute: false }) ops!: VoicePanelOps;
  /**
   * In pixels; it sets the panel's width variable and the height of the key area, three fifths of
   * it: 360 gives 216.
   */
  @property({ type: Number }) screenWidth = 360;
  @state() visible = false;
  @state() selectMode = false;
  @state() allSelected = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.controller) {
      this.controller.panel = this;
      // A change made before the registration did not reach this element, so the current value is
      // read once here.
      this.visible = this.controller.visible;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Another panel may have registered before this one is removed; clearing without the check
    // would cut that one off from the controller.
    if (this.controller?.panel === this) this.controller.panel = undefined;
  }

  /**
   * The controller's `type` is no reactive property of this element: going from mic to select
   * while shown assigns true over true, which alone would schedule no render.
   */
  visibilityChanged(visible: boolean): void {
    this.visible = visible;
    // the layout may have switched with the visibility unchanged
    this.requestUpdate();
  }

  protected override updated(): void {
    // Runs after each render; the zero timer moves the host's work out of lit's update cycle.
    // Visibility is tested when the timer is set, not when it fires.
    if (this.visible) platform().clock.setTimeout(() => this.ops.afterBuild(), 0);
  }

  // ---- keys ----

  private move(type: SelectType): void {
    // Moving the cursor ends the whole-text mark but leaves the selection mode on, so repeated
    // arrow presses keep passing the same mode.
    this.allSelected = false;
    this.ops.selectHandler(type, false, this.selectMode);
  }

  private toggleSelect(): void {
    this.allSelected = false;
    // Flipped before the call, so the host receives the mode that now applies.
    this.selectMode = !this.selectMode;
    this.ops.selectHandler(SelectType.Select, false, this.selectMode);
  }

  private toggleAll(): void {
    // Works as a toggle: the first press sends (All, true, false), the next (All, false, false).
    // The selection mode ends either way.
    this.allSelected = !this.allSelected;
    this.selectMode = false;
    this.ops.selectHandler(SelectType.All, this.allSelected, false);
  }

  private copy(): void {
    // The mark is cleared after the call; in the other order the host would be told false each
    // time.
    this.ops.copy(this.allSelected);
    this.allSelected = false;
  }

  private cut(): void {
    this.ops.cut(this.allSelected);
    this.allSelected = false;
  }

  private paste(): void {
    this.ops.paste();
    this.allSelected = false;
  }

  private backspace(): void {
    this.allSelected = false;
    this.ops.backspace();
  }

  private deleteForward(): void {
    this.allSelected = false;
    this.ops.deleteForward();
  }

  private toSelectLayout(): void {
    this.allSelected = false;
    // Pressed from the voice layout, where the type is mic, so the controller switches layouts and
    // stays visible.
    this.controller.changeVisible(VoicePanelType.select);
    this.ops.onTypeChanged();
  }

  private lastSelectKey(): void {
    this.allSelected = false;
    // This key sits in the select layout, so asking for mic switches to the voice layout, while
    // asking for select again is the same type and hides the panel.
    if (this.ops.showVoiceBtn()) this.controller.changeVisible(VoicePanelType.mic);
    else this.controller.changeVisible(VoicePanelType.select);
    this.ops.onTypeChanged();
  }

  // ---- views ----

  /** A key card; `active` paints it blue with white text. */
  private key(id: string, label: string, face: unknown, run: (() => void) | undefined, active = false): TemplateResult {
    // Cancelling pointerdown and mousedown keeps the press from moving the focus out of the text
    // being edited; the click still fires. `nothing` removes `aria-pressed` from inactive keys.
    return html`<button
      type="button"
      class="voice-key ${active ? 'voice-key-active' : ''}"
      data-panel-key=${id}
      aria-label=${label}
      aria-pressed=${active ? 'true' : nothing}
      @pointerdown=${(e: Event) => e.preventDefault()}
      @mousedown=${(e: Event) => e.preventDefault()}
      @click=${() => run?.()}
    >
      ${face}
    </button>`;
  }

  /** A delete key: a tap deletes once, holding it repeats every {@link DELETE_REPEAT_MS}. */
  private repeatKey(id: string, label: string, face: unknown, run: () => void): TemplateResult {
    // Tap and hold share one `run`, so it has to be fit for calling many times in a row.
    return html`<long-press-ripple
      class="voice-key"
      data-panel-key=${id}
      aria-label=${label}
      .period=${DELETE_REPEAT_MS}
      .onTap=${run}
      .onLongPress=${run}
      ><span class="voice-key-face">${face}</span></long-press-ripple
    >`;
  }

  private logo(): TemplateResult {
    return html`<div class="voice-key voice-logo" aria-hidden="true"><img src=${assetUrl('assets/images/logo.png')} alt="" width="100" height="100" /></div>`;
  }

  private selectLayout(): TemplateResult {
    // Read once per render so that the last key's id, label and icon agree. Taken in rows of five,
    // the order of the fifteen cells places the four arrows around the select key.
    const voice = this.ops.showVoiceBtn();
    return html`<div class="voice-grid" data-testid="select-layout">
      ${this.logo()} ${this.key('copy', '复制', '复制', () => this.copy())} ${this.key('up', '上', icons.up, () => this.move(SelectType.Up))}
      ${this.key('paste', '粘贴', '粘贴', () => this.paste())} ${this.repeatKey('backspace', '退格', icons.backspace, () => this.backspace())}
      ${this.key('top', '开头', '开头', () => this.ops.toTop())} ${this.key('left', '左', icons.left, () => this.move(SelectType.Left))}
      ${this.key('select', '选择', '选择', () => this.toggleSelect(), this.selectMode)} ${this.key('right', '右', icons.right, () => this.move(SelectType.Right))}
      ${this.repeatKey('delete', 'Del', 'Del', () => this.deleteForward())} ${this.key('bottom', '结尾', '结尾', () => this.ops.toBottom())}
      ${this.key('all', '全选', '全选', () => this.toggleAll(), this.allSelected)} ${this.key('down', '下', icons.down, () => this.move(SelectType.Down))}
      ${this.key('cut', '剪切', '剪切', () => this.cut())}
      ${this.key(voice ? 'voice' : 'keyboard', voice ? '语音面板' : '显示默认键盘', voice ? icons.mic(26) : icons.keyboard, () => this.lastSelectKey())}
    </div>`;
  }

  private voiceLayout(): TemplateResult {
    return html`<div class="voice-columns" data-testid="voice-layout">
      <div class="voice-side">${this.logo()} ${this.key('top', '开头', '开头', () => this.ops.toTop())} ${this.key('bottom', '结尾', '结尾', () => this.ops.toBottom())}</div>
      <div class="voice-middle">
        <div class="voice-mic">${this.key('mic', '语音输入', icons.mic(40), undefined)}</div>
        <div class="voice-row">
          ${this.key('copy', '复制', '复制', () => this.copy())} ${this.key('comma', '，', '，', () => this.ops.insertText('，'))}
          ${this.key('period', '。', '。', () => this.ops.insertText('。'))}
        </div>
      </div>
      <div class="voice-side">
        ${this.repeatKey('backspace', '退格', icons.backspace, () => this.backspace())} ${this.key('newline', '换行', '换行', () => this.ops.newLine())}
        ${this.key('cursor', '更多操作面板', icons.cursor, () => this.toSelectLayout())}
      </div>
    </div>`;
  }

  protected override render() {
    // `ops` is not touched while the panel is hidden.
    if (!this.visible || !this.controller) return nothing;
    const dark = ThemeConfig.isDark;
    const select = this.controller.type === VoicePanelType.select;
    return html`<div class="voice-panel" data-testid="voice-panel" style=${styleProps({ background: dark ? '#000' : '#F5F5F5', '--panel-width': `${this.screenWidth}px` })}>
      ${this.ops.keyActionsBuilder()}
      <div class="voice-divider"></div>
      <div class="voice-keys" style=${styleProps({ height: `${(this.screenWidth * 3) / 5}px` })}>${select ? this.selectLayout() : this.voiceLayout()}</div>
    </div>`;
  }
}

/**
 * Types only: lookups such as `querySelector('voice-panel')` then return a `VoicePanel`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'voice-panel': VoicePanel;
  }
}
