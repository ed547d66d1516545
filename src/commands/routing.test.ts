/*
 * Pins down how `parseRouting` turns a model's free-form reply into a `RoutingPlan`. A table of
 * replies fixes the exact plan expected for each shape, separate tests cover the length and count
 * limits, and a property test feeds generated replies to check what must hold for any input.
 * Fixtures at the top supply a small team, one unit and builders for expected steps and fallback
 * plans, so each case states only what differs.
 */
import * as fc from 'fast-check';

import type { Seat, Unit } from '../core/record';
import { fuzzRuns, fuzzSeed } from '../testing/fuzz';
import { parseRouting, type RoutingPlan } from './routing';

/**
 * One body serves all seats, since the cases vary only in ids and names.
 */
const ai = { kind: 'ai', provider: 'openai', model: 'm', keySlot: 'shared' } as const;
const seat = (id: string, name: string): Seat => ({ id, name, role: '', body: ai });

const cos = seat('cos', 'Chief of Staff');
const writer = seat('writer', 'Writer');
const researcher = seat('researcher', 'Researcher');
const team = [cos, writer, researcher];
/**
 * The id `gone` belongs to no seat on the team. Routes to this unit are expected to give steps for
 * Writer and Researcher only, skipping it without an error.
 */
const desk: Unit = {
  id: 'u-desk',
  name: 'Desk team',
  description: 'Writer and Researcher together',
  memberSeatIds: ['writer', 'gone', 'researcher'],
};
const units = [desk];
/**
 * Doubles as the task wherever the plan gives none, and as the whole task of a fallback plan.
 */
const COMMAND = 'Write an email and find the best time to call';

/**
 * Expected when no readable object comes out of the reply. The other reason is for an object that
 * was read but yields neither a step nor an answer.
 */
const NO_PLAN = 'The Chief of Staff did not return a plan, so it is handling this itself.';
const NAMED_NO_ONE =
  'The plan named no one on the team, so the Chief of Staff is handling this itself.';

/**
 * The complete fallback plan: a single step that gives the Chief of Staff the command unchanged.
 */
const fallback = (reason: string): RoutingPlan => ({
  steps: [{ seatId: 'cos', seatName: 'Chief of Staff', task: COMMAND }],
  reason,
  fallback: true,
});
/**
 * The unit fields are present only when the seat was reached through a unit, which is how a case
 * tells "named directly" from "named by its team".
 */
const step = (seatId: string, seatName: string, task: string, unit?: Unit) =>
  unit
    ? { seatId, seatName, task, unitId: unit.id, unitName: unit.name }
    : { seatId, seatName, task };
/**
 * Leaves out the step limit, so these cases run under the default one.
 */
const parse = (reply: string) => parseRouting(reply, team, cos, COMMAND, units);
const json = (value: unknown) => JSON.stringify(value);

describe('parseRouting', () => {
  // Several rows fix precedence. The first mention of a seat wins: Writer with `first`, then
  // WRITER with `second`, keeps `first`. A unit after its member adds only the rest, so Writer
  // keeps `own` and Researcher gets `shared`. An unknown unit gives way to the seat beside it. A
  // null `seat` lets `name` take over, but the number 7 does not, and that plan falls back.
  it.each<[string, string, RoutingPlan]>([
    ['no JSON object', 'I will ask the writer.', fallback(NO_PLAN)],
    ['a malformed first object', '{route: []} {"route":[{"seat":"Writer"}]}', fallback(NO_PLAN)],
    [
      'two steps with a reason',
      json({
        route: [
          { seat: 'Writer', task: ' Draft it. ' },
          { seat: 'researcher', task: 'Find times.' },
        ],
        reason: '  Both are needed. ',
      }),
      {
        steps: [
          step('writer', 'Writer', 'Draft it.'),
          step('researcher', 'Researcher', 'Find times.'),
        ],
        reason: 'Both are needed.',
        fallback: false,
      },
    ],
    [
      'steps without a reason',
      json({
        route: [
          { seat: 'Writer', task: 'a' },
          { seat: 'Researcher', task: 'b' },
        ],
      }),
      {
        steps: [step('writer', 'Writer', 'a'), step('researcher', 'Researcher', 'b')],
        reason: 'Sent to Writer, Researcher.',
        fallback: false,
      },
    ],
    [
      'a blank reason and an answer next to steps',
      json({ route: [{ seat: 'Writer', task: 'a' }], reason: '  ', answer: 'Ignored.' }),
      { steps: [step('writer', 'Writer', 'a')], reason: 'Sent to Writer.', fallback: false },
    ],
    [
      'the same seat twice',
      json({
        route: [
          { seat: 'Writer', task: 'first' },
          { seat: 'WRITER', task: 'second' },
        ],
      }),
      { steps: [step('writer', 'Writer', 'first')], reason: 'Sent to Writer.', fallback: false },
    ],
    [
      'a unit route after one of its members',
      json({
        route: [
          { seat: 'Writer', task: 'own' },
          { unit: 'Desk team', task: 'shared' },
        ],
      }),
      {
        steps: [step('writer', 'Writer', 'own'), step('researcher', 'Researcher', 'shared', desk)],
        reason: 'Sent to Writer, Researcher.',
        fallback: false,
      },
    ],
    [
      'a unit named in the seat member',
      json({ route: [{ seat: 'desk team', task: 't' }] }),
      {
        steps: [step('writer', 'Writer', 't', desk), step('researcher', 'Researcher', 't', desk)],
        reason: 'Sent to Writer, Researcher.',
        fallback: false,
      },
    ],
    [
      'an unknown unit with a known seat',
      json({ route: [{ unit: 'Nobody', seat: 'Writer', task: 't' }] }),
      { steps: [step('writer', 'Writer', 't')], reason: 'Sent to Writer.', fallback: false },
    ],
    [
      'a seat found by "name" when "seat" is null',
      json({ route: [{ seat: null, name: 'Researcher', task: 't' }] }),
      {
        steps: [step('researcher', 'Researcher', 't')],
        reason: 'Sent to Researcher.',
        fallback: false,
      },
    ],
    [
      'a seat member that is not text, with a name beside it',
      json({ route: [{ seat: 7, name: 'Researcher', task: 't' }] }),
      fallback(NAMED_NO_ONE),
    ],
    [
      'the list under "steps"',
      json({ steps: [{ name: 'Writer', task: 't' }] }),
      { steps: [step('writer', 'Writer', 't')], reason: 'Sent to Writer.', fallback: false },
    ],
    [
      '"route" that is not a list, with "steps" beside it',
      json({ route: 'Writer', steps: [{ seat: 'Writer', task: 't' }] }),
      { steps: [step('writer', 'Writer', 't')], reason: 'Sent to Writer.', fallback: false },
    ],
    [
      'a task of spaces and a missing task',
      json({ route: [{ seat: 'Writer', task: '   ' }, { seat: 'Researcher' }] }),
      {
        steps: [step('writer', 'Writer', COMMAND), step('researcher', 'Researcher', COMMAND)],
        reason: 'Sent to Writer, Researcher.',
        fallback: false,
      },
    ],
    [
      'elements that are not objects',
      json({ route: ['Writer', 3, null, ['Writer'], { seat: 'Researcher', task: 't' }] }),
      {
        steps: [step('researcher', 'Researcher', 't')],
        reason: 'Sent to Researcher.',
        fallback: false,
      },
    ],
    [
      'the Chief of Staff named in the plan',
      json({ route: [{ seat: 'Chief of Staff', task: 'mine' }], reason: 'Mine.' }),
      { steps: [step('cos', 'Chief of Staff', 'mine')], reason: 'Mine.', fallback: false },
    ],
    [
      'an empty route and an answer',
      json({ route: [], reason: '', answer: '  Paris.  ' }),
      {
        steps: [],
        reason: 'Quick question, answered directly.',
        fallback: false,
        directAnswer: 'Paris.',
      },
    ],
    [
      'an empty route, an answer and a reason',
      json({ route: [], reason: 'Easy one.', answer: 'Paris.' }),
      { steps: [], reason: 'Easy one.', fallback: false, directAnswer: 'Paris.' },
    ],
    ['an empty route and a blank answer', json({ route: [], answer: ' ' }), fallback(NAMED_NO_ONE)],
    [
      'names that match no one',
      json({ route: [{ seat: 'Designer', task: 't' }], reason: 'x' }),
      fallback(NAMED_NO_ONE),
    ],
    ['an object without a route', json({ plan: 'none' }), fallback(NAMED_NO_ONE)],
    [
      'members inherited from Object.prototype',
      json({ route: [{ seat: 'constructor', task: 't' }] }),
      fallback(NAMED_NO_ONE),
    ],
  ])('%s', (_, reply, plan) => {
    // `toEqual` ignores undefined members, so a plan with `directAnswer` set to undefined equals
    // one without it.
    expect(parse(reply)).toEqual(plan);
  });

  // The leading space proves the order. Cutting before trimming would spend one character on it
  // and leave 1499 and 299 letters instead of 1500 and 300.
  it('cuts a task to 1500 characters and a reason to 300, after trimming', () => {
    const task = ` ${'t'.repeat(2000)}`;
    const reason = ` ${'r'.repeat(400)}`;
    const plan = parse(json({ route: [{ seat: 'Writer', task }], reason }));
    expect(plan.steps[0]?.task).toBe('t'.repeat(1500));
    expect(plan.reason).toBe('r'.repeat(300));
  });

  // At 5000 characters the answer exceeds both the task and the reason limits, so neither may be
  // applied to it.
  it('keeps a direct answer whole', () => {
    const answer = 'a'.repeat(5000);
    expect(parse(json({ route: [], answer })).directAnswer).toBe(answer);
  });

  // Seats `s0` to `s11` stay and the last three are dropped, in plan order. The second call passes
  // no units and a limit of 2.
  it('keeps the first 12 of 15 different seats, and honours a smaller limit', () => {
    const many = Array.from({ length: 15 }, (_, i) => seat(`s${i}`, `Member ${i}`));
    const reply = json({ route: many.map((s) => ({ seat: s.name, task: s.id })) });
    const plan = parseRouting(reply, [cos, ...many], cos, COMMAND);
    expect(plan.steps.map((s) => s.seatId)).toEqual(many.slice(0, 12).map((s) => s.id));
    expect(parseRouting(reply, [cos, ...many], cos, COMMAND, [], 2).steps).toHaveLength(2);
  });

  // With a limit of 2 the Chief of Staff takes one place and Writer the other, so Researcher is
  // left out midway through the unit. The unit route has no task, hence the command in Writer's
  // step.
  it('stops adding unit members once the plan is full', () => {
    const reply = json({ route: [{ seat: 'Chief of Staff', task: 'a' }, { unit: 'Desk team' }] });
    const plan = parseRouting(reply, team, cos, COMMAND, units, 2);
    expect(plan.steps).toEqual([
      step('cos', 'Chief of Staff', 'a'),
      step('writer', 'Writer', COMMAND, desk),
    ]);
  });

  // `the writer` is not an exact name, yet it must resolve to the seat, and the step must carry
  // the team's spelling.
  it('uses the seats’ current names from the team, not the names the plan wrote', () => {
    expect(parse(json({ route: [{ seat: 'the writer', task: 't' }] })).steps).toEqual([
      step('writer', 'Writer', 't'),
    ]);
  });

  // The same route that gives two steps with units given names no one here, so the plan falls
  // back.
  it('takes units as none when they are not given', () => {
    const plan = parseRouting(
      json({ route: [{ unit: 'Desk team', task: 't' }] }),
      team,
      cos,
      COMMAND,
    );
    expect(plan).toEqual(fallback(NAMED_NO_ONE));
  });
});

describe('parseRouting of any reply', () => {
  // Mixes exact names, another letter case, the unit, an unknown name and a fragment.
  const names = fc.constantFrom(
    'Writer',
    'researcher',
    'Desk team',
    'Chief of Staff',
    'nobody',
    'wr',
  );
  // No key is required, so elements with missing members turn up too. The long tasks run from 1400
  // to 1700 characters to fall on both sides of the 1500 limit.
  const element = fc.record(
    {
      seat: fc.oneof(names, fc.constant(null), fc.integer()),
      unit: fc.oneof(names, fc.string()),
      name: names,
      task: fc.oneof(fc.string(), fc.string({ minLength: 1400, maxLength: 1700 }), fc.integer()),
    },
    { requiredKeys: [] },
  );
  // Builds a loosely shaped plan, then wraps its JSON in one of three ways: bare, inside a fenced
  // block after some prose, or behind a stray opening brace that leaves the text unbalanced.
  const planText = fc
    .record(
      {
        route: fc.oneof(
          fc.array(fc.oneof(element, fc.jsonValue()), { maxLength: 20 }),
          fc.jsonValue(),
        ),
        steps: fc.array(element, { maxLength: 5 }),
        reason: fc.oneof(fc.string(), fc.constant('   '), fc.jsonValue()),
        answer: fc.oneof(fc.string(), fc.constant(' '), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .chain((plan) =>
      fc.constantFrom(
        JSON.stringify(plan),
        `Here is the plan:\n\`\`\`json\n${JSON.stringify(plan)}\n\`\`\``,
        `{${JSON.stringify(plan)}`,
      ),
    );
  // Plain random strings are mixed in, so replies with no plan at all are covered as well.
  const reply = fc.oneof(fc.string(), planText);
  // Fourteen seats are more than the 12 steps allowed, so one route to the unit holding them can
  // overflow the plan by itself.
  const manySeats = Array.from({ length: 14 }, (_, i) => seat(`m${i}`, `Member ${i}`));
  const crew: Unit = {
    id: 'u-all',
    name: 'Everyone',
    description: '',
    memberSeatIds: manySeats.map((s) => s.id),
  };
  const bigTeam = [...team, ...manySeats];

  it('never throws, and gives at most 12 steps, no seat twice, short tasks and a reason', () => {
    // The command is kept to 1500 characters because it can become a step's task: a longer one
    // could not both meet the task limit and equal the fallback's task exactly.
    fc.assert(
      fc.property(
        reply,
        fc.string({ maxLength: 1500 }),
        fc.boolean(),
        (text, command, everyone) => {
          // When `everyone` is set, the unit's name is swapped inside the reply text, so routes
          // written for the desk team reach the 14-member unit, the only one passed in that run.
          const plan = parseRouting(
            everyone ? text.replace(/Desk team/g, 'Everyone') : text,
            bigTeam,
            cos,
            command,
            everyone ? [crew] : units,
          );
          const ids = plan.steps.map((s) => s.seatId);
          expect(plan.steps.length).toBeLessThanOrEqual(12);
          // A set drops duplicates, so equal sizes mean no seat appears twice, even when it is
          // named both directly and through a unit.
          expect(new Set(ids).size).toBe(ids.length);
          for (const s of plan.steps) expect(s.task.length).toBeLessThanOrEqual(1500);
          expect(plan.reason.trim()).not.toBe('');
          // A plan has either steps or a non-blank direct answer, never both and never neither.
          if (plan.steps.length === 0) expect(plan.directAnswer?.trim()).toBeTruthy();
          else expect(plan.directAnswer).toBeUndefined();
          if (plan.fallback) expect(plan.steps).toEqual([step('cos', 'Chief of Staff', command)]);
        },
      ),
      { numRuns: fuzzRuns(300), seed: fuzzSeed() },
    );
  });
});
