/*
 * Checks that targetOf works out from an entry's mode and replies where its command went, falling
 * back to the Chief of Staff when no reply is left to tell.
 */
import { historyEntry } from '../core/testing/historyEntries';
import { targetOf } from './entryTarget';

/**
 * Fields common to both unit replies; the seats differ, so only the shared unitId makes them a
 * unit.
 */
const reply = { seatName: 'S', task: 't', status: 'replied' as const };

describe('where a command was sent', () => {
  test.each([
    ['via the Chief of Staff', historyEntry(1, { mode: 'cos', replies: [] }), { type: 'cos' }],
    ['one seat', historyEntry(1), { type: 'seat', id: 'writer' }],
    [
      'a unit',
      historyEntry(1, {
        replies: [
          { ...reply, seatId: 'a', unitId: 'u1', unitName: 'U' },
          { ...reply, seatId: 'b', unitId: 'u1', unitName: 'U' },
        ],
      }),
      { type: 'unit', id: 'u1' },
    ],
    ['a direct entry with no step left', historyEntry(1, { replies: [] }), { type: 'cos' }],
  ])('%s', (_name, entry, target) => {
    expect(targetOf(entry)).toEqual(target);
  });
});
