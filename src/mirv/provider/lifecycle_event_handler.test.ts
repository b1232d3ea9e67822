/*
 * Drives two lifecycle observers through the test platform's pause and resume and checks which
 * states reach their callbacks. A pause passes through inactive, hidden and paused, and a resume
 * goes back through hidden and inactive to resumed. The first suite also follows two values kept
 * outside the instances, the pause stamp and the last state seen, while the second shows the
 * framework's handler keeping its state per instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { AppLifecycleState, LifecycleEventHandler as FrameworkHandler } from '../../quorvel/provider/lifecycle_handlers';
import { LifecycleEventHandler } from './lifecycle_event_handler';

let t: TestPlatform;
let lines: { tag: string; message: unknown }[];

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  // Both values are static and outlive a test. A last state left at paused would make the next
  // inactive look like part of a way back, and no pause would be stamped.
  CommonGlobal.lastPaused = undefined;
  LifecycleEventHandler.lastState = undefined;
  lines = [];
  vi.spyOn(LogUtils, '_writeLineLog').mockImplementation(async (tag, _mark, message) => {
    lines.push({ tag, message });
  });
});

describe('the app lifecycle handler', () => {
  it('stamps the pause when the foreground turns inactive, not on the way back, and calls back on resumed and paused', async () => {
    const calls: string[] = [];
    const off = new LifecycleEventHandler(
      () => calls.push('resumed'),
      () => calls.push('paused'),
    ).register();

    t.lifecycle.pause();
    const pausedAt = t.clock.now();
    expect(CommonGlobal.lastPaused).toBe(pausedAt);
    t.clock.advance(40_000);
    t.lifecycle.resume();
    // On the way back inactive follows hidden, not resumed, so the stamp stays 40 seconds behind
    // the clock.
    expect(CommonGlobal.lastPaused).toBe(pausedAt);
    off();
    // This pause comes after the observer was removed, so the expected lists below hold one pause
    // and one resume only.
    t.lifecycle.pause();

    expect(calls).toEqual(['paused', 'resumed']);
    expect(lines.filter((l) => l.tag === 'lifecycle').map((l) => l.message)).toEqual([
      'AppLifecycleState.inactive',
      'AppLifecycleState.hidden',
      'AppLifecycleState.paused',
      'AppLifecycleState.hidden',
      'AppLifecycleState.inactive',
      'AppLifecycleState.resumed',
    ]);
  });

  it('shares the last state between its instances', async () => {
    const offs = [new LifecycleEventHandler().register(), new LifecycleEventHandler().register()];
    t.lifecycle.pause();
    expect(LifecycleEventHandler.lastState).toBe(AppLifecycleState.paused);
    for (const off of offs) off();
  });
});

describe('the framework lifecycle handler', () => {
  it('calls back on resumed, inactive and paused and keeps its own last state', async () => {
    const calls: string[] = [];
    const handler = new FrameworkHandler(
      () => calls.push('resumed'),
      () => calls.push('inactive'),
      () => calls.push('paused'),
    );
    const off = handler.register();
    t.lifecycle.pause();
    t.lifecycle.resume();
    off();
    // Inactive appears twice, once on the way out and once on the way back; hidden has no
    // callback.
    expect(calls).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    expect(handler.lastState).toBe(AppLifecycleState.resumed);
  });
});
