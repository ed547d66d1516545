/*
 * Checks which adapter AdapterFactory hands out for a seat and how long that adapter lasts. A
 * helper builds a factory over in-memory stores with a fixed demo flag and a stubbed HTTP
 * function, so no test reaches a network. The key test sends twice through one adapter and stores
 * a key in between. The robot test finishes a move, then asks for the same seat id again.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import type { Seat } from '../core/record';
import { CappedAdapter } from './cappedAdapter';
import { DailyCap } from './dailyCap';
import { DemoSeatAdapter } from './demo';
import { AdapterFactory, NO_REAL_DEVICES } from './factory';
import type { HttpRequest } from './ai/http';
import { KeyStore, MemoryBackend } from './keyStore';
import { ROBOT_START, SimulatedRobotAdapter } from './robot';
import { starterTeam } from './starterTeam';

const KEY = 'sk-test-0000000000000000000000';

/**
 * The default stub resolves to nothing usable, so a test that gets as far as a request must pass
 * its own `http`.
 */
function factory(demo: boolean, http: HttpRequest = jest.fn()) {
  const keys = new KeyStore(new MemoryBackend());
  const team = starterTeam().seats;
  const made = new AdapterFactory(
    keys,
    http,
    () => team,
    () => demo,
    new DailyCap(createMemoryStore()),
    { openai: 'http://127.0.0.1:9/v1' },
  );
  return { made, keys, team };
}

const robotSeat = (id: string, transport = 'simulated'): Seat => ({
  id,
  name: id,
  role: '',
  body: { kind: 'device', device: 'simulated-robot', transport },
});

describe('AdapterFactory.for', () => {
  test('in demo mode the starter team gets demo adapters and the robot its robot', () => {
    const { made, team } = factory(true);
    const adapters = team.map((seat) => made.for(seat));
    expect(adapters.slice(0, 3).every((a) => a instanceof DemoSeatAdapter)).toBe(true);
    expect(adapters[3]).toBeInstanceOf(SimulatedRobotAdapter);
    // Identity, not just type: `for` has already put this robot into `sims`, and `sim` must find
    // it there by seat id.
    expect(adapters[3]).toBe(made.sim(team[3]!));
  });

  test('out of demo mode AI seats get capped AI adapters; the robot stays a robot', () => {
    const { made, team } = factory(false);
    expect(made.for(team[0]!)).toBeInstanceOf(CappedAdapter);
    expect(made.for(team[3]!)).toBeInstanceOf(SimulatedRobotAdapter);
  });

  test('a device on any other transport is refused with a plain failure', () => {
    const { made } = factory(false);
    expect(() => made.for(robotSeat('r', 'bluetooth'))).toThrow(new Error(NO_REAL_DEVICES));
  });

  // The factory's `??` falls back to the seat id only on null or undefined, so the second row also
  // needs `keySlotOf` not to pass the empty string through.
  test.each([
    ['its keySlot', 'mine', 'mine'],
    ['its own id when keySlot is empty', '', 's9'],
  ])('an AI seat reads its key at every request from %s', async (_name, keySlot, slot) => {
    const http = jest.fn<ReturnType<HttpRequest>, Parameters<HttpRequest>>(async () => ({
      status: 401,
      ok: false,
      text: async () => '{"error":{"message":"bad"}}',
      json: async () => ({ error: { message: 'bad' } }),
    }));
    const { made, keys } = factory(false, http);
    const seat: Seat = {
      id: 's9',
      name: 'Nine',
      role: '',
      body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot },
    };
    // Made once, before any key exists: a key read while making the adapter would still be missing
    // at the second send.
    const adapter = made.for(seat);
    await expect(adapter.send('hi')).rejects.toMatchObject({ code: 'no_key' });
    expect(http).not.toHaveBeenCalled();
    await keys.save(slot, KEY);
    await expect(adapter.send('hi')).rejects.toMatchObject({ code: 'bad_key' });
    // The refused first send made no call, so call 0 belongs to the send with the key.
    const [url, init] = http.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9/v1/responses');
    expect(init.headers.Authorization).toBe(`Bearer ${KEY}`);
  });
});

describe('AdapterFactory.sim', () => {
  test('one robot per seat id, kept with its state; two seats get two robots', async () => {
    jest.useFakeTimers();
    try {
      const { made } = factory(false);
      const first = made.sim(robotSeat('r1'));
      const moving = first.send('move forward 2 m');
      // The move is not awaited before this, because its timers advance only here.
      await jest.runAllTimersAsync();
      await moving;
      expect(made.sim(robotSeat('r1'))).toBe(first);
      expect(made.sim(robotSeat('r1')).state).not.toEqual(ROBOT_START);
      expect(made.sim(robotSeat('r2'))).not.toBe(first);
      expect(made.sim(robotSeat('r2')).state).toEqual(ROBOT_START);
    } finally {
      jest.useRealTimers();
    }
  });
});
