/*
 * Pins the exact system prompt built from a seat's name, role and memory, and its absence for a
 * device seat.
 */
import { seatSystemPrompt } from './systemPrompt';
import { aiSeat, deviceSeat } from './testing/fakeAdapter';

const head = (name: string, role: string) =>
  `You are "${name}", a member of the user's team. Your role: ${role}. Answer plainly and briefly, for someone new to AI. No markdown headings.`;

describe('seatSystemPrompt', () => {
  // The cut counts from the trimmed text: two leading spaces go first, then 1999 "a" and "bcd"
  // make 2002 characters, and the first 2000 end in "b".
  test.each([
    ['no memory', aiSeat('w', 'Writer', 'Writes things'), head('Writer', 'Writes things')],
    ['an empty role', aiSeat('w', 'Writer', ''), head('Writer', 'general helper')],
    [
      'a blank memory',
      aiSeat('w', 'Writer', 'Writes', { memory: ' \n\t ' }),
      head('Writer', 'Writes'),
    ],
    [
      'a memory, trimmed',
      aiSeat('w', 'Writer', 'Writes', { memory: '  Sign as Sam.\n' }),
      `${head('Writer', 'Writes')}\nThings to remember: Sign as Sam.`,
    ],
    [
      'a long memory, cut to 2000 characters after trimming',
      aiSeat('w', 'Writer', 'Writes', { memory: `  ${'a'.repeat(1999)}bcd` }),
      `${head('Writer', 'Writes')}\nThings to remember: ${'a'.repeat(1999)}b`,
    ],
  ])('an AI seat with %s', (_name, seat, expected) => {
    expect(seatSystemPrompt(seat)).toBe(expected);
  });

  it('gives none for a device seat', () => {
    // On undefined, `askSeat` leaves the `system` key out of the options altogether.
    expect(seatSystemPrompt(deviceSeat('robot', 'Robot', 'Moves'))).toBeUndefined();
  });
});
