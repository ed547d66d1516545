/*
 * Checks how EntryVersions turns a series of changes into reported versions: each change starts
 * from the newest one, is tallied and reported, until `finish` closes the entry.
 */
import type { FeedEntry } from '../core/feed';
import { EntryVersions } from './entryVersions';

const first: FeedEntry = {
  id: 'x',
  at: '2025-01-01T00:00:00.000Z',
  mode: 'direct',
  command: 'c',
  demo: false,
  status: 'working',
  replies: [{ seatId: 'a', seatName: 'A', task: 'c', status: 'thinking' }],
};

describe('EntryVersions', () => {
  it('reports the first version as built and every later one tallied', () => {
    const seen: FeedEntry[] = [];
    const versions = new EntryVersions(first, (entry) => seen.push(entry));
    expect(seen).toEqual([first]);
    // Identity shows that the constructor passes the first version on without tallying or copying
    // it.
    expect(seen[0]).toBe(first);
    const next = versions.update((entry) => ({
      ...entry,
      replies: [{ ...entry.replies[0]!, status: 'replied', text: 't', costUsd: 0.5 }],
    }));
    // The change set a cost only on the reply; these entry totals come from the tally.
    expect(next).toMatchObject({ costUsd: 0.5, costIncomplete: false });
    expect(seen).toEqual([first, next]);
    expect(versions.latest).toBe(next);
  });

  it('builds each change on the newest version', () => {
    const versions = new EntryVersions({ ...first, replies: [] }, () => {});
    for (const id of ['a', 'b', 'c']) {
      versions.update((entry) => ({
        ...entry,
        replies: [...entry.replies, { seatId: id, seatName: id, task: 't', status: 'thinking' }],
      }));
    }
    expect(versions.latest.replies.map((r) => r.seatId)).toEqual(['a', 'b', 'c']);
  });

  it('reports nothing after the final version', () => {
    const seen: FeedEntry[] = [];
    const versions = new EntryVersions(first, (entry) => seen.push(entry));
    const final = versions.finish((entry) => ({ ...entry, status: 'done' }));
    // Once closed, the change function is not even called, and the caller gets the final version
    // back.
    expect(versions.update((entry) => ({ ...entry, status: 'error' }))).toBe(final);
    expect(versions.finish((entry) => ({ ...entry, status: 'error' }))).toBe(final);
    // The first version and the final one.
    expect(seen).toHaveLength(2);
  });

  it('goes on when the receiver fails', () => {
    // Fails on every report, so the constructor has to survive it as well as `finish`.
    const versions = new EntryVersions(first, () => {
      throw new Error('x');
    });
    expect(versions.finish((entry) => ({ ...entry, status: 'done' })).status).toBe('done');
  });
});
