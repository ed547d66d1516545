/*
 * Checks the heading chosen for a day and which entries of a list carry one. Times are built from
 * local parts and turned into ISO text, so the expected days hold in any time zone.
 */
import { dayLineOf, dayStarts } from './dayLine';
import { historyEntry } from './testing/historyEntries';

// Local times, as the reader's clock reads them.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();

describe('day lines', () => {
  const now = new Date(2026, 11, 31, 9); // Thursday 31 Dec 2026, 09:00
  // Days are counted by the calendar, not by 24 hours: 23:00 yesterday is only ten hours back and
  // still reads "Yesterday". Weekdays cover two to six days ago; at seven the name would repeat
  // today's, so the date is used. A later day gives a negative count and also falls to the date.
  test.each([
    ['earlier today', local(2026, 12, 31, 0), 'Today'],
    ['late yesterday', local(2026, 12, 30, 23), 'Yesterday'],
    ['two days ago, its weekday', local(2026, 12, 29), 'Tuesday'],
    ['six days ago, its weekday', local(2026, 12, 25), 'Friday'],
    ['a week ago, the date', local(2026, 12, 24), '24 Dec 2026'],
    ['across a year, yesterday', local(2026, 12, 30), 'Yesterday'],
    ['last year', local(2025, 12, 31), '31 Dec 2025'],
    ['a clock ahead of the entry', local(2027, 1, 2), '2 Jan 2027'],
  ])('%s', (_name, at, line) => {
    expect(dayLineOf(at, now, 'en-GB')).toBe(line);
  });

  test('across a year: 1 January reads 31 December as yesterday and 28 December as Monday', () => {
    const newYear = new Date(2027, 0, 1, 8);
    expect(dayLineOf(local(2026, 12, 31), newYear, 'en-GB')).toBe('Yesterday');
    expect(dayLineOf(local(2026, 12, 28), newYear, 'en-GB')).toBe('Monday');
  });

  test('the oldest shown entry of each day gets the line', () => {
    // Newest first, so an entry gets a line when the next one is of another day or there is none.
    // Entry 4 has none because entry 3 is older on the same day.
    const entries = [
      historyEntry(4, { at: local(2026, 12, 31, 8) }),
      historyEntry(3, { at: local(2026, 12, 31, 7) }),
      historyEntry(2, { at: local(2026, 12, 30, 22) }),
      historyEntry(1, { at: local(2026, 12, 20, 22) }),
    ];
    expect([...dayStarts(entries, now, 'en-GB')]).toEqual([
      ['e00003', 'Today'],
      ['e00002', 'Yesterday'],
      ['e00001', '20 Dec 2026'],
    ]);
    expect(dayStarts([], now).size).toBe(0);
  });
});
