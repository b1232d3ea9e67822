/*
 * Draws the playback controls over a video element and keeps them in step with it. Media events
 * and the document's fullscreen change feed the layer's own state, while the rate is kept in the
 * shared controller. Gestures act on the video directly, and its events then bring the display up
 * to date. Connecting subscribes to both the video and the controller, so both must be set before
 * that.
 */
import { html, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { spawn } from '../../common/util/spawn';
import { formatRemaining, RATES, rateLabel } from '../../modules/ac/media_time';
import type { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import { LightElement } from '../../widgets/light_element';
import { backArrowIcon } from '../../widgets/route/back_arrow_icon';

const LONG_PRESS_MS = 500;

const enterFullIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/></svg>`;
const exitFullIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5"/></svg>`;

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
  /**
   * The number itself means nothing; raising it forces a redraw when the controller, whose fields
   * Lit does not watch, reports a change.
   */
  @state() private generation = 0;
  /** The video stands in full screen. */
  @state() private full = false;
  private pressTimer: TimerHandle | undefined;
  /**
   * True once the hold timer has fired, so that the release knows not to toggle playback.
   */
  private pressed = false;
  private offs: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const v = this.video;
    const update = () => {
      this.playing = !v.paused && !v.ended;
      // The duration is NaN before the metadata arrives and infinite for an unbounded stream; both
      // give 0. A 90 second video at 30 gives 60.
      this.remaining = Number.isFinite(v.duration) ? v.duration - v.currentTime : 0;
    };
    for (const type of ['play', 'pause', 'ended', 'timeupdate', 'durationchange']) {
      v.addEventListener(type, update);
      this.offs.push(() => v.removeEventListener(type, update));
    }
    this.offs.push(this.controller.listen(() => this.generation++));
    const doc = this.ownerDocument;
    // Counts only when the full-screen element contains this layer, not when something else on the
    // page fills the screen.
    const onFull = () => (this.full = !!doc.fullscreenElement && doc.fullscreenElement.contains(this));
    doc.addEventListener('fullscreenchange', onFull);
    this.offs.push(() => doc.removeEventListener('fullscreenchange', onFull));
    // The events report only later changes, so the present state is read once on connecting.
    onFull();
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

  /**
   * Asks for full screen on the parent, because the bare video would leave this layer out of view.
   * The icon follows from the fullscreenchange listener, which also catches an exit by the Escape
   * key.
   */
  private toggleFull(): void {
    const doc = this.ownerDocument;
    spawn(doc.fullscreenElement ? doc.exitFullscreen() : (this.parentElement ?? this.video).requestFullscreen(), 'media');
  }

  private toggle(): void {
    if (this.video.paused) spawn(this.video.play(), 'media');
    else this.video.pause();
  }

  /**
   * Starts the hold timer. A press lifted after 200 ms is still a tap; one lifted after 700 ms has
   * played at rate 2 since the 500 ms mark.
   */
  private onDown(): void {
    this.pressed = false;
    this.pressTimer = platform().clock.setTimeout(() => {
      this.pressed = true;
      this.setSpeed(2);
      if (this.video.paused) spawn(this.video.play(), 'media');
    }, LONG_PRESS_MS);
  }

  private onUp(): void {
    // Stopping the timer first keeps a short tap from turning into a hold after the finger is up.
    platform().clock.clearTimeout(this.pressTimer);
    if (this.pressed) {
      this.setSpeed(1);
      return;
    }
    this.toggle();
  }

  protected override render() {
    // The back button and the bar stop pointerdown and pointerup, which would otherwise reach the
    // root and count as a tap on the video; their click handlers still run.
    const speed = this.controller.speed;
    return html`<div
      class="video-layer"
      data-testid="video-layer"
      @pointerdown=${() => this.onDown()}
      @pointerup=${() => this.onUp()}
      @pointercancel=${() => platform().clock.clearTimeout(this.pressTimer)}
    >
      ${this.playing ? nothing : html`<span class="video-play" aria-hidden="true">▶</span>`}
      ${this.full
        ? html`<button
            type="button"
            class="video-back"
            aria-label="back"
            @pointerdown=${(e: Event) => e.stopPropagation()}
            @pointerup=${(e: Event) => e.stopPropagation()}
            @click=${() => this.toggleFull()}
          >
            ${backArrowIcon}
          </button>`
        : nothing}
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
        <button type="button" class="video-full" aria-label=${this.full ? 'fullscreen_exit' : 'fullscreen'} @click=${() => this.toggleFull()}>
          ${this.full ? exitFullIcon : enterFullIcon}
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
