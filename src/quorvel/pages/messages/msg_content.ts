/*
 * Draws the body of one site message, as a picture or as text according to its type. Text is cut
 * into segments, and a segment can be tapped only if it is a link and also passes the check for
 * openable ones. A picture reports when it has loaded, and that flag decides whether the enlarged
 * view gets its save and share actions.
 */
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { spawn } from '../../common/util/spawn';
import type { SiteMsg } from '../../model/site_msg';
import { showAppDialog } from '../../widgets/dialog/app_dialog';
import { buildPopShareImage } from '../../widgets/dialog/pop_share_image';
import { buildCachedNetworkImageVorsa } from '../../widgets/network_image';
import { msgImageUrl, saveMsgImage, shareMsgImage } from './site_msg_image';
import { isLinkSegment, isOpenableLink, splitMsgSegments } from './site_msg_text';
import { openWebPage } from '../../widgets/web_view/my_web_view';
import { LightElement } from '../../widgets/light_element';

/** An image message. */
export const IMAGE_TYPE = 2;
const TAG = 'siteMsg';

/**
 * The body of one site message: its text as selectable text, whose link segments (http and https
 * addresses only) open the in-app web page; or its picture, which opens large with "保存" and
 * "分享" once it has been drawn.
 */
@customElement('msg-content')
export class MsgContent extends LightElement {
  @property({ attribute: false }) msg: SiteMsg | undefined;
  @state() private loaded = false;

  private openImage(url: string): void {
    // Taken at the moment of the tap: a view opened before the picture has loaded is built without
    // the two actions, even if loading ends while it is open.
    const ready = this.loaded;
    const view = buildPopShareImage(
      this,
      buildCachedNetworkImageVorsa(url),
      ready ? () => spawn(saveMsgImage(this, url), TAG) : undefined,
      ready ? () => spawn(shareMsgImage(url), TAG) : undefined,
    );
    spawn(showAppDialog(this, view, { bare: true, scroll: true }), TAG);
  }

  private text(content: string) {
    // A link that fails the second check gets no role, tab stop or click handler, so its address
    // can be read but not followed.
    return html`<span class="msg-text" data-testid="msg-text">${splitMsgSegments(content).map((segment) => {
      if (!isLinkSegment(segment)) return html`<span>${segment}</span>`;
      if (!isOpenableLink(segment)) return html`<span class="msg-link msg-link-refused">${segment}</span>`;
      return html`<span class="msg-link" role="link" tabindex="0" @click=${() => spawn(openWebPage(segment, this), TAG)}>${segment}</span>`;
    })}</span>`;
  }

  protected override render() {
    const msg = this.msg;
    if (!msg) return html``;
    // Any other type, a missing one included, is drawn as text, and missing content becomes empty
    // text.
    if (msg.type === IMAGE_TYPE) {
      const url = msgImageUrl(msg.content);
      return html`<div class="msg-image" data-testid="msg-image" role="button" tabindex="0" aria-label="image" @click=${() => this.openImage(url)}>
        ${buildCachedNetworkImageVorsa(url, { onLoaded: () => (this.loaded = true) })}
      </div>`;
    }
    return this.text(msg.content ?? '');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'msg-content': MsgContent;
  }
}
