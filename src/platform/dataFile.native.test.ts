/*
 * Checks how `writeRuns` groups lines by count and by size without losing or reordering any. It is
 * a pure function, so empty objects can replace the Expo modules.
 */
import { writeRuns } from './dataFile.native';

jest.mock('expo-document-picker', () => ({}));
jest.mock('expo-sharing', () => ({}));
jest.mock('expo-file-system', () => ({}));

describe('an export written on a phone', () => {
  test('goes in runs of at most 1,000 lines and, past one line, 4 Mi characters', () => {
    const entries = Array.from({ length: 2500 }, (_, i) => `{"id":"e${i}"}\n`);
    // With its newline a piece is 786,433 characters: five fit into 4,194,304, six do not.
    const piece = `${'A'.repeat(768 * 1024)}\n`;
    const lines = [...entries, ...Array.from({ length: 12 }, () => piece)];
    const runs = writeRuns(lines);
    expect(runs.join('')).toBe(lines.join(''));
    // 1,000 + 1,000 + 500 entries (with the first 5 pieces), then 5 and 2 pieces.
    expect(runs.map((run) => run.split('\n').length - 1)).toEqual([1000, 1000, 505, 5, 2]);
    for (const run of runs) expect(run.length).toBeLessThanOrEqual(4 * 1024 * 1024);
  });

  test('a line longer than a run is written on its own', () => {
    // No empty run may come before or after it.
    const long = 'x'.repeat(5 * 1024 * 1024);
    expect(writeRuns(['a\n', long, 'b\n'])).toEqual(['a\n', long, 'b\n']);
  });
});
