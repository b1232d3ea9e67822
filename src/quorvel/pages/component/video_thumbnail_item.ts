/*
 * Shows a still frame of a local video under a play icon. Connecting starts a load that resolves
 * the media path, asks the platform for a frame URL and stores it in `src`, which redraws the
 * element; disconnecting gives that URL back. A tap switches the controller to autoplay and then
 * asks it to open its panel.
 */
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import { LightElement } from '../../widgets/light_element';
import { styleProps } from '../../widgets/style_props';

/** The first frame of a media line's video with a play icon; a tap opens the sheet playing. */
@customElement('video-thumbnail-item')
export class VideoThumbnailItem extends LightElement {
  @property({ attribute: false }) controller!: VideoRecognitionController;
  @state() private src: string | undefined;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    spawn(this.load(), 'media');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.src) platform().mediaUrls.release(this.src);
    this.src = undefined;
    // The URL has just been released, so a reconnected element must load its frame again.
    this.started = false;
  }

  private async load(): Promise<void> {
    const path = VideoRecognitionController.localMediaPath(this.controller.originPath);
    // On each of these exits `src` stays undefined, and the icon shows alone in the inherited
    // colour.
    if (!path || VideoRecognitionController.isAudio(path) || !(await platform().files.exists(path))) return;
    const url = await platform().mediaUrls.videoFrameUrl(path, 0, this.ownerDocument.documentElement.clientHeight || 800);
    if (!url) return;
    // The element can be removed while the frame is being made; `disconnectedCallback` had no URL
    // to release then, so it is released here.
    if (!this.isConnected) {
      platform().mediaUrls.release(url);
      return;
    }
    this.src = url;
  }

  protected override render() {
    return html`<span
      class="media-thumb"
      data-testid="media-thumb"
      role="button"
      aria-label="play"
      @click=${(e: Event) => {
        e.stopPropagation();
        this.controller.autoPlay = true;
        this.controller.openPanel?.();
      }}
    >
      ${this.src ? html`<img src=${this.src} alt="" />` : ''}<span class="media-thumb-play" style=${styleProps({ color: this.src ? '#fff' : 'inherit' })}>▶</span>
    </span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-thumbnail-item': VideoThumbnailItem;
  }
}
