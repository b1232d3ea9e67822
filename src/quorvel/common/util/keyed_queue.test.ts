/*
 * Holds the first task of key 'a' on a promise the test settles by hand and reads from one shared
 * log which tasks ran in the meantime.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue } from './keyed_queue';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('KeyedQueue', () => {
  it('runs the tasks of one key in order, a failure included, and other keys beside them', async () => {
    const queue = new KeyedQueue();
    const order: string[] = [];
    const first = deferred();
    const a1 = queue.run('a', async () => {
      order.push('a1 start');
      await first.promise;
      order.push('a1 end');
    });
    const a2 = queue.run('a', async () => {
      order.push('a2');
      throw new Error('a2 fails');
    });
    const a3 = queue.run('a', async () => order.push('a3'));
    // Awaiting 'b' while a1 is still held shows that another key does not wait; if it did, this
    // line would never finish.
    await queue.run('b', async () => order.push('b'));
    expect(order).toEqual(['a1 start', 'b']);
    first.resolve();
    await a1;
    await expect(a2).rejects.toThrow('a2 fails');
    await a3;
    expect(order).toEqual(['a1 start', 'b', 'a1 end', 'a2', 'a3']);
  });
});
