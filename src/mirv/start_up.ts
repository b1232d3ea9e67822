import { platform } from '../platform/platform';
import { LogUtils } from '../quorvel/common/log/log_utils';
import { MyDateUtils } from '../quorvel/common/util/my_date_utils';
import { S } from '../quorvel/generated/l10n';
import { CommonGlobal } from '../quorvel/provider/common_global';
import type { AppRoutes } from './provider/app_routes';
import { GlobalProvider } from './provider/global_provider';
import { databaseFailureKind, type DatabaseFailureKind } from './pages/base/database_failure_page';

/** What the start-up needs of the screens; the entry gives the real ones, tests their own. */
export interface StartUpScreens {
  /** Binds the UI toolkit. */
  bindToolkit(): void;
  /** The page moves of the sign-in handlers. */
  routes: AppRoutes;
  /** Shows the root screen tree (the first frame). */
  showApp(): void;
  /**
   * Shows the app's frame while the database opens, once the agreement is accepted (a first run
   * opens on the agreement instead); `showApp` or `showDatabaseFailure` replaces it.
   */
  showShell?(): void;
  /**
   * Shows, in place of the app, why its local data could not be opened; no screen that reads or
   * writes the data is built.
   */
  showDatabaseFailure(kind: DatabaseFailureKind): void;
}

function logTime(tag: string): void {
  void LogUtils.prod(MyDateUtils.formatWithMillis(new Date(platform().clock.now())), { tag });
}

/**
 * The start-up body: the toolkit, the agreement flag, the Chinese labels, the process-wide state,
 * then the first frame. Each stage logs the time under an "initTime" tag. When the state cannot be
 * prepared (the database does not open), the error is logged and the user is told, in place of
 * the first frame, that the local data could not be opened (or that another window holds it).
 * Errors nobody catches
 * (also those of the toolkit's rendering, which surface as uncaught errors) are logged under
 * "uncatch" by the entry's guard.
 */
export async function startUp(screens: StartUpScreens): Promise<GlobalProvider | undefined> {
  screens.bindToolkit();
  logTime('initTime');
  // The frame shows at once where the device already knows the agreement accepted; the stored flag,
  // which may take a moment to load, decides the rest (a first run opens on the agreement instead).
  const shellFirst = CommonGlobal.agreementLikelyAccepted();
  if (shellFirst) screens.showShell?.();
  // The database opens while the agreement flag is read: the first page waits for both.
  GlobalProvider.startOpeningDatabase();
  await CommonGlobal.checkAgreementAsync();
  if (!shellFirst && CommonGlobal.checkAgreement()) screens.showShell?.();
  S.load({ languageCode: 'zh' });
  GlobalProvider.routes = screens.routes;
  let provider: GlobalProvider | undefined;
  try {
    provider = await GlobalProvider.init();
  } catch (e) {
    // Without its local data (the database did not open) no screen may read or write it: the
    // user is told why instead, and the error goes to the log.
    await LogUtils.prod(e, { tag: 'uncatch' });
    screens.showDatabaseFailure(databaseFailureKind(e));
    logTime('initTime st');
    return undefined;
  }
  screens.showApp();
  logTime('initTime st');
  return provider;
}
