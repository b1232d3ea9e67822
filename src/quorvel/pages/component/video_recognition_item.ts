/*
 * Shows one media line as a card whose look follows the status of its controller. On connecting,
 * the card puts its own delete and open functions into the controller, so that code holding only
 * the controller can call them, and it redraws on each notification. The file size comes
 * separately, from a look at the local file, and is filled in when that read ends.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { PermissionUtil } from '../../widgets/permission/permission_util';
import { spawn } from '../../common/util/spawn';
import { formatHms } from '../../modules/ac/media_time';
import { VideoRecognitionController } from '../../modules/media/video_recognition_controller';
import { showVideoRecognitionPanel } from './video_recognition_panel';
import './video_thumbnail_item';
import '../../widgets/three_dots_animation';
import './video_recognition.css';
import { LightElement } from '../../widgets/light_element';

const TAG = 'media';

/**
 * The card of a media line in the note: its progress while uploading, its failure with a retry
 * and a delete key, or once complete the word count, the length and the file size. A tap opens
 * the sheet (or, after a failure, retries).
 */
@customElement('video-recognition-item')
export class VideoRecognitionItem extends LightElement {
  @property({ attribute: false }) controller!: VideoRecognitionController;
  @property({ attribute: false }) onDelete: () => void = () => undefined;
  @state() private generation = 0;
  /**
   * Stays 0 while the size is unknown or there is no local file; the card then leaves the size
   * out.
   */
  @state() private sizeMb = 0;
  private unlisten: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const c = this.controller;
    // The wrapper looks up the property at call time, so an onDelete assigned after connecting is
    // still the one that runs. The sheet's delete button comes through here too.
    c.onDelete = () => this.onDelete();
    c.openPanel = () => this.openPanel();
    this.unlisten = c.listen(() => this.generation++);
    spawn(this.readSize(), TAG);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
  }

  private async readSize(): Promise<void> {
    const path = VideoRecognitionController.localMediaPath(this.controller.originPath);
    if (!path) return;
    const stat = await platform().files.stat(path);
    // 1048576 is 1024 times 1024, so a file of 5242880 bytes gives 5 and is shown as 5.00MB.
    if (stat && !stat.isDirectory) this.sizeMb = stat.size / 1048576;
  }

  openPanel(): void {
    const c = this.controller;
    if (c.status === 'error') {
      spawn(c.upload(), TAG);
      return;
    }
    // The sheet can be opened during an upload as well; only the error status is diverted to a
    // retry above.
    spawn(PermissionUtil.photo(this, () => showVideoRecognitionPanel(this, c)), TAG);
  }

  private content() {
    const c = this.controller;
    switch (c.status) {
      case 'uploading':
        return html`<span class="media-icon" aria-hidden="true">⇪</span><span class="media-text">${c.statusText ?? '处理中'}</span><three-dots-animation class="media-dots"></three-dots-animation>`;
      case 'error':
        return html`<span class="media-icon media-error" aria-hidden="true">!</span><span class="media-text">${c.statusText ?? '上传失败'}</span>`;
      case 'complete':
        return html`<video-thumbnail-item .controller=${c}></video-thumbnail-item>
          <span class="media-facts">
            <span>字数：${c.noSymbolCount}字</span>
            <span>时长：${formatHms(c.duration)}</span>
            ${this.sizeMb > 0 ? html`<span>大小：${this.sizeMb.toFixed(2)}MB</span>` : nothing}
          </span>`;
      // With no status set yet the card is drawn without content.
      default:
        return nothing;
    }
  }

  protected override render() {
    // The delete button stops its click from bubbling, because the card's own handler would
    // otherwise run openPanel and, in the error status, start the upload again.
    const c = this.controller;
    return html`<div class="media-card" role="button" tabindex="0" data-testid="media-card" data-status=${c.status ?? ''} @click=${() => this.openPanel()}>
      <span class="media-row">${this.content()}</span>
      ${c.status === 'error'
        ? html`<button
            type="button"
            class="media-delete"
            aria-label="delete"
            @click=${(e: Event) => {
              e.stopPropagation();
              c.onDelete?.();
            }}
          >
            ✕
          </button>`
        : html`<span class="media-eye" aria-hidden="true">👁</span>`}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-recognition-item': VideoRecognitionItem;
  }
}
