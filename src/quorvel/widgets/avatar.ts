import { html, type TemplateResult } from 'lit';
import { styleProps } from './style_props';
import { assetUrl } from '../common/util/asset_url';
import { buildCachedNetworkImageProvider, fillImage } from './network_image';
import './avatar.css';

export { nickNameNumber, tempNickName } from './temp_nick_name';

/** The picture of a user without an avatar. */
export const USER_DEFAULT_IMAGE = 'assets/images/user_default.png';

/**
 * A user's avatar: without an address, the default picture `size` wide; with one (an empty text
 * counts), a circle `size` across with a white border of 2, filled with the image.
 */
export function renderAvatarUrl(url: string | null | undefined, { size = 60 }: { size?: number } = {}): TemplateResult {
  if (url === null || url === undefined) {
    return html`<img class="q-avatar-default" src=${assetUrl(USER_DEFAULT_IMAGE)} alt="" style=${styleProps({ width: `${size}px` })} />`;
  }
  return html`<div class="q-avatar" style=${styleProps({ width: `${size}px`, height: `${size}px` })}>
    ${fillImage(buildCachedNetworkImageProvider(url))}
  </div>`;
}
