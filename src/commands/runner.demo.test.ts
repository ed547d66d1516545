// A scripted run with the starter team through the demo adapter, from command to final entry.
import type { SeatAdapter } from '../adapters/contract';
import { DemoSeatAdapter } from '../adapters/demo';
import { starterTeam } from '../adapters/starterTeam';
import type { FeedEntry } from '../core/feed';
import { runWithCos } from './runner';
import { FakeAdapter } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

const DEMO_SUMMARY =
  'Demo summary: your team picked this up and each member answered above. With real keys, this is where your Chief of Staff wraps it up in a few plain sentences.';

// Puts the real clock back even when an assertion fails halfway, so fake timers do not leak into a
// later test.
afterEach(() => jest.useRealTimers());

it('"Write an email to my landlord and find the best time to call" ends done with two replies and the demo summary', async () => {
  // Fake timers have to be on before the run starts, or the waits of the demo adapter would run on
  // the real clock.
  jest.useFakeTimers();
  const { seats, units } = starterTeam();
  const cos = seats.find((s) => s.id === 'cos')!;
  // The robot is answered by a fake device adapter until the simulated robot is wired in.
  const robot = new FakeAdapter(() => ({ text: 'Moved.', costUsd: 0 }));
  const adapterFor = (seat: (typeof seats)[number]): SeatAdapter =>
    seat.body.kind === 'device' ? robot : new DemoSeatAdapter(seat, () => seats);
  const r = testRun(adapterFor, { team: seats, units, demo: true });
  const command = 'Write an email to my landlord and find the best time to call';
  let final: FeedEntry | undefined;
  // Not awaited, because the run moves on only while the clock is advanced below; awaiting it here
  // would hang.
  void runWithCos(cos, command, r.context).then((entry) => (final = entry));

  // Each 700 ms step carries the run into its next phase: working by 700, summarizing by 1400 and
  // finished by 2100. The async variant also lets pending promises settle between timers.
  await jest.advanceTimersByTimeAsync(700);
  expect(r.versions.at(-1)!.status).toBe('working');
  await jest.advanceTimersByTimeAsync(700);
  expect(r.versions.at(-1)!.status).toBe('summarizing');
  await jest.advanceTimersByTimeAsync(700);

  expect(final).toMatchObject({
    mode: 'cos',
    demo: true,
    status: 'done',
    routing: {
      status: 'replied',
      reason: 'Demo plan: Writer and Researcher fit this best.',
      fallback: false,
      costUsd: 0,
    },
    summary: { status: 'replied', text: DEMO_SUMMARY, costUsd: 0 },
    costUsd: 0,
    costIncomplete: false,
  });
  // The Writer gets only the first half of the command, while the Researcher gets the whole
  // command behind a fixed lead.
  expect(final!.replies.map((x) => [x.seatName, x.task, x.status])).toEqual([
    ['Writer', 'Write an email to my landlord', 'replied'],
    ['Researcher', `Look into this and give the key points: ${command}`, 'replied'],
  ]);
  expect(final!.replies[0]!.text).toBe(
    'Here\'s how I\'d start "Write an email to my landlord":\n\n"Hi! I hope you\'re doing well. I wanted to reach out because… [your details here]. Thanks so much!"\n\n(Demo answer. Add your own key to get a real draft.)',
  );
  expect(robot.calls).toHaveLength(0);
  // The demo streams its answers: between the settled versions come ones with growing text.
  const statuses = r.versions.map((v) => v.status);
  // Keeps a status only where it differs from the one before, so working, working, summarizing
  // becomes working, summarizing. Index -1 gives undefined, which keeps the first.
  expect(statuses.filter((s, i) => s !== statuses[i - 1])).toEqual([
    'routing',
    'working',
    'summarizing',
    'done',
  ]);
  const writing = r.versions.filter(
    (v) => v.replies[0]?.status === 'thinking' && v.replies[0].text,
  );
  expect(writing.length).toBeGreaterThan(3);
  // The first partial text must be a prefix of the final answer, so streaming extends the text and
  // does not replace it.
  expect(final!.replies[0]!.text?.startsWith(writing[0]!.replies[0]!.text!)).toBe(true);
  expect(r.versions.some((v) => v.summary?.status === 'thinking' && v.summary.text)).toBe(true);
});
