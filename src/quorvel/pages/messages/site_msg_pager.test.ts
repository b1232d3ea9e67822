/*
 * Tests the pager against hand-written fetch functions, without a database. The functions record
 * the page numbers they are asked for, which shows whether a call really started a load or was
 * turned away. The last test goes through `show` and watches the failure flag at each redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../common/log/log_utils';
import { MsgPager } from './site_msg_pager';

/**
 * A promise the test settles by hand, which holds a load open while other calls are made.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the message pages', () => {
  it('an end of scroll while a page is loading starts no second load', async () => {
    const asked: number[] = [];
    const pending: ReturnType<typeof deferred<number[]>>[] = [];
    const pager = new MsgPager<number>((page) => {
      asked.push(page);
      const d = deferred<number[]>();
      pending.push(d);
      return d.promise;
    });
    const first = pager.reload();
    // Exactly 50 rows make a full page; with fewer, `noMore` would be set and the later refusals
    // would not come from the running load.
    pending[0]!.resolve(Array.from({ length: 50 }, (_, i) => i));
    await first;
    const more = pager.more();
    expect(await pager.more()).toBe(false);
    expect(await pager.more()).toBe(false);
    // Two rows are a short page, so the list ends at 50 + 2 = 52 and nothing more is asked for.
    pending[1]!.resolve([50, 51]);
    await more;
    expect(asked).toEqual([0, 1]);
    expect(pager.items).toHaveLength(52);
    expect(pager.noMore).toBe(true);
    expect(await pager.more()).toBe(false);
    expect(asked).toEqual([0, 1]);
  });

  it('a failed page is asked for again next time', async () => {
    const asked: number[] = [];
    let fail = false;
    const pager = new MsgPager<number>(async (page) => {
      asked.push(page);
      if (fail) throw new Error('disk');
      // Page 1 yields 50 to 99, hence the 99 expected last.
      return Array.from({ length: 50 }, (_, i) => page * 50 + i);
    });
    await pager.reload();
    fail = true;
    await expect(pager.more()).rejects.toThrow('disk');
    fail = false;
    await pager.more();
    // The failed call raised the page number to 1 and set it back to 0, so the next call asks for
    // 1 again.
    expect(asked).toEqual([0, 1, 1]);
    expect(pager.items.slice(-1)).toEqual([99]);
  });

  it('a screen load that fails is logged and kept as failed until a retry succeeds', async () => {
    const logged = vi.spyOn(LogUtils, 'prod').mockResolvedValue(undefined);
    let fail = true;
    const pager = new MsgPager<number>(async () => {
      if (fail) throw new Error('disk');
      return [1, 2];
    });
    const seen: boolean[] = [];
    const drawn = () =>
      new Promise<void>((resolve) => {
        let calls = 0;
        pager.show('reload', () => {
          seen.push(pager.failed);
          // `show` redraws once at the start and once at the end, so the second call means the
          // load is over.
          if (++calls === 2) resolve();
        }, 'test');
      });
    await drawn();
    // The start clears the flag and the failure sets it; the retry below adds two more false
    // values.
    expect(seen).toEqual([false, true]);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk' }), { tag: 'test' });
    fail = false;
    await drawn();
    expect(seen).toEqual([false, true, false, false]);
    expect(pager.items).toEqual([1, 2]);
    logged.mockRestore();
  });
});
