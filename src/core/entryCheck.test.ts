/*
 * Checks how values from outside are sorted into whole, cut and invalid entries, and what a cut
 * entry still holds. Each table adds odd members to one well-formed entry, so a change in the
 * result can be traced to them. `isFeedEntry` says yes only to a whole entry, so the later groups
 * call `readEntry`, which tells cut from invalid and gives the entry to look into.
 */
import { isFeedEntry, readEntry } from './entryCheck';

/**
 * The base must itself read as whole, or the rows expecting 'whole' would fail for a reason of
 * their own.
 */
const entry = {
  id: 'e1',
  at: '2025-01-01T00:00:00.000Z',
  mode: 'cos',
  command: 'Go',
  demo: false,
  status: 'error',
  replies: [{ seatId: 'w', seatName: 'W', task: 't', status: 'error', error: 'Stopped.' }],
};

describe('isFeedEntry and error codes', () => {
  // A code is checked only for being a text within the length limit, so the unknown 'paused'
  // passes. `null` is not the same as absent: only `undefined` is skipped, so a `null` code makes
  // the entry invalid.
  test.each<[string, unknown, boolean]>([
    ['an older entry without codes', entry, true],
    [
      'codes beside the words',
      {
        ...entry,
        error: 'Stopped.',
        errorCode: 'stopped',
        replies: [{ ...entry.replies[0], errorCode: 'stopped' }],
        summary: { status: 'error', error: 'x', errorCode: 'failed' },
      },
      true,
    ],
    // Its words stand beside it: loading reads the code from them.
    ['a code this version does not know', { ...entry, errorCode: 'paused' }, true],
    ['a code that is not a text', { ...entry, errorCode: 3 }, false],
    [
      'a step code that is not a text',
      { ...entry, replies: [{ ...entry.replies[0], errorCode: null }] },
      false,
    ],
    [
      'a routing code that is not a text',
      { ...entry, routing: { status: 'error', errorCode: {} } },
      false,
    ],
  ])('%s: %s', (_name, value, expected) => {
    expect(isFeedEntry(value)).toBe(expected);
  });
});

describe('topic members', () => {
  // The second object lists members as they should read afterwards; an empty one means the entry
  // must come back whole. Seven context ids are one over the limit of six, and the whole list goes
  // instead of being trimmed to six.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a topic start and its context kept', { topicStart: true, contextIds: ['a', 'b'] }, {}],
    ['a topic start that is not true left out', { topicStart: 'yes' }, { topicStart: undefined }],
    [
      'context ids that are not texts left out',
      { contextIds: ['a', 3] },
      { contextIds: undefined },
    ],
    ['context ids that are no list left out', { contextIds: 'a' }, { contextIds: undefined }],
    [
      'more context ids than a command carries left out',
      { contextIds: ['1', '2', '3', '4', '5', '6', '7'] },
      { contextIds: undefined },
    ],
  ])('%s', (_name, members, changes) => {
    const value = { ...entry, ...members };
    const reading = readEntry(value);
    if (Object.keys(changes).length === 0) {
      expect(reading).toEqual({ kind: 'whole', entry: value });
      return;
    }
    expect(reading.kind).toBe('cut');
    // An unexpected kind gives an empty object here, which also lets the type checker accept
    // reading members by name.
    const read = reading.kind === 'cut' ? (reading.entry as Record<string, unknown>) : {};
    // A member that was left out reads as `undefined`, so the same comparison covers removal.
    for (const [name, expected] of Object.entries(changes)) expect(read[name]).toBe(expected);
    // A faulty topic member costs only itself: the rest of the entry is kept.
    expect(read.command).toBe('Go');
  });
});

describe('the sources of a reply', () => {
  // The base reply is a failed step, so it is turned into an answered one first; `members` come
  // last and may override either.
  const withReply = (members: Record<string, unknown>) => ({
    ...entry,
    replies: [{ ...entry.replies[0], status: 'replied', text: 'x', ...members }],
  });
  // Fourteen sources, numbered 0 to 13, of which the first ten, 0 to 9, are to stay.
  const many = Array.from({ length: 14 }, (_, i) => ({ url: `https://example.com/${i}` }));

  // 'whole' stands for an entry returned unchanged; an object lists what the reply should hold
  // after the cut. Tidying counts as a cut too: the title with two line breaks becomes 'A B',
  // which differs from the stored text.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | 'whole']>([
    [
      'sources as they arrived',
      { sources: [{ url: 'https://example.com/a', title: 'A' }], searches: 1 },
      'whole',
    ],
    ['more than ten, the first ten kept', { sources: many }, { sources: many.slice(0, 10) }],
    [
      'a title with line breaks made one line',
      { sources: [{ url: 'https://example.com/a', title: 'A\n\nB' }] },
      { sources: [{ url: 'https://example.com/a', title: 'A B' }] },
    ],
    ['sources that are no list left out', { sources: 'x' }, { sources: undefined }],
    ['a search count that is not whole left out', { searches: -1 }, { searches: undefined }],
  ])('%s', (_name, members, expected) => {
    const value = withReply(members);
    const reading = readEntry(value);
    if (expected === 'whole') {
      expect(reading).toEqual({ kind: 'whole', entry: value });
      return;
    }
    expect(reading.kind).toBe('cut');
    const reply =
      reading.kind === 'cut' ? (reading.entry.replies[0] as Record<string, unknown>) : {};
    for (const [name, value] of Object.entries(expected)) expect(reply[name]).toEqual(value);
  });
});

describe('the attachments of a command', () => {
  const photo = {
    id: 'a1',
    kind: 'image',
    name: 'Photo.jpg',
    size: 240_000,
    mediaType: 'image/jpeg',
    width: 1568,
    height: 1176,
  };
  const pdf = {
    id: 'a2',
    kind: 'pdf',
    name: 'Letter.pdf',
    size: 90_000,
    mediaType: 'application/pdf',
    pages: 2,
  };
  const text = { id: 'a3', kind: 'text', name: 'notes.md', size: 120, mediaType: 'text/markdown' };
  // One file of 6 MB fits under the 10 MB total, but two make 12 MB, so the second must go.
  const big = 6 * 1024 * 1024;

  // The last column lists the ids kept, in order; `undefined` means that no reference was left and
  // the member itself is gone. Several rows sit just past a limit: a name of 256 units against
  // 255, a text file one byte over 200 KB, a fifth attachment after four. A faulty reference is
  // dropped alone, so its neighbours stay.
  test.each<[string, unknown, readonly string[] | undefined]>([
    ['a photo, a PDF and a text file kept', [photo, pdf, text], ['a1', 'a2', 'a3']],
    ['a kind this version does not know left out', [photo, { ...pdf, kind: 'video' }], ['a1']],
    ['a name over 255 units left out', [{ ...photo, name: 'x'.repeat(256) }, text], ['a3']],
    ['an empty name left out', [{ ...photo, name: '' }], undefined],
    ['a text file over 200 KB left out', [{ ...text, size: 200 * 1024 + 1 }], undefined],
    [
      'a size that is no count left out',
      [
        { ...photo, size: -1 },
        { ...pdf, size: 1.5 },
      ],
      undefined,
    ],
    ['a photo larger than the app keeps left out', [{ ...photo, width: 4000 }], undefined],
    ['a media type not of its kind left out', [{ ...pdf, mediaType: 'image/jpeg' }], undefined],
    ['the same id twice kept once', [photo, { ...photo, name: 'Other.jpg' }], ['a1']],
    ['one marked not in this copy kept', [{ ...photo, notInCopy: true }], ['a1']],
    ['a mark that is not true left out', [{ ...photo, notInCopy: 'yes' }], undefined],
    [
      'a fifth attachment left out',
      [photo, pdf, text, { ...text, id: 'a4' }, { ...text, id: 'a5' }],
      ['a1', 'a2', 'a3', 'a4'],
    ],
    [
      'what passes 10 MB together left out',
      [
        { ...pdf, size: big },
        { ...pdf, id: 'a5', size: big },
      ],
      ['a2'],
    ],
    ['no list left out', 'Photo.jpg', undefined],
  ])('%s', (_name, attachments, kept) => {
    const value = { ...entry, attachments };
    const reading = readEntry(value);
    // The entry is whole only if no reference was dropped. With `kept` undefined the lengths
    // differ, and a value that is not a list fails the first test, so both expect 'cut'.
    const whole = Array.isArray(attachments) && kept?.length === attachments.length;
    expect(reading.kind).toBe(whole ? 'whole' : 'cut');
    const read = reading.kind === 'invalid' ? undefined : reading.entry.attachments;
    // When the member was removed, `read` is undefined and so is the mapped result, which matches
    // the rows that keep nothing.
    expect(read?.map((ref) => ref.id)).toEqual(kept);
  });
});
