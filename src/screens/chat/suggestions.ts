import { bodyLabel } from '../seats/bodyLabel';
import type { Seat } from '../../core/record';

type Pair = readonly [string, string];

const DEVICE: Pair = ['Report your status.', 'Return home.'];

// Matched anywhere in the role, also inside longer words ("credit" holds "edit").
const BY_ROLE: readonly { readonly words: readonly string[]; readonly pair: Pair }[] = [
  {
    words: ['draft', 'writ', 'edit'],
    pair: ['Draft a friendly thank-you note.', 'Make this message shorter and clearer.'],
  },
  {
    words: ['research', 'facts', 'compare'],
    pair: ['Compare two ways to start a garden.', 'What should I check before choosing a bike?'],
  },
  {
    words: ['team', 'delegat', 'coordinat'],
    pair: ['Help me divide a project into tasks.', 'What should the team tackle first?'],
  },
];

const GENERAL: Pair = [
  'How can you help me in your role?',
  'Give me an example of a task I can send you.',
];

export function suggestionsFor(seat: Seat): Pair {
  if (seat.body.kind === 'device') return DEVICE;
  const role = seat.role.toLowerCase();
  return BY_ROLE.find(({ words }) => words.some((word) => role.includes(word)))?.pair ?? GENERAL;
}

/** The provider and the model's display name ("OpenAI · GPT-6 Luna"), the id where it has none. */
export function subtitleOf(seat: Seat): string {
  const { body } = seat;
  return body.kind === 'device' ? body.device : bodyLabel(body);
}
