/*
 * Compares both prompts, character by character, with text written out here. The expected routing
 * prompt is put together as head, an optional block of units, then tail, joined by line feeds in
 * the order routingPrompt uses. A change of wording therefore has to be made in the prompt and
 * here alike.
 */
import type { Seat, Unit } from '../core/record';
import { routingPrompt, summaryPrompt } from './routingPrompt';

const ai = { kind: 'ai', provider: 'openai', model: 'm', keySlot: 'shared' } as const;
const device = { kind: 'device', device: 'simulated-robot', transport: 'simulated' } as const;

const cos: Seat = { id: 'cos', name: 'Chief of Staff', role: 'Leads.', body: ai };
const writer: Seat = { id: 'writer', name: 'Writer', role: 'Drafts emails.', body: ai };
/**
 * An empty role must come out as "general helper" in the seat's line, not as a line that ends
 * after the colon.
 */
const blank: Seat = { id: 'blank', name: 'Helper', role: '', body: ai };
const robot: Seat = { id: 'robot', name: 'Simulated robot', role: 'Moves.', body: device };
const team = [cos, writer, blank, robot];

/**
 * The seat lines are spelled out instead of being derived from team, so a mistake in how they are
 * formed cannot turn up on both sides of the comparison.
 */
const head = [
  'You are "Chief of Staff", the Chief of Staff for a small team. You do not do the work yourself unless no one else fits.',
  "Decide which team member(s) should handle the user's command, and write each one a short, clear task.",
  'Team:',
  '- "Chief of Staff" (AI): Leads.',
  '- "Writer" (AI): Drafts emails.',
  '- "Helper" (AI): general helper',
  '- "Simulated robot" (physical device): Moves.',
];
/**
 * The leading empty string becomes the blank line before the reply instructions. The argument
 * lands inside the route array, straight after the seat element.
 */
const tail = (unitElement: string) => [
  '',
  'Reply with ONLY a JSON object, no other text, in exactly this shape:',
  `{"route":[{"seat":"<exact team member name>","task":"<what this member should do>"}${unitElement}],"reason":"<one short sentence>","answer":"<only if the command is a quick question you can answer yourself with no one else; otherwise empty>"}`,
  'Rules: use only names from the lists. Pick the fewest members that can do the job (usually one). Send movement or physical actions only to physical devices. If you answer yourself, "route" may be empty.',
];
/**
 * Starts with a comma because it continues the array that the seat element opened.
 */
const UNIT_ELEMENT = ',{"unit":"<exact unit name>","task":"<task for every member of the unit>"}';
const UNITS_HEADING = 'Units (groups that can be sent one task together):';

const unit = (id: string, name: string, description: string, memberSeatIds: string[]): Unit => ({
  id,
  name,
  description,
  memberSeatIds,
});

describe('routingPrompt', () => {
  // In the last row "gone" has no seat and drops out, leaving "Writer, Helper". "Empty" has no
  // member ids and gets no line, while "Ghosts" has ids that match no seat and keeps its line with
  // an empty list, hence the two spaces before its bracket.
  it.each<[string, Unit[] | undefined, string[]]>([
    ['no units given', undefined, [...head, ...tail('')]],
    ['an empty unit list', [], [...head, ...tail('')]],
    ['only units without member ids', [unit('u1', 'Empty', 'Nobody', [])], [...head, ...tail('')]],
    [
      'units with members, descriptions and ids without seats',
      [
        unit('u1', 'Desk team', 'Writer and helper', ['writer', 'gone', 'blank']),
        unit('u2', 'Empty', 'Nobody', []),
        unit('u3', 'Ghosts', 'All gone', ['gone', 'lost']),
        unit('u4', 'Movers', '', ['robot']),
      ],
      [
        ...head,
        UNITS_HEADING,
        '- unit "Desk team": Writer, Helper (Writer and helper)',
        '- unit "Ghosts":  (All gone)',
        '- unit "Movers": Simulated robot',
        ...tail(UNIT_ELEMENT),
      ],
    ],
  ])('with %s', (_, units, lines) => {
    expect(routingPrompt(team, cos, units)).toBe(lines.join('\n'));
  });

  it('ends without a line feed and carries the phrase the demo adapter looks for', () => {
    const prompt = routingPrompt(team, cos);
    expect(prompt.endsWith('\n')).toBe(false);
    expect(prompt).toContain('Chief of Staff for a small team');
  });

  it('names the Chief of Staff by its own name', () => {
    // Only the quoted name follows the seat; the words "the Chief of Staff for a small team" stay
    // fixed.
    const boss = { ...cos, name: 'Boss' };
    expect(routingPrompt([boss], boss).split('\n').slice(0, 4)).toEqual([
      'You are "Boss", the Chief of Staff for a small team. You do not do the work yourself unless no one else fits.',
      "Decide which team member(s) should handle the user's command, and write each one a short, clear task.",
      'Team:',
      '- "Boss" (AI): Leads.',
    ]);
  });
});

describe('summaryPrompt', () => {
  it('is the one fixed text', () => {
    expect(summaryPrompt()).toBe(
      'You are the Chief of Staff. Summarize what the team reported for the user in 2-4 short, friendly, plain-language sentences. Mention who did what. No jargon, no markdown headings.',
    );
    expect(summaryPrompt()).toContain('Summarize what the team reported');
  });
});
