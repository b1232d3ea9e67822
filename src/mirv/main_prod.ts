// First of all: the database engine starts loading while the rest of the code is evaluated.
import '../platform/web/sql_early_start';
import './styles/app.css';
import { setPlatform, platform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/web_platform';
import { watchDeviceLocale } from '../quorvel/i18n/locale_choice';
import { LogUtils } from '../quorvel/common/log/log_utils';
import { Env } from '../quorvel/common/constant/env';
import { AppFlavor } from '../quorvel/common/constant/flavor';
import { installUncaughtLogging, spawn } from '../quorvel/common/util/spawn';
import { CommonGlobal } from '../quorvel/provider/common_global';
import { setupIonic } from '../quorvel/widgets/ionic_setup';
import type { MyApp } from './main_common';
import './main_common';
import { navigatorAppRoutes } from './provider/navigator_app_routes';
import { startUp } from './start_up';
import { showDatabaseFailurePage } from './pages/base/database_failure_page';
import { showStartShell } from './pages/base/start_shell';
import { likelyBasePages } from './pages/base/page_targets';
import { likelyDreamPages } from './pages/dream/dream_page_targets';
import { preloadPages } from '../quorvel/widgets/route/lazy_page';

/**
 * How long after the first page the code of the pages it opens most is fetched: by then the first
 * page has read its rows and drawn them, and a tap finds that code already there.
 */
const PRELOAD_DELAY_MS = 1500;

/** The production entry: the log environment and the build flavour, then {@link run}. */
export function main(): void {
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  run();
}

/** Runs the start-up inside the guard that logs every uncaught error under "uncatch". */
export function run(): void {
  setPlatform(createWebPlatform());
  installUncaughtLogging();
  spawn(
    startUp({
      bindToolkit: setupIonic,
      routes: navigatorAppRoutes,
      showApp: () => {
        const app = document.createElement('my-app') as MyApp;
        app.agreementAccepted = CommonGlobal.checkAgreement();
        document.getElementById('app')!.replaceWith(app);
        watchDeviceLocale(platform().locale, () => app.relocalize());
        platform().clock.setTimeout(() => spawn(preloadPages([...likelyDreamPages, ...likelyBasePages]), 'preload'), PRELOAD_DELAY_MS);
      },
      showShell: () => showStartShell(document.getElementById('app')!, platform().locale.preferred()),
      showDatabaseFailure: showDatabaseFailurePage,
    }),
    'uncatch',
  );
}

main();
