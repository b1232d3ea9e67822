import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { AppNavigator } from '../../common/nav/app_navigator';
import { closeIcon } from './close_icon';
import { longPress } from '../long_press';

defineButton();

/**
 * The content of the dialog that shows a message image large: a tap on the image or on the close
 * icon closes the dialog, a long press on it shares; "保存" and "分享" run their callbacks and are
 * disabled (the long press too) without one. Place it with `showAppDialog(context, view, { bare:
 * true, scroll: true })`.
 */
export function buildPopShareImage(
  context: Element,
  image: unknown,
  onSave?: () => void,
  onShare?: () => void,
): TemplateResult {
  const close = () => AppNavigator.of(context).pop();
  return html`
    <div class="app-share-image">
      <div class="app-share-image-picture" @click=${close} ${longPress(onShare)}>${image}</div>
      <div class="app-share-image-buttons">
        <ion-button ?disabled=${!onSave} @click=${() => onSave?.()}>保存</ion-button>
        <ion-button ?disabled=${!onShare} @click=${() => onShare?.()}>分享</ion-button>
      </div>
      <div class="app-share-image-close">
        <ion-button fill="clear" color="medium" aria-label="close" @click=${close}>${closeIcon}</ion-button>
      </div>
    </div>
  `;
}
