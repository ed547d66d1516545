/*
 * Supplies tests with sample seats, fake keys, a telemetry reading and key stores held in memory.
 * The seat builders return a new object per call, while the telemetry constant is shared by its
 * users.
 */
import type { DeviceTelemetry } from '../../adapters/contract';
import { KeyStore, MemoryBackend } from '../../adapters/keyStore';
import type { AiBody, Seat } from '../../core/record';

/** Obvious fakes in the shape of real keys; "sk-••••••••0000" is how the first one masks. */
export const FAKE_KEY = 'sk-test-0000000000000000';
export const OTHER_FAKE_KEY = 'sk-test-1111111111111111';

/**
 * Fields given in body win over the defaults, so { model: 'x' } keeps the openai provider and the
 * shared slot.
 */
export const aiSeat = (id: string, name: string, body: Partial<AiBody> = {}): Seat => ({
  id,
  name,
  role: `${name} role`,
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared', ...body },
});

export const robotSeat = (id = 'robot', name = 'Robot'): Seat => ({
  id,
  name,
  role: 'Moves about.',
  body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
});

export const LIVE: DeviceTelemetry = {
  online: true,
  battery: 96,
  position: { x: 0, y: 0, frame: 'home' },
  heading: 0,
  mode: 'idle',
  updatedAt: '2026-03-07T10:00:00.000Z',
};

export function memoryKeys(): KeyStore {
  return new KeyStore(new MemoryBackend());
}
