/*
 * Exercises reading an export back: which texts are refused and in what words, that an accepted
 * entry comes through unchanged, whose settings survive a replace, and how the question before it
 * is phrased. Import texts are built in memory as a header line followed by one JSON line per
 * entry, then run through the real reader. The cases share one empty record and override it by
 * spreading, so none alters it for the next.
 */
import { ENTRY_LIMITS } from './entryCheck';
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFile';
import type { FeedEntry } from './feed';
import {
  checkImport,
  MAX_LINE,
  OVERFULL_EXPORT,
  refusalText,
  replaceMessage,
  withDeviceSettings,
  type ImportCheck,
} from './importFile';
import { emptyData, type AppData, type Settings } from './record';
import { historyEntry } from './testing/historyEntries';

const NOW = new Date('2026-12-24T20:30:00.000Z');
const record = emptyData(NOW);

/**
 * The header gives the true entry count, so a refusal comes from the broken limit and not from a
 * count mismatch. `over` is spread last and can replace any header member.
 */
function fileOf(entries: readonly unknown[], over: Record<string, unknown> = {}): string {
  const header = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: NOW.toISOString(),
    entries: entries.length,
    record,
    ...over,
  };
  return [header, ...entries].map((line) => JSON.stringify(line)).join('\n');
}

/**
 * The pause resolves at once, so slicing adds no waiting.
 */
const check = (text: string): Promise<ImportCheck> => checkImport(text, () => Promise.resolve());

const replies = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    seatId: 'writer',
    seatName: 'Writer',
    task: `task ${n}`,
    status: 'replied' as const,
    text: 'ok',
  }));

// Within every limit of an entry (17 replies of 256 KB), yet longer than a line may be.
const wide = historyEntry(1, {
  replies: replies(17).map((reply) => ({ ...reply, text: 'a'.repeat(ENTRY_LIMITS.text) })),
});

describe('a file that breaks a limit is refused whole', () => {
  // The cases reach 'damaged' by different routes: a bad record stops at the header, an oversized
  // entry at its own check, and the last at the line length, before parsing.
  test.each<[string, string]>([
    ['totals that are an empty object', fileOf([], { record: { ...record, totals: {} } })],
    ['totals that are null', fileOf([], { record: { ...record, totals: null } })],
    [
      'negative totals',
      fileOf([], { record: { ...record, totals: { ...record.totals, usd: -2 } } }),
    ],
    ['a switch that is a text', fileOf([], { record: { ...record, onboarded: 'yes' } })],
    ['an entry with 20,000 replies', fileOf([historyEntry(1, { replies: replies(20_000) })])],
    [
      '13 steps via the Chief of Staff',
      fileOf([historyEntry(1, { mode: 'cos', replies: replies(13) })]),
    ],
    [
      'a command past 4,000 characters',
      fileOf([historyEntry(1, { command: 'a'.repeat(ENTRY_LIMITS.command + 1) })]),
    ],
    [
      'a task past 1,500 characters',
      fileOf([historyEntry(1, { replies: [{ ...replies(1)[0]!, task: 'a'.repeat(1501) }] })]),
    ],
    [
      'a reply past 256 KB',
      fileOf([historyEntry(1, { replies: [{ ...replies(1)[0]!, text: 'a'.repeat(262_145) }] })]),
    ],
    [
      'usage below zero',
      fileOf([historyEntry(1, { usage: { inputTokens: -1, outputTokens: 0 } })]),
    ],
    ['usage in parts', fileOf([historyEntry(1, { usage: { inputTokens: 0.5, outputTokens: 0 } })])],
    ['a line past 4 MiB', fileOf([wide])],
  ])('%s', async (_name, text) => {
    const result = await check(text);
    expect(result).toEqual({ ok: false, refusal: 'damaged' });
    if (!result.ok) expect(refusalText(result)).toBe(OVERFULL_EXPORT);
    // Pins the literal wording, which comparing against the constant cannot do.
    expect(OVERFULL_EXPORT).toBe('Part of this file is damaged or too large. Nothing was changed.');
  });

  test('a line past 4 MiB is refused before it is parsed', async () => {
    // Seventeen texts of 262,144 characters come to 4,456,448, above the 4,194,304 of MAX_LINE.
    // The header announces no entries, yet the answer is 'damaged' and not 'overfull', because
    // length is tested before lines are counted.
    const long = JSON.stringify(wide);
    // The spy still calls the real parser, which the header needs.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await expect(check(`${fileOf([])}\n${long}`)).resolves.toEqual({
        ok: false,
        refusal: 'damaged',
      });
      expect(parse.mock.calls.some(([text]) => text.length > MAX_LINE)).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a spied JSON.parse.
      parse.mockRestore();
    }
  });

  test('a file at the limits is read whole, the members added lately kept', async () => {
    // Twelve steps is the most accepted in mode "cos"; the table above has thirteen refused.
    const atLimits: FeedEntry = historyEntry(1, {
      mode: 'cos',
      command: 'a'.repeat(ENTRY_LIMITS.command),
      replies: replies(12).map((reply) => ({ ...reply, keptUsd: 0.01, errorCode: 'stopped' })),
      priorKeptUsd: 0.02,
      usage: { inputTokens: 0, outputTokens: 1_000_000_000 },
    });
    const result = await check(fileOf([atLimits]));
    // A refusal turns this into `false`, which fails the comparison.
    expect(result.ok && result.entries).toEqual([atLimits]);
  });
});

describe('withDeviceSettings', () => {
  const file: AppData = {
    ...record,
    advanced: true,
    settings: { commandLimitUsd: 100, dayBudgetUsd: 500, askBeforeMove: false, previewPlan: false },
  };

  // The first device sets no `askBeforeMove`, so the file's `false` would show up if settings were
  // merged instead of replaced whole.
  test.each<[string, Settings | undefined]>([
    [
      'limits and switches of its own',
      { commandLimitUsd: 0.01, dayBudgetUsd: 1, previewPlan: true },
    ],
    ['every setting at its default', undefined],
  ])('a device with %s keeps them over the file’s', (_name, settings) => {
    const device: AppData = settings === undefined ? record : { ...record, settings };
    const kept = withDeviceSettings(file, device);
    // Strict equality also fails on a leftover `settings: undefined`, which toEqual would ignore.
    expect(kept).toStrictEqual(
      settings === undefined ? { ...record, advanced: true } : { ...file, settings },
    );
  });
});

describe('the question before "Replace"', () => {
  // Covers the singular at 1, the plural at 0 and digit grouping.
  test.each([
    [
      { commands: 1, seats: 1, deviceCommands: 1 },
      'The file, exported on 31 Dec 2026, holds 1 command and 1 seat. This device now holds 1 command. Keys are not in the file: add them again in Seats.',
    ],
    [
      { commands: 12500, seats: 4, deviceCommands: 0 },
      'The file, exported on 31 Dec 2026, holds 12,500 commands and 4 seats. This device now holds 0 commands. Keys are not in the file: add them again in Seats.',
    ],
  ])('%o', (counts, message) => {
    expect(replaceMessage({ exportedAt: '2026-12-31T12:00:00.000Z', ...counts }, 'en-GB')).toBe(
      message,
    );
  });
});
