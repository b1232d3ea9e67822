import type { Platform } from '../ports';
import { RealClock } from '../real_clock';
import { IonicOverlay } from './ionic_overlay';
import { OpfsFiles } from './opfs_files';
import { WebLifecycle } from './web_lifecycle';
import { WebLocale } from './web_locale';
import { WebPrefs } from './web_prefs';
import { WebShare } from './web_share';
import { WebSql } from './web_sql';
import { WebUncaught } from './web_uncaught';

/** The platform of the browser and of the Capacitor web view. */
export function createWebPlatform(): Platform {
  const files = new OpfsFiles();
  return {
    prefs: new WebPrefs(),
    files,
    sql: new WebSql(),
    clock: new RealClock(),
    overlay: new IonicOverlay(),
    lifecycle: new WebLifecycle(),
    locale: new WebLocale(),
    uncaught: new WebUncaught(),
    share: new WebShare(files),
  };
}
