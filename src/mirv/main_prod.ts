import './styles/app.css';
import { setPlatform, platform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/web_platform';
import { S } from '../quorvel/generated/l10n';
import { watchDeviceLocale } from '../quorvel/i18n/locale_choice';
import { LogUtils } from '../quorvel/common/log/log_utils';
import { Env } from '../quorvel/common/constant/env';
import { AppFlavor } from '../quorvel/common/constant/flavor';
import { installUncaughtLogging, spawn } from '../quorvel/common/util/spawn';
import { setupIonic } from '../quorvel/widgets/ionic_setup';
import { readAgreementAccepted, type MyApp } from './main_common';

/** The production entry: platform, logging, labels, then the root tree. */
export async function main(): Promise<void> {
  setPlatform(createWebPlatform());
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  installUncaughtLogging();
  S.load({ languageCode: 'zh' });
  setupIonic();
  const app = document.createElement('my-app') as MyApp;
  app.agreementAccepted = await readAgreementAccepted();
  document.getElementById('app')!.replaceWith(app);
  watchDeviceLocale(platform().locale, () => app.relocalize());
}

spawn(main, 'main');
