import type { ProviderId } from '../../core/providers';
import { PROVIDERS } from '../../adapters/catalogue';
import { aiBody, newId } from '../../adapters/starterTeam';
import {
  SHARED_SLOT,
  swapBody,
  type AiBody,
  type DeviceBody,
  type Seat,
  type SeatBody,
} from '../../core/record';

export const SIMULATED_ROBOT_BODY: DeviceBody = {
  kind: 'device',
  device: 'simulated-robot',
  transport: 'simulated',
};

/** The working copy a new seat starts from. */
export function newSeat(): Seat {
  return { id: newId('s'), name: '', role: '', body: aiBody('openai', SHARED_SLOT) };
}

/** The provider of the first other seat on the shared key. */
export function sharedKeyProvider(seats: readonly Seat[], selfId: string): ProviderId | undefined {
  for (const seat of seats) {
    if (seat.id !== selfId && seat.body.kind === 'ai' && seat.body.keySlot === SHARED_SLOT) {
      return seat.body.provider;
    }
  }
  return undefined;
}

const BODY_FIELDS = [
  'kind',
  'provider',
  'model',
  'keySlot',
  'device',
  'transport',
  'endpoint',
  'hardwareId',
] as const;

function sameBody(a: SeatBody, b: SeatBody): boolean {
  const left: Partial<Record<(typeof BODY_FIELDS)[number], unknown>> = a;
  const right: Partial<Record<(typeof BODY_FIELDS)[number], unknown>> = b;
  return BODY_FIELDS.every((field) => left[field] === right[field]);
}

/**
 * The working copy with a newly chosen body. A stored seat records one change, from its stored
 * body to the chosen one, however many choices were made in between; choosing the stored body
 * again takes that change back, so a visit that ends where it began leaves the history alone.
 */
export function applyBody(
  stored: Seat | undefined,
  working: Seat,
  body: SeatBody,
  at: Date = new Date(),
): Seat {
  if (stored === undefined) return { ...working, body };
  // The web search switch is no change of body: it rides along and is never recorded as one.
  const base = sameBody(stored.body, body) ? { ...stored, body } : swapBody(stored, body, at);
  // Instructions cleared in the working copy must not come back from the stored seat.
  const { memory: _, ...rest } = base;
  return {
    ...rest,
    name: working.name,
    role: working.role,
    ...(working.memory !== undefined && { memory: working.memory }),
  };
}

/** The body with its web search switch on or off; off is stored as no member at all. */
export function withWebSearch(body: AiBody, on: boolean): AiBody {
  const { webSearch: _was, ...rest } = body;
  return on ? { ...rest, webSearch: true } : rest;
}

/** The body that "AI model" gives a device seat. */
export function firstAiBody(seats: readonly Seat[], seat: Seat): AiBody {
  const shared = sharedKeyProvider(seats, seat.id);
  return shared ? aiBody(shared, SHARED_SLOT) : aiBody('openai', seat.id);
}

/**
 * The body on another provider's default model. A seat on the shared key moves to its own key
 * when the shared key belongs to a different provider.
 */
export function providerBody(
  seats: readonly Seat[],
  seat: Seat,
  body: AiBody,
  provider: ProviderId,
): AiBody {
  const shared = sharedKeyProvider(seats, seat.id);
  const movesOff = body.keySlot === SHARED_SLOT && shared !== undefined && shared !== provider;
  return {
    ...body,
    provider,
    model: PROVIDERS[provider].defaultModel,
    keySlot: movesOff ? seat.id : body.keySlot,
  };
}
