/*
 * Checks that parts placed in the index read back newest first, each entry once. Small numbered
 * entries are built into parts, `indexOf` and `addEntries` place them, and `searchParts` reads
 * them. The expected order comes from `newestFirst`, which sorts the times on its own and so does
 * not lean on the merging it checks.
 */
import * as fc from 'fast-check';

import { addEntries, indexOf, searchParts, type EntryKey, type Part } from './searchIndex';

const row = (terms: string) => ({ terms: ` ${terms}`, demo: false, seats: [] });
/**
 * Padded to three digits because times are compared as strings: "t002" sorts before "t010", while
 * "t2" would sort after "t10".
 */
const key = (n: number): EntryKey => [`t${String(n).padStart(3, '0')}`, `e${n}`];
/** A part of entries `ns` (given oldest first), each entry's terms `w<n>`, `all` and `tag`. */
const part = (ns: readonly number[], tag = ''): Part => ({
  keys: ns.map(key),
  rows: ns.map((n) => row(`w${n} all ${tag}`)),
});
const ids = (keys: readonly EntryKey[]) => keys.map(([, id]) => id);
/** The ids of every entry in `parts`, each once, newest first. */
const newestFirst = (parts: readonly Part[]) =>
  [...new Set(parts.flatMap((p) => p.keys.map(([at]) => at)))]
    .sort()
    .reverse()
    .map((at) => `e${Number(at.slice(1))}`);

describe('the search index in memory', () => {
  test.each([
    ['parts in time order', [part([1, 2]), part([3, 4])], 2],
    ['a part reaching back before the one ahead', [part([1, 4]), part([2, 3])], 1],
    ['a part reaching back over several', [part([3]), part([5]), part([1, 6])], 1],
    ['an empty part', [part([]), part([1, 2])], 1],
  ])('%s: read newest first, in order', (_name, parts, count) => {
    const index = indexOf(parts);
    // The count shows when parts were merged. For [3], [5], [1, 6], entry 1 is older than 5 and
    // then older than 3, so both earlier parts are drawn in and one is left.
    expect(index).toHaveLength(count);
    expect(ids(searchParts(index, ['all'], 100))).toEqual(newestFirst(parts));
  });

  test('an entry in two parts is found once, by its later copy', () => {
    // Entry 2 ends one part and starts the next, which is no overlap, so two parts remain and the
    // search skips the second copy across their border.
    const index = indexOf([part([1, 2], 'old'), part([2, 3], 'new')]);
    expect(ids(searchParts(index, ['all'], 10))).toEqual(['e3', 'e2', 'e1']);
    expect(ids(searchParts(index, ['new'], 10))).toEqual(['e3', 'e2']);
    // Here 2 is older than 5, so the parts are merged, and the stable sort has to keep the "new"
    // copy behind the "old" one.
    const overlapping = indexOf([part([1, 2, 5], 'old'), part([2, 3], 'new')]);
    expect(ids(searchParts(overlapping, ['new'], 10))).toEqual(['e3', 'e2']);
  });

  test('entries a save adds are found at their place, newer or older than the rest', () => {
    const index = indexOf([part([2, 4])]);
    // Given as 6 then 5: they are sorted first, then go on the end of the part, since 5 is newer
    // than 4.
    addEntries(index, [
      { key: key(6), row: row('w6 all') },
      { key: key(5), row: row('w5 all') },
    ]);
    // Entry 3 is older than 6, so this one takes the merging path.
    addEntries(index, [{ key: key(3), row: row('w3 all') }]);
    expect(ids(searchParts(index, ['all'], 10))).toEqual(['e6', 'e5', 'e4', 'e3', 'e2']);
    expect(ids(searchParts(index, ['all'], 2))).toEqual(['e6', 'e5']);
  });

  test('any parts read as one list sorted newest first', () => {
    const sortedPart = fc
      .uniqueArray(fc.integer({ min: 0, max: 60 }), { maxLength: 12 })
      .map((ns) => part([...ns].sort((a, b) => a - b)));
    // Parts may be empty, overlap or share entries, and a limit of 0 must give nothing.
    fc.assert(
      fc.property(fc.array(sortedPart, { maxLength: 6 }), fc.nat(20), (parts, limit) => {
        const expected = newestFirst(parts).slice(0, limit);
        expect(ids(searchParts(indexOf(parts), ['all'], limit))).toEqual(expected);
      }),
    );
  });
});
