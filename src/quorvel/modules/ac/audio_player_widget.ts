/*
 * Shows a player for one audio resource and keeps its view in step with an audio element.
 * Connecting the widget starts the load: the file is found or downloaded, turned into a media URL
 * and set as the source, and only after that can autoplay begin. The keys and the slider act on
 * the audio element, whose events write position, duration and rate back into reactive state and
 * so cause a new render. The state counts in milliseconds and the audio element in seconds, so
 * values are converted between the two.
 */
import { html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import type { FileResource } from '../../model/file_resource';
import { localFileOf } from './audio_cache';
import { formatHms, RATES, rateLabel } from './media_time';
import { LightElement } from '../../widgets/light_element';

const TAG = 'audio';
export const NETWORK_FAILED = '网络异常';

type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * Plays one audio file: play, pause and stop keys, a position slider, a rate menu and the
 * position text. The file is played from the device, or fetched from the server into the cache
 * first.
 */
@customElement('audio-player-widget')
export class AudioPlayerWidget extends LightElement {
  /**
   * Must be set before the widget is connected: load() reads it at that moment, and a later change
   * starts no new load.
   */
  @property({ attribute: false }) resource!: FileResource;
  @property({ type: Boolean }) autoplay = false;

  @state() private playerState: PlayerState = 'stopped';
  @state() private durationMs: number | undefined;
  @state() private positionMs: number | undefined;
  @state() private rate = 1;
  @state() private menuOpen = false;
  @state() private progress: string | undefined;
  @query('audio') private audio!: HTMLAudioElement;
  private url: string | undefined;
  /**
   * Limits a connection to one load; cleared on disconnect, so a widget that is put back into the
   * page loads again.
   */
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    spawn(this.load(), TAG);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The widget can be removed before its first render, when there is no audio element yet.
    this.audio?.pause();
    if (this.url) platform().mediaUrls.release(this.url);
    this.url = undefined;
    this.started = false;
  }

  private async load(): Promise<void> {
    let path: string | undefined;
    try {
      path = await localFileOf(this.resource, (received, total) => {
        // 512 of 2048 bytes shows "25%"; without a total the bare count of received bytes is
        // shown.
        this.progress = total ? `${Math.floor((received * 100) / total)}%` : `${received}`;
      });
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      await platform().overlay.toast(NETWORK_FAILED);
      return;
    } finally {
      this.progress = undefined;
    }
    // A widget removed during the download gets no URL, since its disconnect has already run and
    // would not release one.
    if (!path || !this.isConnected) return;
    this.url = await platform().mediaUrls.urlOf(path);
    // The audio element comes from the template, so the first render has to finish before the
    // query can find it.
    await this.updateComplete;
    this.audio.src = this.url;
    if (this.autoplay) this.play();
  }

  private play(): void {
    const audio = this.audio;
    audio.playbackRate = this.rate;
    // The state changes only once the browser has started playback; a refused start leaves the
    // keys as they were.
    spawn(audio.play().then(() => (this.playerState = 'playing')), TAG);
  }

  private pause(): void {
    this.audio.pause();
    this.playerState = 'paused';
  }

  private stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.playerState = 'stopped';
    this.positionMs = 0;
  }

  private setRate(rate: number): void {
    this.rate = rate;
    this.audio.playbackRate = rate;
    this.menuOpen = false;
  }

  private onDuration(): void {
    const d = this.audio.duration;
    // The duration is NaN before the metadata arrives and can be infinite for a stream. One under
    // a second is ignored too: 0.8 s sets nothing, 1.5 s gives 1500.
    if (Number.isFinite(d) && Math.floor(d) > 0) this.durationMs = Math.round(d * 1000);
  }

  private onSeek(e: Event): void {
    if (this.durationMs === undefined) return;
    const value = Number((e.target as HTMLInputElement).value);
    // The slider gives a share of the whole length: 0.25 of 90000 ms seeks to 22.5 s.
    this.audio.currentTime = Math.round(value * this.durationMs) / 1000;
  }

  private sliderValue(): number {
    const p = this.positionMs;
    const d = this.durationMs;
    // 22500 of 90000 ms gives 0.25; a position at the end, or one without a known duration, puts
    // the slider back to 0.
    return p !== undefined && d !== undefined && p >= 1 && p < d ? p / d : 0;
  }

  private positionText(): string {
    // 22500 ms of 90000 ms reads "0:00:22 / 0:01:30"; with no duration known the part after the
    // slash stays empty.
    if (this.positionMs !== undefined) return `${formatHms(this.positionMs / 1000)} / ${this.durationMs !== undefined ? formatHms(this.durationMs / 1000) : ''}`;
    if (this.durationMs !== undefined) return formatHms(this.durationMs / 1000);
    return '';
  }

  protected override render() {
    const s = this.playerState;
    return html`<div class="audio-player" data-testid="audio-player">
      <audio
        preload="auto"
        @loadedmetadata=${() => this.onDuration()}
        @durationchange=${() => this.onDuration()}
        @timeupdate=${() => (this.positionMs = Math.round(this.audio.currentTime * 1000))}
        @ratechange=${() => (this.rate = this.audio.playbackRate)}
        @ended=${() => {
          this.playerState = 'stopped';
          this.positionMs = 0;
        }}
      ></audio>
      <div class="audio-keys">
        <button type="button" aria-label="play" ?disabled=${s === 'playing'} @click=${() => this.play()}>▶</button>
        <button type="button" aria-label="pause" ?disabled=${s !== 'playing'} @click=${() => this.pause()}>❚❚</button>
        <button type="button" aria-label="stop" ?disabled=${s !== 'playing' && s !== 'paused'} @click=${() => this.stop()}>■</button>
        <input class="audio-slider" type="range" min="0" max="1" step="0.001" aria-label="position" .value=${String(this.sliderValue())} @change=${(e: Event) => this.onSeek(e)} />
        <span class="audio-rate">
          <button type="button" class="audio-rate-btn" data-testid="rate" @click=${() => (this.menuOpen = !this.menuOpen)}>${rateLabel(this.rate)}</button>
          ${this.menuOpen
            ? html`<span class="audio-rate-menu" role="menu">
                ${RATES.map(
                  ([label, rate]) => html`<button type="button" role="menuitemradio" aria-checked=${rate === 1 ? 'true' : 'false'} @click=${() => this.setRate(rate)}>${label}</button>`,
                )}
              </span>`
            : nothing}
        </span>
      </div>
      <div class="audio-position" data-testid="audio-position">${this.progress ?? this.positionText()}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'audio-player-widget': AudioPlayerWidget;
  }
}
