import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { spawn } from '../../common/util/spawn';
import { formatRemaining, RATES, rateLabel } from '../../modules/ac/media_time';
import type { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import { LightElement } from '../../widgets/light_element';

const LONG_PRESS_MS = 500;

/**
 * The controls over a media line's video: the remaining time, the rate menu, full screen, a large
 * play icon while paused; a tap plays or pauses, holding a finger plays at 2x until released.
 */
@customElement('video-control-layer')
export class VideoControlLayer extends LightElement {
  @property({ attribute: false }) video!: HTMLVideoElement;
  @property({ attribute: false }) controller!: VideoRecognitionController;
  @state() private playing = false;
  @state() private remaining = 0;
  @state() private menuOpen = false;
  @state() private generation = 0;
  private pressTimer: TimerHandle | undefined;
  private pressed = false;
  private offs: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const v = this.video;
    const update = () => {
      this.playing = !v.paused && !v.ended;
      this.remaining = Number.isFinite(v.duration) ? v.duration - v.currentTime : 0;
    };
    for (const type of ['play', 'pause', 'ended', 'timeupdate', 'durationchange']) {
      v.addEventListener(type, update);
      this.offs.push(() => v.removeEventListener(type, update));
    }
    this.offs.push(this.controller.listen(() => this.generation++));
    update();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.offs) off();
    this.offs = [];
  }

  private setSpeed(rate: number): void {
    this.controller.speed = rate;
    this.controller.notify();
    this.video.playbackRate = rate;
    this.menuOpen = false;
  }

  private toggle(): void {
    if (this.video.paused) spawn(this.video.play(), 'media');
    else this.video.pause();
  }

  private onDown(): void {
    this.pressed = false;
    this.pressTimer = platform().clock.setTimeout(() => {
      this.pressed = true;
      this.setSpeed(2);
      if (this.video.paused) spawn(this.video.play(), 'media');
    }, LONG_PRESS_MS);
  }

  private onUp(): void {
    platform().clock.clearTimeout(this.pressTimer);
    if (this.pressed) {
      this.setSpeed(1);
      return;
    }
    this.toggle();
  }

  protected override render() {
    const speed = this.controller.speed;
    return html`<div
      class="video-layer"
      data-testid="video-layer"
      @pointerdown=${() => this.onDown()}
      @pointerup=${() => this.onUp()}
      @pointercancel=${() => platform().clock.clearTimeout(this.pressTimer)}
    >
      ${this.playing ? nothing : html`<span class="video-play" aria-hidden="true">▶</span>`}
      <span class="video-bar" @pointerdown=${(e: Event) => e.stopPropagation()} @pointerup=${(e: Event) => e.stopPropagation()}>
        <span class="video-remaining" data-testid="video-remaining">${formatRemaining(this.remaining)}</span>
        <span class="audio-rate">
          <button type="button" class="video-rate" data-testid="video-rate" @click=${() => (this.menuOpen = !this.menuOpen)}>${rateLabel(speed)}</button>
          ${this.menuOpen
            ? html`<span class="audio-rate-menu video-rate-menu" role="menu">
                ${RATES.map(
                  ([label, rate]) => html`<button type="button" role="menuitemradio" aria-checked=${rate === speed ? 'true' : 'false'} @click=${() => this.setSpeed(rate)}>${label}</button>`,
                )}
              </span>`
            : nothing}
        </span>
        <button
          type="button"
          class="video-full"
          aria-label="fullscreen"
          @click=${() => spawn(this.ownerDocument.fullscreenElement ? this.ownerDocument.exitFullscreen() : (this.parentElement ?? this.video).requestFullscreen(), 'media')}
        >
          全屏
        </button>
      </span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-control-layer': VideoControlLayer;
  }
}
