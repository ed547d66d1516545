/*
 * Pins down the roster a new user starts with, the default AI body and the shape of generated ids.
 * Expected values are written out as literals, so changing a default model, a seat or the unit in
 * the code fails here until the test is changed too. Ids are made from a fixed clock and fraction,
 * except in the last case, which uses the real ones.
 */
import { slotName } from './keyStore';
import { aiBody, newId, starterTeam } from './starterTeam';

describe('starterTeam', () => {
  test.each([
    [undefined, 'openai', 'gpt-6-luna'],
    ['gemini', 'gemini', 'gemini-3.5-flash-lite'],
  ] as const)('for %s puts the three AI seats on %s %s', (provider, expectedProvider, model) => {
    const team = starterTeam(provider);
    // Leaves out the robot, whose body is a device and has no provider or model.
    const aiSeats = team.seats.filter((seat) => seat.body.kind === 'ai');
    expect(aiSeats.map((seat) => seat.id)).toEqual(['cos', 'writer', 'researcher']);
    for (const seat of aiSeats) {
      expect(seat.body).toEqual({
        kind: 'ai',
        provider: expectedProvider,
        model,
        keySlot: 'shared',
      });
    }
  });

  test('has the Chief of Staff, the robot and the desk unit, with nothing extra', () => {
    const team = starterTeam();
    expect(team.cosSeatId).toBe('cos');
    expect(team.seats.map((seat) => [seat.id, seat.name, seat.reportsTo])).toEqual([
      ['cos', 'Chief of Staff', undefined],
      ['writer', 'Writer', 'cos'],
      ['researcher', 'Researcher', 'cos'],
      ['robot', 'Simulated robot', 'cos'],
    ]);
    expect(team.seats[3]?.body).toEqual({
      kind: 'device',
      device: 'simulated-robot',
      transport: 'simulated',
    });
    // `in` also catches a key that is present but undefined, which `toEqual` would let through.
    expect(team.seats.some((seat) => 'memory' in seat || 'bodyHistory' in seat)).toBe(false);
    expect(team.units).toEqual([
      {
        id: 'u-desk',
        name: 'Desk team',
        description: 'Writer and Researcher together',
        memberSeatIds: ['writer', 'researcher'],
      },
    ]);
  });

  test('gives fresh lists each time', () => {
    // `toBe` compares identity, so editing one roster cannot change another.
    expect(starterTeam().seats).not.toBe(starterTeam().seats);
  });
});

describe('aiBody', () => {
  test("gives the provider's default model on the shared key unless told", () => {
    expect(aiBody('anthropic')).toEqual({
      kind: 'ai',
      provider: 'anthropic',
      model: 'claude-haiku-5-5',
      keySlot: 'shared',
    });
    expect(aiBody('xai', 's1')).toEqual({
      kind: 'ai',
      provider: 'xai',
      model: 'grok-4.3',
      keySlot: 's1',
    });
  });
});

describe('newId', () => {
  const time = 1_700_000_000_000;
  // In base 36, 0.5 is '0.i', padded to 'i000', and 0 has no fraction digits, giving '0000'. The
  // last row has digits to spare and is cut to four; its undefined prefix falls back to 's'.
  test.each([
    ['u', 0.5, `u${time.toString(36)}i000`],
    ['s', 0, `s${time.toString(36)}0000`],
    [undefined, 0.123456789, `s${time.toString(36)}${(0.123456789).toString(36).slice(2, 6)}`],
  ])('prefix %s with random %s gives %s', (prefix, fraction, expected) => {
    expect(
      newId(
        prefix,
        () => time,
        () => fraction,
      ),
    ).toBe(expected);
  });

  test('always makes a valid key slot name', () => {
    // Repeated because the real random source gives different digits on each pass.
    for (let i = 0; i < 200; i += 1) expect(() => slotName(newId())).not.toThrow();
  });
});
