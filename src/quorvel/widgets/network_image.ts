import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import type { ImageRequest, LoadedImage } from '../../platform/ports';
import { assetUrl } from '../common/util/asset_url';
import { CommonGlobal } from '../provider/common_global';
import { lightSpinner } from './light_spinner';
import { installImageCacheReset } from './image_cache_reset';
import { authorizedImageRequest, thumbnailRequest } from './network_image_request';
import './network_image.css';
import { LightElement } from './light_element';

/** The framework's picture of an image that could not be shown. */
export const NET_ERROR_IMAGE = 'quorvel/assets/images/neterror.png';

/**
 * How an image behaves before and after it arrives:
 * - `thumbnail`: nothing while it downloads, nothing when the download fails, the error picture
 *   when its data cannot be decoded;
 * - `authorized`: a spinner while it downloads, the error picture when anything fails;
 * - `fill`: fills its box (cropped to cover); nothing while it downloads or when it fails.
 */
export type NetworkImageMode = 'thumbnail' | 'authorized' | 'fill';

type Phase = 'downloading' | 'decoding' | 'shown' | 'download-failed' | 'undecodable';

function requestKey(request: ImageRequest | undefined): string {
  return request ? JSON.stringify([request.url, Object.entries(request.headers).sort()]) : '';
}

/** An image of the network, loaded through the platform's image loader. */
@customElement('q-network-image')
export class NetworkImage extends LightElement {
  /** A request equal to the one shown (same address and headers) keeps the image as it is. */
  @property({ attribute: false, hasChanged: (a?: ImageRequest, b?: ImageRequest) => requestKey(a) !== requestKey(b) })
  request: ImageRequest | undefined;
  @property() mode: NetworkImageMode = 'thumbnail';
  /** Called after each update in which the image is shown complete. */
  @property({ attribute: false }) onLoaded: (() => void) | undefined;

  @state() private phase: Phase = 'downloading';
  @state() private loaded: LoadedImage | undefined;
  private ticket = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    installImageCacheReset();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('request')) this.startLoad();
  }

  private startLoad(): void {
    const ticket = ++this.ticket;
    this.loaded = undefined;
    const request = this.request;
    if (!request) {
      this.phase = 'download-failed';
      return;
    }
    this.phase = 'downloading';
    platform()
      .images.load(request)
      .then(
        (loaded) => {
          if (ticket !== this.ticket) return;
          this.loaded = loaded;
          this.phase = 'decoding';
        },
        () => {
          if (ticket === this.ticket) this.phase = 'download-failed';
        },
      );
  }

  private onImageLoad = () => {
    this.phase = 'shown';
  };

  private onImageError = () => {
    // Bytes downloaded here that the element cannot show did not decode; an address the element
    // loaded itself failed to download.
    this.phase = this.loaded?.downloaded ? 'undecodable' : 'download-failed';
  };

  private errorPicture(): TemplateResult {
    return html`<img class="q-net-error" src=${assetUrl(NET_ERROR_IMAGE)} alt="" />`;
  }

  protected override render() {
    const { phase, mode } = this;
    if (phase === 'download-failed') return mode === 'authorized' ? this.errorPicture() : nothing;
    if (phase === 'undecodable') return mode === 'fill' ? nothing : this.errorPicture();
    if (phase === 'downloading') return mode === 'authorized' ? html`<div class="q-net-center">${lightSpinner()}</div>` : nothing;
    const image = html`<img
      class=${mode === 'fill' ? 'q-net-fill' : 'q-net-own'}
      src=${this.loaded!.src}
      alt=""
      ?hidden=${phase !== 'shown'}
      @load=${this.onImageLoad}
      @error=${this.onImageError}
    />`;
    if (phase === 'decoding' && mode !== 'fill') return html`${image}<div class="q-net-center">${lightSpinner()}</div>`;
    return image;
  }

  protected override updated(): void {
    this.dataset.phase = this.phase;
    if (this.phase === 'shown') this.onLoaded?.();
  }
}

/**
 * An image of the API server as a 100 × 100 thumbnail (a full address stays as it is), sent with the
 * server's "Referer".
 */
export function buildCachedNetworkImage(path: string): TemplateResult {
  return html`<q-network-image mode="thumbnail" .request=${thumbnailRequest(path)}></q-network-image>`;
}

/**
 * A note or message image at `url` (already a full address), sent with the signed-in user's token.
 * `onLoaded` hears every update in which the image is shown complete.
 */
export function buildCachedNetworkImageVorsa(url: string, { onLoaded }: { onLoaded?: () => void } = {}): TemplateResult {
  return html`<q-network-image
    mode="authorized"
    .request=${authorizedImageRequest(url, CommonGlobal.getToken())}
    .onLoaded=${onLoaded}
  ></q-network-image>`;
}

/** An image source for other views (an avatar's circle): the thumbnail rule and header. */
export interface ImageSource {
  readonly request: ImageRequest;
}

export function buildCachedNetworkImageProvider(path: string): ImageSource {
  return { request: thumbnailRequest(path) };
}

/** The source drawn into its box, cropped to cover it. */
export function fillImage(source: ImageSource): TemplateResult {
  return html`<q-network-image mode="fill" .request=${source.request}></q-network-image>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'q-network-image': NetworkImage;
  }
}
