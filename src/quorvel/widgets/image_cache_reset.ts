import { platform } from '../../platform/platform';
import { UserChangeEvent } from '../event/events';
import { CommonGlobal } from '../provider/common_global';

let installedOn: object | undefined;

/** Makes every change of the current user (signing out included) forget the downloaded images. */
export function installImageCacheReset(): void {
  const bus = CommonGlobal.eventBus;
  if (installedOn === bus) return;
  installedOn = bus;
  bus.on(UserChangeEvent, () => platform().images.clear());
}
