import { platform } from '../../../platform/platform';
import type { FieldProvider } from '../../../quorvel/widgets/field_clear';

/** The row state of the expected date. */
export const DREAM_DATE_PROVIDER = 'dreamDateProvider';
/** The row state of the reached date. */
export const REALIZED_DATE_PROVIDER = 'realizedDateProvider';

/** bool: the row shows its step rows. */
export function addSubKey(name: string): string {
  return `add_sub_${name}`;
}

/** bool: the row's steps count months instead of years. */
export function addSubYmKey(name: string): string {
  return `add_sub_${name}_ym`;
}

/** Reads a row's two flags from the preferences (both false when unset). */
export async function loadRowFlags(provider: FieldProvider): Promise<void> {
  const { prefs } = platform();
  provider.showAddSub = (await prefs.getBool(addSubKey(provider.name))) ?? false;
  provider.addSubYm = (await prefs.getBool(addSubYmKey(provider.name))) ?? false;
}

/** Flips whether the row shows its step rows, and stores it. */
export function toggleShowAddSub(provider: FieldProvider): Promise<void> {
  provider.showAddSub = !provider.showAddSub;
  return platform().prefs.setBool(addSubKey(provider.name), provider.showAddSub);
}

/** Flips whether the row's steps count months, and stores it. */
export function toggleAddSubYm(provider: FieldProvider): Promise<void> {
  provider.addSubYm = !provider.addSubYm;
  return platform().prefs.setBool(addSubYmKey(provider.name), provider.addSubYm);
}
