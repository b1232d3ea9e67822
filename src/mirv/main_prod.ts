import './styles/app.css';
import { setPlatform, platform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/web_platform';
import { S } from '../quorvel/generated/l10n';
import { watchDeviceLocale } from '../quorvel/i18n/locale_choice';
import { LogUtils } from '../quorvel/common/log/log_utils';
import { Env } from '../quorvel/common/constant/env';
import { installUncaughtLogging } from '../quorvel/common/util/spawn';
import { setupIonic } from '../quorvel/widgets/ionic_setup';
import './main_common';
import type { MyApp } from './main_common';

/** The production entry: platform, logging, labels, then the root tree. */
export function main(): void {
  setPlatform(createWebPlatform());
  LogUtils._env = Env.prod;
  installUncaughtLogging();
  S.load({ languageCode: 'zh' });
  setupIonic();
  const app = document.createElement('my-app') as MyApp;
  document.getElementById('app')!.replaceWith(app);
  watchDeviceLocale(platform().locale, () => app.relocalize());
}

main();
