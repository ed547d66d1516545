import { PROVIDERS } from '../../adapters/catalogue';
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

export function subtitleOf(seat: Seat): string {
  const { body } = seat;
  if (body.kind === 'device') return body.device;
  const provider = PROVIDERS[body.provider]?.label ?? body.provider;
  return `${provider} · ${body.model}`;
}
