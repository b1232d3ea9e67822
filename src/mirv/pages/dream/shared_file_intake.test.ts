import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import type { SharedFile } from '../../../platform/ports';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { PageForm } from './page_form';
import { receivesSharedFiles, SharedFileIntake } from './shared_file_intake';

let t: TestPlatform;
let intake: SharedFileIntake;

// The platform has to be set before a test calls attach, which takes the share stream from it. The
// log is mocked to resolve, so the failure paths that await it go on to their toast.
beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  intake = new SharedFileIntake();
  vi.spyOn(LogUtils, 'prod').mockResolvedValue(undefined);
});

afterEach(() => {
  intake.resetForTest();
  vi.restoreAllMocks();
});

const book = (name: string): SharedFile => ({ path: `/shared/${name}` });
/**
 * A zero timer fires after the promise callbacks already queued, which gives the intake's
 * unawaited work time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A first screen that records what it was handed. */
function screen() {
  // One entry is kept per call, so a test can tell two files in one delivery from two deliveries.
  const got: string[][] = [];
  return { got, handle: (files: SharedFile[]) => got.push(files.map((f) => f.path)) };
}

describe('which dream page receives shared files', () => {
  // A missing type or form counts as home, which is why empty arguments pass. A form of list,
  // another type, a record or a document is enough to refuse.
  it.each([
    ['the first screen', {}, true],
    ['the first screen after a save', { type: DreamListPageType.home, form: PageForm.home }, true],
    ['the page of the period list\'s add button', { type: DreamListPageType.home, form: PageForm.list, record: new DreamRecord() }, false],
    ['the same without a template', { type: DreamListPageType.home, form: PageForm.list }, false],
    ['the edit page', { type: DreamListPageType.edit, form: PageForm.home, record: new DreamRecord({ id: 1 }) }, false],
    ['the plan document\'s panel', { type: DreamListPageType.doc, form: PageForm.home, doc: new VoiceWriterDaily({ writeDate: '2025-01-01' }) }, false],
  ])('%s', (_name, args, expected) => {
    expect(receivesSharedFiles(args)).toBe(expected);
  });
});

describe('the files shared into the app', () => {
  it('hands out the files that started the app once in the process, however many first screens ask', async () => {
    t.share.initialFiles = [book('dreams.xlsx')];
    const first = screen();
    const stop = intake.attach(first.handle);
    await flush();
    expect(first.got).toEqual([['/shared/dreams.xlsx']]);

    // A saved dream replaces the first screen: the new one comes in before the old one goes.
    const second = screen();
    intake.attach(second.handle);
    // The second screen has already taken over, so this stop does nothing; if it cleared the
    // receiver, the new screen would get no files.
    stop();
    await flush();
    expect(second.got).toEqual([]);
    expect(t.share.initialAsks).toBe(1);
  });

  it('gives each later arrival to the current first screen only', async () => {
    const old = screen();
    const stopOld = intake.attach(old.handle);
    const fresh = screen();
    intake.attach(fresh.handle);
    stopOld();
    t.share.emitShared([book('a.xlsx'), book('b.xlsx')]);
    expect(fresh.got).toEqual([['/shared/a.xlsx', '/shared/b.xlsx']]);
    expect(old.got).toEqual([]);
    // The second attach reuses the existing stream subscription; a second listener would deliver
    // each arrival twice.
    expect(t.share.listenerCount).toBe(1);
  });

  it('keeps files that arrive while no first screen is shown for the next one', async () => {
    t.share.initialFiles = [book('start.xlsx')];
    const stop = intake.attach(screen().handle);
    const late = screen();
    // The screen goes before the platform has answered.
    stop();
    await flush();
    intake.attach(late.handle);
    expect(late.got).toEqual([['/shared/start.xlsx']]);
  });

  it('asks again for the starting files when asking failed', async () => {
    // Only the first request is rejected. The failure clears the mark that the starting files were
    // taken, so the next attach asks again and gets the real answer.
    vi.spyOn(t.share, 'initialSharedFiles').mockRejectedValueOnce(new Error('plugin'));
    const stop = intake.attach(screen().handle);
    await flush();
    expect(t.overlay.toasts).toEqual(['无法读取分享的文件']);
    stop();
    t.share.initialFiles = [book('dreams.xlsx')];
    const next = screen();
    intake.attach(next.handle);
    await flush();
    expect(next.got).toEqual([['/shared/dreams.xlsx']]);
  });

  it('logs a failure of the stream, says so, and hands nothing on', async () => {
    const first = screen();
    intake.attach(first.handle);
    t.share.emitError(new Error('bad intent'));
    // The toast is started without being awaited, so it is checked only after a flush.
    await flush();
    expect(t.overlay.toasts).toContain('无法读取分享的文件');
    expect(first.got).toEqual([]);
    expect(LogUtils.prod).toHaveBeenCalledWith('getIntentDataStream error: bad intent', { tag: 'share' });
  });
});
