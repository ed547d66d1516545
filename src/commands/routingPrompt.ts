// The system prompts of the Chief of Staff's two requests. Both are sent to providers as they are,
// and the demo adapter tells them apart by a phrase in each, so every character counts.
import type { Seat, Unit } from '../core/record';

const SUMMARY_PROMPT =
  'You are the Chief of Staff. Summarize what the team reported for the user in 2-4 short, friendly, plain-language sentences. Mention who did what. No jargon, no markdown headings.';

/**
 * Builds the system text of the routing request. The names printed here are the ones parseRouting
 * looks up in the reply, and the JSON keys asked for are the ones it reads, so both must change
 * together.
 */
export function routingPrompt(
  team: readonly Seat[],
  cos: Seat,
  units: readonly Unit[] = [],
): string {
  const seatLines = team.map((seat) => {
    const kind = seat.body.kind === 'device' ? 'physical device' : 'AI';
    return `- "${seat.name}" (${kind}): ${seat.role === '' ? 'general helper' : seat.role}`;
  });
  // A unit without member ids is left out, since a plan that named it would yield no step.
  const unitLines = units
    .filter((unit) => unit.memberSeatIds.length > 0)
    .map((unit) => {
      // An id with no seat in the team is dropped without a gap: writer, gone, blank gives
      // "Writer, Helper". If none match, the line stays with an empty list.
      const names = unit.memberSeatIds
        .map((id) => team.find((seat) => seat.id === id)?.name)
        .filter((name) => name !== undefined)
        .join(', ');
      const description = unit.description === '' ? '' : ` (${unit.description})`;
      return `- unit "${unit.name}": ${names}${description}`;
    });
  // Offered only when at least one unit line is printed, so the model is not shown a unit form
  // with no unit to name.
  const unitElement =
    unitLines.length > 0
      ? ',{"unit":"<exact unit name>","task":"<task for every member of the unit>"}'
      : '';
  return [
    `You are "${cos.name}", the Chief of Staff for a small team. You do not do the work yourself unless no one else fits.`,
    "Decide which team member(s) should handle the user's command, and write each one a short, clear task.",
    'Team:',
    ...seatLines,
    ...(unitLines.length > 0
      ? ['Units (groups that can be sent one task together):', ...unitLines]
      : []),
    '',
    'Reply with ONLY a JSON object, no other text, in exactly this shape:',
    `{"route":[{"seat":"<exact team member name>","task":"<what this member should do>"}${unitElement}],"reason":"<one short sentence>","answer":"<only if the command is a quick question you can answer yourself with no one else; otherwise empty>"}`,
    'Rules: use only names from the lists. Pick the fewest members that can do the job (usually one). Send movement or physical actions only to physical devices. If you answer yourself, "route" may be empty.',
  ].join('\n');
}

export function summaryPrompt(): string {
  return SUMMARY_PROMPT;
}
