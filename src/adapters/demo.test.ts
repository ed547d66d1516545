/*
 * Pins down the canned replies of demo mode: how a task is shortened for display, which seats a
 * command is split among, and what a seat answers, when, and in which steps. Fake timers run
 * throughout, so a test starts a request, moves the clock by hand, and only then awaits the reply.
 * The system prompt separates routing and summary requests from tasks; for a task, the seat's role
 * selects the answer.
 */
import type { Seat } from '../core/record';
import { DemoSeatAdapter, pick, revealSteps, trimTask } from './demo';
import { CancelSource } from './signal';
import { ai, cos, researcher, robot, starter, writer } from './testing/demoTeam';

const seat = (id: string, name: string, role: string, body: Seat['body'] = ai): Seat => ({
  id,
  name,
  role,
  body,
});

/**
 * The expected replies are spelled out here instead of being taken from the adapter, so a change
 * of wording there fails these tests.
 */
const WRITER_DRAFT = (task: string) =>
  `Here's how I'd start "${task}":\n\n"Hi! I hope you're doing well. I wanted to reach out because… [your details here]. Thanks so much!"\n\n(Demo answer. Add your own key to get a real draft.)`;
const RESEARCH =
  'Three things I would check first:\n1. What matters most to you here\n2. Two or three trusted sources\n3. Cost and time\n\n(Demo answer. Add your own key to get real research.)';
const GENERAL = (task: string) =>
  `Got it. I would handle "${task}" step by step and report back.\n\n(Demo answer. Add your own key to get a real reply.)`;

/**
 * Longer than 80 characters on purpose: the expected answer quotes its first 77, earlier turns
 * included, and so never reaches "And now?".
 */
const CHAT =
  'Earlier in this chat:\nYou: Hello there, how are you doing today?\nSeat: Fine thanks\n\nNew message:\nAnd now?';
const EMAIL = 'Write an email to my landlord and find the best time to call';

/** Sends and lets the wait run out under fake timers. */
async function answer(adapter: DemoSeatAdapter, text: string, system?: string) {
  const reply = adapter.send(text, system === undefined ? undefined : { system });
  // Time has to move between sending and awaiting: awaited first, the reply would hang, since
  // nothing else advances the fake clock.
  await jest.advanceTimersByTimeAsync(adapter.delayMs);
  return reply;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('trimTask', () => {
  // The lead-in is removed before the length is measured, so 80 characters after a lead-in stay
  // whole. 81 characters become 77 and an ellipsis, 78 in all.
  it.each([
    ['a plain task', 'Plan my week', 'Plan my week'],
    ['white space around', '  Plan my week \n', 'Plan my week'],
    ['the drafting lead-in', 'Draft this for the user:   a note', 'a note'],
    [
      'the research lead-in in other case',
      'LOOK INTO THIS AND GIVE THE KEY POINTS:\tprices',
      'prices',
    ],
    [
      'a lead-in that is not at the start',
      'Hi. Draft this for the user: x',
      'Hi. Draft this for the user: x',
    ],
    ['80 characters', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 characters', 'b'.repeat(81), `${'b'.repeat(77)}…`],
    [
      'a lead-in before 80 characters',
      `Draft this for the user: ${'c'.repeat(80)}`,
      'c'.repeat(80),
    ],
    ['the empty text', '', ''],
  ])('%s', (_, text, shown) => {
    expect(trimTask(text)).toBe(shown);
  });
});

describe('pick', () => {
  const routes = (command: string, candidates: readonly Seat[]) =>
    pick(command, candidates).map((route) => [route.seat.id, route.task]);
  // The order counts: when nothing matches, the first AI seat takes the command, which here is the
  // writer.
  const others = [writer, researcher, robot];

  // Routes are expected in the order device, writer, researcher, whatever the order in the
  // command: "WRITE A POEM and then go away" gives the robot first. Device and writing seats get
  // just their matching pieces, joined by ". " when there are several, while the researcher gets
  // the whole command behind its lead-in. One seat may take two routes.
  it.each<[string, string, readonly Seat[], string[][]]>([
    [
      'a writing and a research request',
      EMAIL,
      others,
      [
        ['writer', 'Write an email to my landlord'],
        ['researcher', `Look into this and give the key points: ${EMAIL}`],
      ],
    ],
    [
      'a movement',
      'Move forward 3 m, then turn left',
      others,
      [['robot', 'Move forward 3 m. then turn left']],
    ],
    [
      'a movement, a draft and a question',
      'Drive home; draft a note to Sam. What is the weather',
      others,
      [
        ['robot', 'Drive home'],
        ['writer', 'draft a note to Sam'],
        [
          'researcher',
          'Look into this and give the key points: Drive home; draft a note to Sam. What is the weather',
        ],
      ],
    ],
    [
      'a device word only inside a longer word',
      'Goodbye and homework',
      others,
      [['writer', 'Goodbye and homework']],
    ],
    [
      'the phrase "look up"',
      'Look up the train times',
      others,
      [['researcher', 'Look into this and give the key points: Look up the train times']],
    ],
    [
      'keywords in capitals, pieces cut at "and then"',
      'WRITE A POEM and then go away',
      others,
      [
        ['robot', 'then go away'],
        ['writer', 'WRITE A POEM'],
      ],
    ],
    [
      'a comma followed by "and"',
      'Patrol the hall, and write a story',
      others,
      [
        ['robot', 'Patrol the hall'],
        ['writer', 'write a story'],
      ],
    ],
    [
      'a keyword in no piece after splitting: the whole command',
      'Fly!',
      others,
      [['robot', 'Fly!']],
    ],
    ['nothing matched: the first AI candidate', 'Hello there', others, [['writer', 'Hello there']]],
    ['nothing matched and no AI candidate', 'Hello there', [robot], []],
    ['no candidates', EMAIL, [], []],
    [
      'one seat that fits writing and research',
      'Write the list',
      [seat('all', 'Helper', 'Writes and finds things')],
      [
        ['all', 'Write the list'],
        ['all', 'Look into this and give the key points: Write the list'],
      ],
    ],
    [
      'a writer found by its name only',
      'Write a caption',
      [seat('copy', 'Copy desk', ''), writer],
      [['copy', 'Write a caption']],
    ],
    [
      'a device word with no device seat',
      'Turn left',
      [writer, researcher],
      [['writer', 'Turn left']],
    ],
  ])('%s', (_, command, candidates, expected) => {
    expect(routes(command, candidates)).toEqual(expected);
  });
});

describe('DemoSeatAdapter', () => {
  // An undefined `delay` falls back to the adapter's default of 700 ms. The team is passed as a
  // function because the adapter asks for it anew at each routing request.
  const adapterFor = (s: Seat, team: readonly Seat[] = starter, delay?: number) =>
    new DemoSeatAdapter(s, () => team, delay);

  // None of these system prompts holds the routing or summary mark, so the role alone picks the
  // reply, matched in lower case by word parts: "COPYWRITER" contains "writ" and "Fact checker"
  // contains "fact". The text only fills the quoted task, and the research reply does not quote it
  // at all.
  it.each<[string, Seat, string, string | undefined, string]>([
    [
      'a writer task',
      writer,
      'Write an email to my landlord',
      'You are "Writer"…',
      WRITER_DRAFT('Write an email to my landlord'),
    ],
    [
      'a writer task with the drafting lead-in',
      writer,
      'Draft this for the user: a thank-you card',
      undefined,
      WRITER_DRAFT('a thank-you card'),
    ],
    [
      'a researcher task',
      researcher,
      'Look into this and give the key points: x',
      undefined,
      RESEARCH,
    ],
    [
      'the Chief of Staff chatted with directly',
      cos,
      'How are you?',
      'You are "Chief of Staff"…',
      GENERAL('How are you?'),
    ],
    ['a device-like role', robot, 'Go', undefined, GENERAL('Go')],
    ['an empty role', seat('x', 'X', ''), 'Do it', '', GENERAL('Do it')],
    [
      'a role that writes in capitals',
      seat('x', 'X', 'COPYWRITER'),
      'Go',
      undefined,
      WRITER_DRAFT('Go'),
    ],
    ['a fact checker', seat('x', 'X', 'Fact checker'), 'Go', undefined, RESEARCH],
    ['a chat with earlier turns', cos, CHAT, undefined, GENERAL(`${CHAT.slice(0, 77)}…`)],
    [
      'a task after the seat’s earlier work',
      writer,
      'Your earlier work in this conversation:\n\nTask: Write it\nYou replied: Hi\n\nNow: Shorten it',
      undefined,
      WRITER_DRAFT('Shorten it'),
    ],
  ])('answers %s', async (_, s, text, system, expected) => {
    expect(await answer(adapterFor(s), text, system)).toEqual({ text: expected, costUsd: 0 });
  });

  it('answers with no options as a plain task', async () => {
    const reply = adapterFor(writer).send('Write a note');
    await jest.advanceTimersByTimeAsync(700);
    const result = await reply;
    expect(result).toEqual({ text: WRITER_DRAFT('Write a note'), costUsd: 0 });
    // `toEqual` passes over keys whose value is undefined, so the absence of the key itself needs
    // its own check.
    expect('usage' in result).toBe(false);
  });

  it.each([
    ['the default wait', undefined, 700],
    ['a given wait', 50, 50],
  ])('replies after %s, not before', async (_, delay, ms) => {
    const adapter = adapterFor(writer, starter, delay);
    expect(adapter.delayMs).toBe(ms);
    let done = false;
    void adapter.send('x').then(() => {
      done = true;
    });
    // Stopping 1 ms short and then adding that 1 ms proves the exact moment, not just that the
    // reply comes in the end.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not cut the wait short when stopped', async () => {
    const stop = new CancelSource();
    let done = false;
    void adapterFor(writer)
      .send('x', { signal: stop.signal })
      .then(() => {
        done = true;
      });
    await jest.advanceTimersByTimeAsync(100);
    stop.fire();
    // 100 ms before the stop and 599 after make 699, still 1 ms short of the full wait.
    await jest.advanceTimersByTimeAsync(599);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('given onText, shows its reply a few words at a time over the same wait', async () => {
    const texts: string[] = [];
    let done = false;
    const reply = adapterFor(writer)
      .send('Write a note', { onText: (t) => texts.push(t) })
      .then((result) => {
        done = true;
        return result;
      });
    // The reply has 36 words, so 11 partial texts are spread over 700 ms at steps of about 58 ms:
    // the sixth comes at 350 and the last at 642. The whole reply is not passed to `onText`; it
    // arrives as the result at 700.
    await jest.advanceTimersByTimeAsync(350);
    const halfway = texts.length;
    expect(halfway).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(349);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const whole = WRITER_DRAFT('Write a note');
    expect(await reply).toEqual({ text: whole, costUsd: 0 });
    expect(texts.length).toBeGreaterThan(halfway);
    expect(texts[0]?.split(' ')).toHaveLength(3);
    // Each call carries all the text so far, not just the new words, so every text must be a
    // longer beginning of the same reply.
    texts.forEach((text, i) => {
      expect(whole.startsWith(text)).toBe(true);
      expect(text.length).toBeGreaterThan(texts[i - 1]?.length ?? 0);
    });
  });

  // Seven words stop at 3 and 6 before the whole reply. A reply of three words or fewer has the
  // whole as its only step, and the white space between words is kept, line breaks included.
  it.each([
    ['one word', 'Hi', ['Hi']],
    ['seven words', 'a b c d e f g', ['a b c', 'a b c d e f', 'a b c d e f g']],
    ['lines kept', 'a b\nc d', ['a b\nc', 'a b\nc d']],
  ])('reveals %s in steps of three words', (_, reply, steps) => {
    expect(revealSteps(reply)).toEqual(steps);
  });

  it('runs parallel requests side by side', async () => {
    const adapter = adapterFor(writer);
    const replies = Promise.all([adapter.send('a'), adapter.send('b'), adapter.send('c')]);
    // One wait of 700 ms is enough for all three; if they queued, the last would need 2100.
    await jest.advanceTimersByTimeAsync(700);
    expect((await replies).map((r) => r.text)).toEqual(['a', 'b', 'c'].map(WRITER_DRAFT));
  });

  it('tests its connection at once, and is an AI adapter', async () => {
    const adapter = adapterFor(cos);
    expect(adapter.kind).toBe('ai');
    expect(adapter.seat).toBe(cos);
    // The clock is not moved here, so a connection test that waited on a timer would never
    // resolve.
    await expect(adapter.testConnection()).resolves.toBe(
      'Demo mode: no key needed, answers are canned.',
    );
  });
});

describe('a demo seat that may search', () => {
  it('shows the search first, then answers citing two example pages, at no cost', async () => {
    const adapter = new DemoSeatAdapter(researcher, () => [cos, researcher], 30);
    const seen: string[] = [];
    const sending = adapter.send('Opening hours of the museum?', {
      system: 'You are Researcher.',
      webSearch: true,
      onSearching: (on) => seen.push(on ? 'searching' : 'done'),
      onText: () => {
        if (seen.at(-1) !== 'text') seen.push('text');
      },
    });
    // The search adds a third of the delay before the text starts: 10 + 30 = 40 ms, well within
    // 100.
    await jest.advanceTimersByTimeAsync(100);
    const result = await sending;
    // The many `onText` calls are folded into one entry. "done" is absent because the demo does
    // not report the end of the search; the first text follows directly.
    expect(seen).toEqual(['searching', 'text']);
    expect(result.costUsd).toBe(0);
    expect(result.searches).toBe(1);
    expect(result.sources).toHaveLength(2);
    for (const source of result.sources ?? []) expect(source.url).toMatch(/^https:\/\//);
    expect(result.text).toMatch(/looks things up on the web/);
  });

  it('never searches for the routing or the summary', async () => {
    const adapter = new DemoSeatAdapter(cos, () => [cos, researcher], 0);
    // Each prompt contains one of the marks the adapter looks for, which must win over `webSearch:
    // true`. Even a delay of 0 goes through a timer, so the clock still has to move before the
    // reply is awaited.
    for (const system of [
      'You are the Chief of Staff for a small team.',
      'Summarize what the team reported.',
    ]) {
      const sending = adapter.send('Opening hours?', { system, webSearch: true });
      await jest.advanceTimersByTimeAsync(10);
      const result = await sending;
      expect(result).not.toHaveProperty('sources');
    }
  });
});
