/*
 * Checks when and to whom the bus delivers: after the posting code, in posting order, and only to
 * listeners still subscribed. The tests post, wait one timer tick and compare what the listeners
 * recorded. A platform is set before each test, as a listener's failure is logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/node/node_platform';
import { EventBus } from './event_bus';
import { SettingChangeEvent, UserChangeEvent } from './events';

/**
 * A timer runs after the microtasks already queued, and `fire` delivers in a microtask, so one
 * tick is enough.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setPlatform(createTestPlatform()));

describe('EventBus', () => {
  it('hands events on after the posting code, in order, to every listener of the type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UserChangeEvent, () => seen.push('a:user'));
    bus.on(UserChangeEvent, () => seen.push('b:user'));
    bus.on(SettingChangeEvent, () => seen.push('b:setting'));
    bus.fire(new UserChangeEvent());
    bus.fire(new SettingChangeEvent());
    bus.fire(new UserChangeEvent());
    seen.push('posted');
    await tick();
    expect(seen).toEqual(['posted', 'a:user', 'b:user', 'b:setting', 'a:user', 'b:user']);
  });

  it('drops an event nobody listened to when it was posted, and stops at cancel', async () => {
    const bus = new EventBus();
    const seen: object[] = [];
    bus.fire(new UserChangeEvent());
    const cancel = bus.on(UserChangeEvent, (e) => seen.push(e));
    await tick();
    expect(seen).toEqual([]);

    bus.fire(new UserChangeEvent());
    // The posted event already has this listener among its receivers; delivery skips it because
    // cancelling made the subscription inactive.
    cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UserChangeEvent, () => {
      throw new Error('listener fault');
    });
    bus.onAll(() => seen.push('all'));
    bus.fire(new UserChangeEvent());
    await tick();
    expect(seen).toEqual(['all']);
  });
});
