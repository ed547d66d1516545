/**
 * The bounds on a reply's sources, and the web search switch and the sources kept through a save
 * and a reload of the record.
 */
import type { FeedEntry } from './feed';
import { emptyData, type Seat } from './record';
import { checkedSources, MAX_SOURCES, withSource } from './sources';
import { loadData, saveData } from './storage';
import { createMemoryStore } from './testing/memoryStore';

describe('withSource', () => {
  // An undefined last column means the list must come back unchanged; the other rows give the
  // whole list expected.
  it.each([
    ['a new address goes last', [{ url: 'a' }], 'b', 'B', [{ url: 'a' }, { url: 'b', title: 'B' }]],
    ['a listed address is not listed again', [{ url: 'a', title: 'A' }], 'a', 'Other', undefined],
    ['a repeat gives the title it lacked', [{ url: 'a' }], 'a', 'A', [{ url: 'a', title: 'A' }]],
    ['no address string is no source', [{ url: 'a' }], 7, 'A', undefined],
    ['a blank title is none', [], 'a', ' \n ', [{ url: 'a' }]],
  ])('%s', (_, before, url, title, after) => {
    const result = withSource(before, url, title);
    expect(result).toEqual(after ?? before);
    // Equality alone would also accept a copy. withSource hands back the very list it was given
    // when there is nothing to add, and this holds it to that.
    if (after === undefined) expect(result).toBe(before);
  });

  it('adds nothing past ten, and never cuts a title inside a character', () => {
    // Ten sources, u0 to u9, fill the list exactly, so u10 is the first address past the limit.
    const ten = Array.from({ length: MAX_SOURCES }, (_, i) => ({ url: `u${i}` }));
    expect(withSource(ten, 'u10', 'T')).toBe(ten);
    // The emoji takes two UTF-16 units, so the title is 201 units long. A plain cut at 200 would
    // keep only its first half; cut sees that half at index 199 and stops there, leaving the 199
    // letters.
    const title = withSource(undefined, 'u', `${'a'.repeat(199)}🙂`)?.[0]?.title;
    expect(title).toBe('a'.repeat(199));
  });
});

describe('checkedSources', () => {
  it('keeps what a stored record holds within the bounds, leaves out the rest', () => {
    expect(checkedSources('x')).toBeUndefined();
    // None of the three items has an address string, so the list is never started and the result
    // is undefined, not an empty array.
    expect(checkedSources([null, 'x', { title: 'no address' }])).toBeUndefined();
    // The member `extra` goes because each source is built anew from its url and title.
    expect(
      checkedSources([
        { url: 'https://a.example', title: 'A', extra: 1 },
        { url: 'https://b.example' },
      ]),
    ).toEqual([{ url: 'https://a.example', title: 'A' }, { url: 'https://b.example' }]);
  });
});

describe('through a save and a reload', () => {
  it('the switch and a reply’s sources come back as they were', async () => {
    // The clock stands still during the test, while nextTick and queueMicrotask stay real so that
    // asynchronous work depending on them can still finish.
    jest.useFakeTimers({
      now: new Date('2026-12-31T10:00:00Z'),
      doNotFake: ['nextTick', 'queueMicrotask'],
    });
    try {
      const researcher: Seat = {
        id: 'researcher',
        name: 'Researcher',
        role: 'Finds facts',
        body: {
          kind: 'ai',
          provider: 'anthropic',
          model: 'claude-haiku-5-5',
          keySlot: 'shared',
          webSearch: true,
        },
      };
      // This seat has no webSearch member at all, to show that a save and a reload do not add one.
      const writer: Seat = {
        id: 'writer',
        name: 'Writer',
        role: 'Writes',
        body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
      };
      const entry: FeedEntry = {
        id: 'e1',
        at: '2026-12-31T09:00:00.000Z',
        mode: 'direct',
        command: 'Opening hours?',
        demo: false,
        status: 'done',
        replies: [
          {
            seatId: 'researcher',
            seatName: 'Researcher',
            task: 'Opening hours?',
            status: 'replied',
            text: 'Nine to five.',
            sources: [
              { url: 'https://example.com/hours', title: 'Hours' },
              { url: 'https://example.org/' },
            ],
            searches: 1,
            searchFailed: true,
          },
        ],
        costUsd: 0.01,
      };
      const record = {
        ...emptyData(),
        onboarded: true,
        seats: [researcher, writer],
        cosSeatId: null,
        feed: [entry],
      };
      const store = createMemoryStore();
      await saveData(store, record);
      const loaded = await loadData(store);
      expect(loaded.seats).toEqual([researcher, writer]);
      // toEqual treats a member set to undefined as equal to a missing one, so the absence of the
      // key needs a check of its own.
      expect(loaded.seats[1]?.body).not.toHaveProperty('webSearch');
      expect(loaded.feed[0]?.replies[0]).toEqual(entry.replies[0]);
    } finally {
      // Real timers come back even when an expectation above throws, or the fake clock would stay
      // on for later tests in this file.
      jest.useRealTimers();
    }
  });
});
