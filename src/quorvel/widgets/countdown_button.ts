import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/ports';
import { S } from '../generated/l10n';
import { LightElement } from './light_element';

/**
 * A text button that does nothing until `seconds` have passed: it reads "确定(9)", "确定(8)", … one
 * step a second, then "确定", and only then does a press run `action`. It looks the same all the
 * time. Its timer stops when it leaves the screen.
 */
@customElement('q-countdown-button')
export class CountdownButton extends LightElement {
  @property({ type: Number }) seconds = 0;
  @property({ attribute: false }) action: () => void = () => undefined;
  @state() private second = 0;
  private armed: (() => void) | undefined;
  private timer: TimerHandle | undefined;

  protected override firstConnected(): void {
    this.second = this.seconds;
    if (this.second <= 0) {
      this.armed = () => this.action();
      return;
    }
    this.timer = platform().clock.setInterval(() => this.tick(), 1000);
  }

  override disconnectedCallback(): void {
    this.stop();
    super.disconnectedCallback();
  }

  private tick(): void {
    this.second--;
    if (this.second <= 0) {
      this.armed = () => this.action();
      this.stop();
    }
  }

  private stop(): void {
    if (this.timer === undefined) return;
    platform().clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override render() {
    const label = this.second < 1 ? S.current.Ok : `${S.current.Ok}(${this.second})`;
    return html`<button type="button" class="q-text-btn q-countdown-btn" @click=${() => this.armed?.()}>${label}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-countdown-button': CountdownButton;
  }
}
