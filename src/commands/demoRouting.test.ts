// The demo adapter imitates the runner's requests by their system prompts, so it is checked here,
// against the prompts and the plan parser of this folder, rather than beside the adapter: adapters
// do not import commands.
import { DemoSeatAdapter } from '../adapters/demo';
import type { Seat } from '../core/record';
import { cos, robot, starter, writer } from '../adapters/testing/demoTeam';
import { parseRouting, routingPrompt, summaryPrompt } from './routing';

const SUMMARY =
  'Demo summary: your team picked this up and each member answered above. With real keys, this is where your Chief of Staff wraps it up in a few plain sentences.';
/**
 * Holds both a writing and a research request. The research task repeats the command whole, so the
 * expected plans below are built from this constant.
 */
const EMAIL = 'Write an email to my landlord and find the best time to call';

/** Sends and lets the wait run out under fake timers. */
async function answer(adapter: DemoSeatAdapter, text: string, system?: string) {
  // Not awaited yet: under fake timers the wait cannot end until the clock is moved, so awaiting
  // here would hang the test.
  const reply = adapter.send(text, system === undefined ? undefined : { system });
  // The async form also lets pending promises run between timers, so a timer set after an awaited
  // step still fires.
  await jest.advanceTimersByTimeAsync(adapter.delayMs);
  return reply;
}

// The fake clock must be in place before a test calls `send`, or the wait would run on a real
// timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DemoSeatAdapter answering the runner’s prompts', () => {
  // The team is handed over as a function, not a list, which lets a test change it between two
  // requests.
  const adapterFor = (s: Seat, team: readonly Seat[] = starter) =>
    new DemoSeatAdapter(s, () => team);

  // Each row holds a label, the command, the team and the exact reply text. The plan is compared
  // as a string, so key order and the lack of spaces count too. In the three-route row the robot
  // and the writer each get their own part of the command, while the researcher gets all of it.
  it.each<[string, string, Seat[], string]>([
    [
      'a writing and a research request',
      EMAIL,
      starter,
      `{"route":[{"seat":"Writer","task":"Write an email to my landlord"},{"seat":"Researcher","task":"Look into this and give the key points: ${EMAIL}"}],"reason":"Demo plan: Writer and Researcher fit this best.","answer":""}`,
    ],
    [
      'a movement',
      'Move forward 3 m, then turn left',
      starter,
      '{"route":[{"seat":"Simulated robot","task":"Move forward 3 m. then turn left"}],"reason":"Demo plan: Simulated robot fits this best.","answer":""}',
    ],
    [
      'a command that matches no one, with no other AI seat',
      'Hello',
      [cos, robot],
      '{"route":[],"reason":"Demo plan: no one fit this best.","answer":""}',
    ],
    [
      'three routes',
      'Drive home, write a note, find a shop',
      starter,
      '{"route":[{"seat":"Simulated robot","task":"Drive home"},{"seat":"Writer","task":"write a note"},{"seat":"Researcher","task":"Look into this and give the key points: Drive home, write a note, find a shop"}],"reason":"Demo plan: Simulated robot and Writer and Researcher fit this best.","answer":""}',
    ],
  ])('routes %s with a compact JSON plan', async (_, command, team, plan) => {
    // The same team goes to the adapter and into the prompt, so the two agree on who can be routed
    // to.
    const reply = await answer(adapterFor(cos, team), command, routingPrompt(team, cos));
    expect(reply).toEqual({ text: plan, costUsd: 0 });
  });

  it('reads the roster at every request and never routes to itself', async () => {
    // Reassigned below; the adapter's function closes over the variable, so the second request
    // sees the new team without a new adapter.
    let team: Seat[] = [cos];
    const adapter = new DemoSeatAdapter(cos, () => team);
    const first = await answer(adapter, 'Hello', routingPrompt(team, cos));
    team = [cos, writer];
    const second = await answer(adapter, 'Hello', routingPrompt(team, cos));
    // With the Chief of Staff alone on the team there is no one to route to, so the route is empty
    // rather than naming the sender. Once the writer joins, the same command goes there.
    expect(JSON.parse(first.text).route).toEqual([]);
    expect(JSON.parse(second.text).route).toEqual([{ seat: 'Writer', task: 'Hello' }]);
  });

  it('writes a plan that the routing parser reads as planned', async () => {
    const reply = await answer(adapterFor(cos), EMAIL, routingPrompt(starter, cos));
    // The adapter's plan names seats by their names only; the parsed steps also carry the seat
    // ids, looked up in the same team the plan was made for.
    expect(parseRouting(reply.text, starter, cos, EMAIL)).toEqual({
      steps: [
        { seatId: 'writer', seatName: 'Writer', task: 'Write an email to my landlord' },
        {
          seatId: 'researcher',
          seatName: 'Researcher',
          task: `Look into this and give the key points: ${EMAIL}`,
        },
      ],
      reason: 'Demo plan: Writer and Researcher fit this best.',
      fallback: false,
    });
  });

  it('answers the summary request with the demo summary', async () => {
    // The same seat gave plans above; here the summary prompt is what makes it answer with the
    // fixed text.
    const reply = await answer(adapterFor(cos), 'Team reports: …', summaryPrompt());
    expect(reply).toEqual({ text: SUMMARY, costUsd: 0 });
  });
});
