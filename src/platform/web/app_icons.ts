import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

/** The icon of the success notice (a sync the user asked for, for example). */
export const SUCCESS_ICON = 'checkmark-circle-outline';
/** The icon of the error notice. */
export const ERROR_ICON = 'close-circle-outline';

/**
 * Every icon the app names for Ionic's icon element, by name. A name that is not here draws an
 * empty slot, so each name used goes through this table (a test checks the sources against it).
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  [SUCCESS_ICON]: checkmarkCircleOutline,
  [ERROR_ICON]: closeCircleOutline,
};

let registered = false;

/** Makes the app's icons known to Ionic's icon element; once per page. */
export function registerAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(APP_ICONS);
}
