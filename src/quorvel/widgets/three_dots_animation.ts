import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import { argbToCss } from '../common/theme/argb';
import { ThemeConfig } from '../common/theme/theme_config';
import { TypingCycle } from './typing_cycle';
import { LightElement } from './light_element';
import { styleProps } from './style_props';

const DOTS = ' ... ';
const ROUNDS = 99999;

/**
 * The "typing" indicator shown while an answer is pending: " ... " typed out at 500 ms a character,
 * held complete for 500 ms, then typed again. A tap completes the text or ends the pause.
 */
@customElement('three-dots-animation')
export class ThreeDotsAnimation extends LightElement {
  @state() private shown = '';
  private cycle: TypingCycle | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.cycle = new TypingCycle(DOTS, platform().clock, (shown) => (this.shown = shown), { repeat: ROUNDS });
    this.cycle.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cycle?.stop();
    this.cycle = undefined;
  }

  protected override render() {
    const color = argbToCss(ThemeConfig.isDark ? 0xffffffff : 0xff000000);
    return html`<span
      class="three-dots"
      style=${styleProps({ display: 'inline-block', whiteSpace: 'pre', fontSize: '1rem', color })}
      role="status"
      aria-label="..."
      @click=${() => this.cycle?.tap()}
      >${this.shown}</span
    >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'three-dots-animation': ThreeDotsAnimation;
  }
}
