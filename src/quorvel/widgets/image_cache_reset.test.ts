/*
 * Fires events on the shared bus and counts how often the test platform's images were cleared.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { SettingChangeEvent, UserChangeEvent } from '../event/events';
import { CommonGlobal } from '../provider/common_global';
import { installImageCacheReset } from './image_cache_reset';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the image cache', () => {
  it('is cleared once on every change of user, and on nothing else', async () => {
    const t = createTestPlatform();
    setPlatform(t);
    installImageCacheReset();
    // The second call finds this bus already recorded and adds no listener; with two listeners,
    // the two user changes below would clear four times instead of twice.
    installImageCacheReset();
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    CommonGlobal.eventBus.fire(new SettingChangeEvent());
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    await settle();
    expect(t.images.clears).toBe(2);
  });
});
