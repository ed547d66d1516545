/*
 * Runs DraftStore over an in-memory store and a fake clock, checking what is written, when, and
 * what a later load reads back. Drafts are set directly or through the field objects, show in
 * memory at once, and reach the store under DRAFTS_KEY as one JSON value. A test therefore has to
 * advance the clock or flush before it looks at stored data. The remaining cases cover refused
 * writes, failed reads and damaged stored text.
 */
import { DRAFTS_KEY, DraftStore, readDrafts } from './drafts';
import { createMemoryStore } from './testing/memoryStore';

// The fake clock drives both the timers and the Date.now passed to the store, so the two move
// together.
beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The recorder is in place before DraftStore is given the store, so texts holds each set of the
 * drafts key in order. It records before awaiting, so a set that then fails is counted as well.
 */
function drafts(initial: Record<string, string> = {}) {
  const store = createMemoryStore(initial);
  const texts: (string | undefined)[] = [];
  // Taken and bound before the method is replaced below; calling store.set from inside the
  // replacement would call itself for ever.
  const set = store.set.bind(store);
  store.set = async (key, value) => {
    if (key === DRAFTS_KEY) texts.push(value);
    await set(key, value);
  };
  return { store, texts, drafts: new DraftStore(store, () => Date.now()) };
}

const stored = (text: string | undefined) => (text === undefined ? undefined : JSON.parse(text));

describe('drafts', () => {
  test('typing is written at most once a second, the newest text each time', async () => {
    const { drafts: d, texts } = drafts();
    let typed = '';
    for (const letter of 'Plan the offsite for 12 people') {
      typed += letter;
      d.setCommand({ text: typed, target: { type: 'cos' } });
      // Letter n is typed at (n - 1) × 100 ms. The write at 1000 ms falls in the wait after the
      // tenth letter, so it holds "Plan the o"; the one at 2000 ms holds twenty letters and the
      // one at 3000 ms all thirty.
      await jest.advanceTimersByTimeAsync(100);
    }
    // 30 letters over 3 seconds: the first at once, then one write a second.
    expect(texts.map((text) => stored(text).command.text)).toEqual([
      'P',
      'Plan the o',
      'Plan the offsite for',
      'Plan the offsite for 12 people',
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored(texts.at(-1)).command).toEqual({
      text: 'Plan the offsite for 12 people',
      target: { type: 'cos' },
    });
    expect(texts).toHaveLength(4);
    // Setting the same text and target again must not cause another write.
    d.setCommand({ text: typed, target: { type: 'cos' } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(texts).toHaveLength(4);
  });

  test('flush writes the waiting draft at once, as the app goes to the background', async () => {
    const { drafts: d, texts } = drafts();
    d.setCommand({ text: 'first' });
    // Advancing by zero lets the first write finish without using up its second, so the chat draft
    // set next has to wait.
    await jest.advanceTimersByTimeAsync(0);
    d.setChat('writer', 'A note for the writer');
    expect(texts).toHaveLength(1);
    await d.flush();
    expect(stored(texts.at(-1))).toEqual({
      command: { text: 'first' },
      chats: { writer: 'A note for the writer' },
    });
    // The write that was waiting must not run again after flush has done its work.
    await jest.advanceTimersByTimeAsync(5000);
    expect(texts).toHaveLength(2);
  });

  test('a sent draft is emptied at once; the command field keeps its target', async () => {
    const { drafts: d, store } = drafts();
    d.setCommand({ text: 'Go', target: { type: 'seat', id: 'robot' } });
    d.setChat('writer', 'Hello');
    d.setChat('researcher', 'Find it');
    await jest.advanceTimersByTimeAsync(0);
    d.commandField.sent();
    d.chatField('writer').sent();
    // No time has passed since the first write, so finding the emptied drafts here shows that
    // sending does not wait out the second. The command stays, with empty text, for the sake of
    // its target, while the sent chat is dropped altogether.
    await jest.advanceTimersByTimeAsync(0);
    expect(stored(store.data.get(DRAFTS_KEY))).toEqual({
      command: { text: '', target: { type: 'seat', id: 'robot' } },
      chats: { researcher: 'Find it' },
    });
    expect(d.chat('writer')).toBe('');
  });

  test('nothing left to keep removes the key', async () => {
    const { drafts: d, store } = drafts();
    d.setChat('writer', 'Hello');
    await jest.advanceTimersByTimeAsync(0);
    expect(store.data.has(DRAFTS_KEY)).toBe(true);
    d.chatSent('writer');
    await jest.advanceTimersByTimeAsync(0);
    // The key itself has to go, not just be left holding an empty value.
    expect(store.data.has(DRAFTS_KEY)).toBe(false);
  });

  test('drafts survive a reload, each seat chat its own', async () => {
    const { drafts: d, store } = drafts();
    d.commandField.change({ text: 'Draft for the team', target: { type: 'unit', id: 'u1' } });
    d.chatField('writer').change('To the writer');
    d.chatField('robot').change('To the robot');
    await d.flush();

    // A second instance over the same store stands for the app after a reload. It knows no drafts
    // until load has finished.
    const again = new DraftStore(store);
    expect(again.command()).toBeUndefined();
    await again.load();
    expect(again.commandField.read()).toEqual({
      text: 'Draft for the team',
      target: { type: 'unit', id: 'u1' },
    });
    expect(again.chatField('writer').read()).toBe('To the writer');
    expect(again.chatField('robot').read()).toBe('To the robot');
    expect(again.chat('researcher')).toBe('');
  });

  test('"Clear all keys and data" forgets them, a write still waiting too', async () => {
    const { drafts: d, store } = drafts();
    d.setCommand({ text: 'one' });
    await jest.advanceTimersByTimeAsync(0);
    // Falls within a second of the first write and so is still waiting when clear runs. If clear
    // left it waiting, the five seconds below would bring the key back.
    d.setCommand({ text: 'one two' });
    await d.clear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.data.has(DRAFTS_KEY)).toBe(false);
    expect(d.command()).toBeUndefined();
  });

  test('a write refused (another tab holds the app) keeps the draft in memory', async () => {
    const { drafts: d, store } = drafts();
    store.writeError = new Error('Another tab holds the app.');
    d.setCommand({ text: 'kept' });
    // The refusal must not reach the caller: flush resolves, and the text can still be read from
    // memory.
    await expect(d.flush()).resolves.toBeUndefined();
    expect(d.command()).toEqual({ text: 'kept' });
  });

  test('an unreadable store starts with no drafts', async () => {
    // The stored text is a valid draft, so the empty result can come only from the failed read.
    const { drafts: d, store } = drafts({ [DRAFTS_KEY]: '{"command":{"text":"x"}}' });
    store.readError = new Error('locked');
    await d.load();
    expect(d.command()).toBeUndefined();
  });

  // Damage costs only the part it touches: "Hi" outlives its unknown target, and the writer's chat
  // outlives a command and a chat that are numbers. An empty chat is not kept either.
  test.each([
    ['nothing stored', null, { chats: {} }],
    ['not JSON', '{"command":', { chats: {} }],
    ['another kind of value', '[1,2]', { chats: {} }],
    [
      'a target of no known kind',
      '{"command":{"text":"Hi","target":{"type":"team"}},"chats":{}}',
      { command: { text: 'Hi' }, chats: {} },
    ],
    [
      'chats of the wrong kind, kept where they are text',
      '{"command":{"text":3},"chats":{"writer":"Yes","robot":4,"cos":""}}',
      { chats: { writer: 'Yes' } },
    ],
  ])('reading %s keeps only what is a draft', (_name, text, expected) => {
    expect(readDrafts(text)).toEqual(expected);
  });
});

describe('a pressed "New topic"', () => {
  test('is kept with the draft through a reload, also with no text typed, and used by a send', async () => {
    const { drafts: d, store } = drafts();
    // The mark alone is enough for the draft to be stored, though there is no text.
    d.commandField.change({ text: '', newTopic: true });
    await d.flush();
    const again = new DraftStore(store);
    await again.load();
    expect(again.commandField.read()).toEqual({ text: '', newTopic: true });
    again.commandField.change({ text: 'Plan a trip', newTopic: true });
    again.commandField.sent();
    await again.flush();
    expect(again.commandField.read()).toEqual({ text: '' });
    // Sending clears both text and mark, and with no target there is nothing left to store.
    expect(store.data.has(DRAFTS_KEY)).toBe(false);
  });

  // Only true itself counts, so a truthy value such as "yes" is dropped while the text beside it
  // is kept.
  test.each<[string, unknown]>([
    ['a value other than true', 'yes'],
    ['false', false],
  ])('is read as not pressed from %s', (_name, newTopic) => {
    expect(readDrafts(JSON.stringify({ command: { text: 'x', newTopic } })).command).toEqual({
      text: 'x',
    });
  });
});
