import { SHARED_SLOT, type AiBody, type AppData, type Seat } from '../core/record';
import { PROVIDERS } from './catalogue';
import type { ProviderId } from '../core/providers';

export type StarterTeam = Pick<AppData, 'cosSeatId' | 'seats' | 'units'>;

/** The AI body a new seat starts with, on the provider's default model. */
export function aiBody(provider: ProviderId, keySlot = SHARED_SLOT): AiBody {
  return { kind: 'ai', provider, model: PROVIDERS[provider].defaultModel, keySlot };
}

/** The first roster of a new user: a Chief of Staff, two AI helpers and a practice robot. */
export function starterTeam(provider: ProviderId = 'openai'): StarterTeam {
  const seats: Seat[] = [
    {
      id: 'cos',
      name: 'Chief of Staff',
      role: 'Reads your commands, decides who on the team should handle them, and sums up the results.',
      body: aiBody(provider),
    },
    {
      id: 'writer',
      name: 'Writer',
      role: 'Drafts emails, posts, letters and messages in a friendly voice.',
      reportsTo: 'cos',
      body: aiBody(provider),
    },
    {
      id: 'researcher',
      name: 'Researcher',
      role: 'Finds facts, compares options and explains things simply.',
      reportsTo: 'cos',
      body: aiBody(provider),
    },
    {
      id: 'robot',
      name: 'Simulated robot',
      role: 'A pretend robot for practice: moves, turns, patrols, returns home, reports status, stops.',
      reportsTo: 'cos',
      body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
    },
  ];
  return {
    cosSeatId: 'cos',
    seats,
    units: [
      {
        id: 'u-desk',
        name: 'Desk team',
        description: 'Writer and Researcher together',
        memberSeatIds: ['writer', 'researcher'],
      },
    ],
  };
}

/**
 * An id for a new seat or unit: the prefix, the time in base 36 and four random base-36 digits.
 * Only letters and digits after the prefix, so a seat id is always a valid key slot name.
 * Feed entry ids come from `newId` in src/core/feed.ts.
 */
export function newId(
  prefix = 's',
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  // A fraction short in base 36 (0.5 is 0.i) has zeros after its last digit.
  return prefix + now().toString(36) + random().toString(36).slice(2, 6).padEnd(4, '0');
}
