import { describe, expect, it } from 'vitest';
import { TwoWayStore, type TwoWayEntry } from './sync_routes';

/** The pull's page as a plain filter, sort and slice of every row: what the store must give. */
function reference(entries: readonly TwoWayEntry[], start: number, end: number, page: number, pageSize: number): unknown[] {
  return entries
    .filter((e) => e.changedAt >= start && e.changedAt <= end)
    .sort((a, b) => a.changedAt - b.changedAt || Number(a.row.createstamp) - Number(b.row.createstamp))
    .slice((page - 1) * pageSize, page * pageSize)
    .map((e) => e.row.createstamp);
}

describe('the stand-in two-way store', () => {
  it('pages a window in change order, then creation order, as one sort of the whole store would, also after changes', () => {
    const store = new TwoWayStore();
    const put = (createstamp: number, changedAt: number) => store.set(createstamp, { row: { createstamp }, changedAt });
    // Rows changed at a few shared times, put in no order.
    for (let i = 0; i < 50; i++) put(1000 + ((i * 17) % 50), 100 + (i % 7) * 10);
    const check = () => {
      for (const [start, end] of [[0, 1_000], [120, 150], [125, 125], [130, 130], [200, 300]] as const) {
        for (let page = 1; page <= 5; page++) {
          expect(store.page(start, end, page, 6).map((e) => e.row.createstamp), `${start}…${end} page ${page}`).toEqual(reference([...store.values()], start, end, page, 6));
        }
      }
    };
    check();
    // A row pushed again moves to its new change time; a removed one leaves every page.
    put(1003, 125);
    store.delete(1010);
    check();
    store.clear();
    expect(store.page(0, 1_000, 1, 6)).toEqual([]);
  });
});
