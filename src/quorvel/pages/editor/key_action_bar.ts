/*
 * Draws the editor's toolbar from a list of actions that is worked out again from the editor state
 * at each render. `actions()` decides which keys exist, their order, and their icons, labels and
 * enabled flags; `render()` turns each entry into a button. A click passes the entry's `run` to
 * the state's `dispatchKeyAction` instead of calling it directly. The bar keeps no state of its
 * own: it reads the undo stack, the voice panel and the settings from `state`, and the owner's
 * properties switch the optional keys on.
 */
import { html, svg, nothing, type SVGTemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ThemeConfig } from '../../common/theme/theme_config';
import { spawn } from '../../common/util/spawn';
import type { EditorPageState } from './editor_page_state';
import { VoicePanelType } from './voice_panel_controller';
import { LightElement } from '../../widgets/light_element';
import { styleProps } from '../../widgets/style_props';

/**
 * `currentColor` makes the icon follow the button's text colour. The drawing is hidden from screen
 * readers because the button carries the label.
 */
const stroke = (d: string): SVGTemplateResult =>
  svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d=${d}/></svg>`;

/**
 * Segments such as `h.01` are almost without length; the round line caps turn them into dots, as
 * on the keyboard's keys.
 */
export const keyIcons = {
  undo: stroke('M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 010 11H11'),
  redo: stroke('M15 14l5-5-5-5M20 9H9.5a5.5 5.5 0 000 11H13'),
  clock: stroke('M12 7v5l3 2M21 12a9 9 0 11-18 0 9 9 0 0118 0z'),
  picture: stroke('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01'),
  mic: stroke('M12 3a3 3 0 013 3v6a3 3 0 01-6 0V6a3 3 0 013-3zM5 11a7 7 0 0014 0M12 18v3'),
  keyboard: stroke('M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10'),
  cursor: stroke('M9 4h6M9 20h6M12 4v16'),
  top: stroke('M5 4h14M12 20V8M6 14l6-6 6 6'),
  bottom: stroke('M5 20h14M12 4v12M6 10l6 6 6-6'),
  enter: stroke('M20 5v7a3 3 0 01-3 3H5M9 11l-4 4 4 4'),
};

/**
 * `id` ends up in `data-key`, and `tooltip` serves as both the title and the accessible label.
 */
interface KeyAction {
  id: string;
  tooltip: string;
  icon: SVGTemplateResult;
  enabled: boolean;
  run: () => void;
}

/**
 * The row of key actions above the keyboard: undo, redo, the time stamp, pictures, the panel
 * toggles, the jumps to the top and bottom, and the quick newline. It rebuilds on its own when the
 * undo history changes, so typing never rebuilds the lines.
 */
@customElement('editor-key-action-bar')
export class KeyActionBar extends LightElement {
  /**
   * May still be unset at the first render despite the `!`; `render()` then draws nothing.
   */
  @property({ attribute: false }) state!: EditorPageState;
  /** Pictures can be inserted (the editor has a picker). */
  @property({ type: Boolean }) pictures = false;
  /** The operation panel exists. */
  @property({ type: Boolean }) panel = false;
  /** The scroll view is attached. */
  @property({ type: Boolean }) scrollable = true;
  /** Called after a panel toggle. */
  @property({ attribute: false }) onPanelToggled: (() => void) | undefined;
  /**
   * The picture key needs both this callback and `pictures`; either one alone leaves it out.
   */
  @property({ attribute: false }) onInsertPictures: (() => Promise<void>) | undefined;

  /**
   * With every option on there are nine keys; with just the default `scrollable` there are six:
   * undo, redo, clock, top, bottom and newline.
   */
  private actions(): KeyAction[] {
    const s = this.state;
    const panel = s.voicePanelController;
    const list: KeyAction[] = [
      { id: 'undo', tooltip: '撤销', icon: keyIcons.undo, enabled: s.changeStack.canUndo, run: () => s.undo() },
      { id: 'redo', tooltip: '重做', icon: keyIcons.redo, enabled: s.changeStack.canRedo, run: () => s.redo() },
      { id: 'clock', tooltip: '插入当前时间', icon: keyIcons.clock, enabled: true, run: () => s.onTabClockBtn() },
    ];
    if (this.pictures && this.onInsertPictures) {
      // Held in a constant so that the key runs the very callback that was checked, even if the
      // property is changed before the tap.
      const insert = this.onInsertPictures;
      list.push({ id: 'picture', tooltip: '插入图片', icon: keyIcons.picture, enabled: true, run: () => spawn(insert(), 'editor') });
    }
    if (this.panel) {
      // A panel that shows turns its key into the way back: the icon and label become those of the
      // default keyboard.
      const micShown = panel.shows(VoicePanelType.mic);
      const selectShown = panel.shows(VoicePanelType.select);
      list.push(
        {
          id: 'voice',
          tooltip: micShown ? '显示默认键盘' : '显示语音输入',
          icon: micShown ? keyIcons.keyboard : keyIcons.mic,
          enabled: true,
          // The panel changes first, so the owner's callback runs after the switch was made.
          run: () => {
            panel.changeVisible(VoicePanelType.mic);
            this.onPanelToggled?.();
          },
        },
        {
          id: 'panel',
          tooltip: selectShown ? '显示默认键盘' : '更多操作面板',
          icon: selectShown ? keyIcons.keyboard : keyIcons.cursor,
          enabled: true,
          run: () => {
            panel.changeVisible(VoicePanelType.select);
            this.onPanelToggled?.();
          },
        },
      );
    }
    if (this.scrollable) {
      list.push(
        { id: 'top', tooltip: '滚动到顶部', icon: keyIcons.top, enabled: true, run: () => spawn(s.jumpToTop(), 'editor') },
        { id: 'bottom', tooltip: '滚动到底部', icon: keyIcons.bottom, enabled: true, run: () => s.jumpToBottom() },
      );
    }
    const newline: KeyAction = { id: 'newline', tooltip: '快速换行', icon: keyIcons.enter, enabled: true, run: () => s.newLine() };
    // Left-handed use puts the newline key first in the row; without settings it stays last.
    if (s.appSetting?.leftHand) list.unshift(newline);
    else list.push(newline);
    return list;
  }

  protected override render() {
    if (!this.state) return nothing;
    const list = this.actions();
    const background = ThemeConfig.isDark ? '#000' : '#FAFAFA';
    // `--key-count` gives the style sheet the number of keys actually drawn. Cancelling the
    // default of `pointerdown` and `mousedown` keeps a press from moving the focus out of the text
    // line, which would close the keyboard; the click still arrives. The handler checks `enabled`
    // again besides the `disabled` attribute.
    return html`<div class="editor-key-bar" role="toolbar" style=${styleProps({ background, '--key-count': list.length })}>
      ${list.map(
        (a) => html`<button
          type="button"
          class="editor-key-btn"
          data-key=${a.id}
          title=${a.tooltip}
          aria-label=${a.tooltip}
          ?disabled=${!a.enabled}
          @pointerdown=${(e: Event) => e.preventDefault()}
          @mousedown=${(e: Event) => e.preventDefault()}
          @click=${() => a.enabled && this.state.dispatchKeyAction(a.run)}
        >
          ${a.icon}
        </button>`,
      )}
    </div>`;
  }
}

/**
 * Lets `createElement` and `querySelector` return the typed element for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'editor-key-action-bar': KeyActionBar;
  }
}
