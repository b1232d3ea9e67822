import { platform } from '../../platform/platform';
import { PrefKeys } from '../common/constant/pref_keys';
import { LogUtils } from '../common/log/log_utils';
import { errorText } from '../common/util/error_text';

/* The user's acceptance of the agreement, as stored under "agreement_flag". */

/** The agreement flag as last read or written; undefined before the first read. */
let agreementAccepted: boolean | undefined;

/** Reads the agreement flag: true when "agreement_flag" holds 1. A flag that does not read is no agreement. */
export async function checkAgreementAsync(): Promise<boolean> {
  let accepted = false;
  try {
    accepted = (await platform().prefs.getInt(PrefKeys.agreement_flag)) === 1;
  } catch (e) {
    void LogUtils.prod(`agreement flag unreadable: ${errorText(e)}`, { tag: 'init' });
  }
  agreementAccepted = accepted;
  return accepted;
}

/**
 * Whether the agreement was accepted as far as the device knows at once, before the stored flag
 * has loaded; that guess may be older than the stored flag, so it decides the first frame only.
 */
export function agreementLikelyAccepted(): boolean {
  try {
    return platform().prefs.peekInt?.(PrefKeys.agreement_flag) === 1;
  } catch {
    return false;
  }
}

/** The agreement flag as {@link checkAgreementAsync} read it (or as it was stored since). */
export function checkAgreement(): boolean {
  return agreementAccepted === true;
}

/** Stores the acceptance. */
export async function storeAgreement(): Promise<void> {
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  agreementAccepted = true;
}
