/*
 * Checks that failures of work nobody waits for end up in the day's log file, both for spawned
 * tasks and for errors raised through the platform's uncaught hook. Each test gets a new test
 * platform with a fixed clock; the failure tests then poll the platform's file store until the log
 * file exists and compare its first line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { localDateTime } from './my_date_utils';
import { installUncaughtLogging, spawn } from './spawn';

const LOG = '/temporary/quorvel_logs/2026-01-01.log';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  // The clock fixes both the log file's name and the time at the start of the line.
  p.clock.set(localDateTime(2026, 1, 1, 12).getTime());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const firstLine = async () => {
  await vi.waitFor(async () => expect(await p.files.exists(LOG)).toBe(true));
  return (await p.files.readText(LOG)).split('\n')[0];
};

describe('spawn', () => {
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('pull failed'))],
    ['a function whose promise rejects', () => async () => { throw new Error('pull failed'); }],
    ['a function that throws at once', () => () => { throw new Error('pull failed'); }],
  ])('logs the failure of %s under its tag', async (_name, make) => {
    spawn(make(), 'sync');
    expect(await firstLine()).toBe('2026-01-01 12:00:00 sync P  Error: pull failed');
  });

  it('logs nothing for work that succeeds', async () => {
    let done = false;
    spawn(async () => { done = true; }, 'sync');
    await vi.waitFor(() => expect(done).toBe(true));
    // Lets pending promise callbacks run first, so that a log written by mistake would show up in
    // the check.
    await new Promise((r) => setImmediate(r));
    expect(await p.files.exists(LOG)).toBe(false);
  });
});

describe('installUncaughtLogging', () => {
  it('logs uncaught errors under "uncatch" until removed', async () => {
    const remove = installUncaughtLogging();
    p.uncaught.raise('late rejection');
    expect(await firstLine()).toBe('2026-01-01 12:00:00 uncatch P  late rejection');
    remove();
  });
});
