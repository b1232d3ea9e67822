/*
 * Builds the sheet that plays a media line and lists its transcript, drawing from the line's
 * controller and redrawing on its notifications. Connecting starts a lookup of the local
 * recording, and no player is drawn until that has ended. A local video gets a video element and
 * then, one draw later, the control layer over it; everything else goes to the audio player. The
 * autoPlay flag in the controller is used up by whichever player starts first.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { FileResource } from '../../model/file_resource';
import { formatHms } from '../../modules/ac/media_time';
import { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import { showModal } from '../../widgets/bottom_sheet';
import { loadingWidget } from '../../widgets/empty_view';
import '../../modules/ac/audio_player_widget';
import './video_control_layer';
import { LightElement } from '../../widgets/light_element';

const TAG = 'media';

/**
 * The sheet of a media line: the title with the word count, the summary, the beautify toggle,
 * copy and delete, the player (the video, or the audio player for audio and for recordings not on
 * this device) and the timed transcript.
 */
@customElement('video-recognition-panel')
export class VideoRecognitionPanel extends LightElement {
  @property({ attribute: false }) controller!: VideoRecognitionController;
  /**
   * Does nothing until showVideoRecognitionPanel puts in the function that closes the sheet.
   */
  close: () => void = () => undefined;
  @state() private generation = 0;
  /**
   * Set only for a video found on this device. The URL is held for as long as the sheet is
   * connected and given back on disconnecting.
   */
  @state() private videoUrl: string | undefined;
  private unlisten: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unlisten = this.controller.listen(() => this.generation++);
    spawn(this.findLocalFile(), TAG);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    if (this.videoUrl) platform().mediaUrls.release(this.videoUrl);
  }

  /** The recording on this device has been looked for. */
  @state() private checked = false;

  private async findLocalFile(): Promise<void> {
    const c = this.controller;
    const path = VideoRecognitionController.localMediaPath(c.originPath);
    // Without a local file the media type is left as it was, and player() falls back to the audio
    // player with ossPath.
    if (!path || !(await platform().files.exists(path))) {
      this.checked = true;
      return;
    }
    c.mediaType = VideoRecognitionController.isAudio(path) ? 'audio' : 'video';
    // The URL must be there before checked turns true; otherwise a draw in between would show the
    // audio player for a video.
    if (c.mediaType === 'video') this.videoUrl = await platform().mediaUrls.urlOf(path);
    this.checked = true;
  }

  private summary(): void {
    const text = this.controller.summary ?? '';
    const copy = html`<button type="button" class="q-text-btn q-pop-btn" @click=${() => spawn(this.copyText(text, '复制成功'), TAG)}>复制</button>`;
    // Half the screen's height.
    const height = Math.round(this.ownerDocument.documentElement.clientHeight / 2);
    spawn(showModal(this, html`<div class="media-summary">摘要：${text}</div>`, '摘要', { actions: [copy], height }), TAG);
  }

  private async copyText(text: string, toast: string): Promise<void> {
    // Awaited first, so that the toast appears only when the copy succeeded.
    await platform().clipboard.writeText(text);
    await platform().overlay.toast(toast);
  }

  private toggleOptimize(): void {
    const c = this.controller;
    if (!c.optimizeOn) {
      c.optimize();
      spawn(platform().overlay.toast('已美化'), TAG);
    } else {
      c.unoptimize();
      spawn(platform().overlay.toast('已恢复原文'), TAG);
    }
    c.doOnChange();
  }

  private player() {
    const c = this.controller;
    // Drawing the fallback player during the lookup would also clear autoPlay, and a video found
    // afterwards would then open paused.
    if (!this.checked) return nothing;
    if (c.mediaType === 'video' && this.videoUrl) {
      return html`<div class="media-video-box">
        <video class="media-video" src=${this.videoUrl} playsinline preload="auto" .playbackRate=${c.speed} @loadeddata=${(e: Event) => this.onFirstFrame(e)}></video>
        ${this.videoElement ? html`<video-control-layer .video=${this.videoElement} .controller=${c}></video-control-layer>` : nothing}
      </div>`;
    }
    const local = c.mediaType === 'audio' ? VideoRecognitionController.localMediaPath(c.originPath) : undefined;
    const autoplay = c.autoPlay;
    // Cleared by the draw that reads it, so that later redraws do not ask for playback again. The
    // video branch returns earlier and leaves the flag for onFirstFrame.
    c.autoPlay = false;
    return html`<audio-player-widget .resource=${new FileResource(c.ossPath, local)} ?autoplay=${autoplay}></audio-player-widget>`;
  }

  private firstFrame = true;

  /** The video opens paused on its first frame, or playing when opened from the thumbnail. */
  private onFirstFrame(e: Event): void {
    // loadeddata fires again whenever the element loads its source anew; only the first one may
    // start playback.
    if (!this.firstFrame) return;
    this.firstFrame = false;
    const video = e.target as HTMLVideoElement;
    if (this.controller.autoPlay) spawn(video.play(), TAG);
    this.controller.autoPlay = false;
  }

  private get videoElement(): HTMLVideoElement | null {
    return this.querySelector('video');
  }

  /**
   * On the draw that adds the video, the element cannot be found yet, so the layer is left out.
   * Raising generation draws once more; the layer then exists, the condition fails and the redraws
   * stop.
   */
  protected override updated(): void {
    // the control layer needs the video element, there from the second build on
    if (this.videoUrl && this.videoElement && !this.querySelector('video-control-layer')) this.generation++;
  }

  /** A tap on a sentence moves the video there (a finished or unstarted one starts first). */
  private seek(ms: number): void {
    const video = this.videoElement;
    if (!video) return;
    // Playing an ended video takes it back to the start, so the jump has to come after play(),
    // here 500 ms later. Positions arrive in milliseconds: 12500 becomes 12.5 seconds.
    if (video.ended || video.currentTime === 0) {
      spawn(video.play(), TAG);
      platform().clock.setTimeout(() => (video.currentTime = ms / 1000), 500);
    } else {
      video.currentTime = ms / 1000;
    }
  }

  protected override render() {
    const c = this.controller;
    const complete = c.status === 'complete';
    // Absent sentences become an empty list, so copying and the transcript need no check of their
    // own.
    const shown = c.shownSentences ?? [];
    return html`<div class="media-panel" data-testid="media-panel">
      <div class="media-panel-header">
        <b>查看${complete ? `(${c.noSymbolCount}字)` : ''}</b>
        <span class="media-panel-actions">
          ${complete && c.summary ? html`<button type="button" class="q-text-btn" @click=${() => this.summary()}>摘要</button>` : nothing}
          ${complete ? html`<button type="button" class="q-text-btn" @click=${() => this.toggleOptimize()}>${c.optimizeOn ? '原文' : '美化'}</button>` : nothing}
          ${complete
            ? html`<button type="button" class="q-text-btn" @click=${() => spawn(this.copyText(shown.map((s) => s.Text ?? '').join('\n\n'), '已复制'), TAG)}>复制</button>`
            : nothing}
          <button
            type="button"
            class="q-text-btn"
            @click=${() => {
              this.close();
              c.onDelete?.();
            }}
          >
            删除
          </button>
        </span>
      </div>
      ${this.player()}
      ${complete
        ? html`<div class="media-transcript">
            ${shown.map(
              (s) => html`<div class="media-sentence" data-testid="media-sentence" @click=${() => this.seek(s.BeginTime)}>${formatHms(s.BeginTime / 1000)} | ${s.Text}</div>`,
            )}
          </div>`
        : loadingWidget({ desc: c.statusText ?? '处理中' })}
    </div>`;
  }
}

/** Opens the sheet of a media line. */
export function showVideoRecognitionPanel(context: Element, controller: VideoRecognitionController): Promise<unknown> {
  // Created and given its controller before the modal inserts it, because connectedCallback
  // subscribes to the controller at once.
  const panel = new VideoRecognitionPanel();
  panel.controller = controller;
  return showModal(
    context,
    (close: (value?: unknown) => void) => {
      // The close function exists only once the modal calls this builder; dropping its value means
      // the sheet closes without a result.
      panel.close = () => close();
      return panel;
    },
    '',
  );
}

declare global {
  interface HTMLElementTagNameMap {
    'video-recognition-panel': VideoRecognitionPanel;
  }
}
