/*
 * Counts calls on a mocked Capacitor plugin to check that device reads are shared while they
 * succeed and repeated after a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to
 * exist.
 */
const plugin = vi.hoisted(() => ({
  getInfo: vi.fn<() => Promise<{ model?: string; osVersion?: string }>>(),
  getId: vi.fn<() => Promise<{ identifier: string }>>(),
}));
vi.mock('@capacitor/device', () => ({ Device: plugin }));

const { WebDevice } = await import('./web_device');

beforeEach(() => {
  // The reset also drops call counts and unused one-time rejections, so each test counts from
  // zero.
  plugin.getInfo.mockReset().mockResolvedValue({ model: 'Pixel', osVersion: '14' });
  plugin.getId.mockReset().mockResolvedValue({ identifier: 'dev-1' });
});

describe('WebDevice', () => {
  it('reads ahead once: the start-up and later callers get those same reads', async () => {
    const device = new WebDevice();
    device.readAhead();
    expect(await device.info()).toEqual({ model: 'Pixel', osVersion: '14' });
    expect(await device.id()).toBe('dev-1');
    expect(await device.info()).toEqual({ model: 'Pixel', osVersion: '14' });
    expect([plugin.getInfo.mock.calls.length, plugin.getId.mock.calls.length]).toEqual([1, 1]);
  });

  it('answers the defaults for a read that failed, and reads again at the next call', async () => {
    plugin.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    plugin.getId.mockRejectedValueOnce(new Error('not implemented'));
    const device = new WebDevice();
    // Uses up both one-time rejections; the calls below join these pending reads and get the
    // fallbacks without reaching the plugin again.
    device.readAhead();
    // Both asked while the failed reads are under way.
    expect(await Promise.all([device.info(), device.id()])).toEqual([{ model: '', osVersion: '' }, undefined]);
    expect(await device.info()).toEqual({ model: 'Pixel', osVersion: '14' });
    expect(await device.id()).toBe('dev-1');
    // Two each: the failed read and its repeat.
    expect([plugin.getInfo.mock.calls.length, plugin.getId.mock.calls.length]).toEqual([2, 2]);
  });
});
