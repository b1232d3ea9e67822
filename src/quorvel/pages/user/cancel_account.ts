/*
 * Shows the deletion agreement and decides, when the user confirms, which way the request goes.
 * Without a phone check the request is sent while the agreement is still open, and the agreement
 * closes only on acceptance. With one, the agreement closes first, a verify page is pushed, and
 * the verified code goes into the request. Both ways end in requestCancel, which calls the
 * callbacks assembled here in a fixed order.
 */
import { html, type TemplateResult } from 'lit';
import { AppNavigator } from '../../common/nav/app_navigator';
import { spawn } from '../../common/util/spawn';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { buildCell } from '../../widgets/cells';
import '../../widgets/countdown_button';
import { showAppDialog } from '../../widgets/dialog/app_dialog';
import { showButtonOnlyDialog } from '../../widgets/dialog/button_only_dialog';
import { pushPage } from '../../widgets/route/navigation';
import { SmsPage } from '../sign_in/sms_page';
import { SmsPageType } from '../sign_in/sms_page_type';
import {
  CANCEL_DONE,
  CANCEL_TITLE,
  CANCEL_WAIT_SECONDS,
  cancelAgreementText,
  needsVerification,
  requestCancel,
  VERIFY_TITLE,
  type CancelAccountOptions,
} from './cancel_account_request';
import './cancel_account.css';

export type { CancelAccountOptions } from './cancel_account_request';

const TAG = 'cancelUser';

/** The deletion agreement, confirmable after 9 seconds; then the verification and the request. */
export async function openCancelDialog(context: Element, options: CancelAccountOptions): Promise<void> {
  const onConfirm = () => {
    // Asked at the moment of confirming, not when the dialog opens, so it goes by the user signed
    // in at that time.
    if (!needsVerification()) {
      // Runs only once the server has accepted, so after a refusal the agreement stays open and
      // the user can confirm again.
      const onDeleted = () => {
        // The agreement closes before the success dialog shows.
        AppNavigator.of(context).pop();
        options.onDeleted?.();
      };
      // The wrapper stands after the spread, so it replaces the caller's onDeleted, which it then
      // calls itself. Putting the spread last would leave the agreement open under the success
      // dialog.
      spawn(requestCancel(undefined, { ...options, onDeleted, showDone: () => showButtonOnlyDialog(context, CANCEL_DONE) }), TAG);
      return;
    }
    // The verify page is a page, so the agreement (a dialog over the pages) closes for it.
    AppNavigator.of(context).pop();
    const verify = SmsPage.create({
      type: SmsPageType.verify,
      title: VERIFY_TITLE,
      showLogo: true,
      // The caller's onDeleted passes through unwrapped here because the agreement is already
      // closed, and the success dialog opens from the verify page instead of the old context.
      onVerified: (code) => spawn(requestCancel(code, { ...options, showDone: () => showButtonOnlyDialog(verify, CANCEL_DONE) }), TAG),
    });
    spawn(pushPage(verify, context), TAG);
  };
  const view = html`<div class="q-cancel-dialog" role="dialog" aria-label=${CANCEL_TITLE}>
    <h2 class="q-cancel-title">${CANCEL_TITLE}</h2>
    <div class="q-cancel-text" data-testid="cancel-text">${cancelAgreementText(CommonGlobal.getAppNameStr)}</div>
    <div class="q-cancel-actions">
      <button type="button" class="q-text-btn" @click=${(e: Event) => AppNavigator.of(e.target as Element).pop()}>${S.current.Cancel}</button>
      <q-countdown-button .seconds=${CANCEL_WAIT_SECONDS} .action=${onConfirm}></q-countdown-button>
    </div>
  </div>`;
  await showAppDialog(context, view);
}

/** The settings cell "注销账号" that opens the deletion agreement. */
export function buildCancelAccount(context: Element, options: CancelAccountOptions): TemplateResult {
  return buildCell(S.current.DeleteAccount, undefined, { link: true, onTap: () => spawn(openCancelDialog(context, options), TAG) });
}
