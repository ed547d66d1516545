// An export file is imported whole or not at all: its entry lines are counted against its header
// and a cut last line is found, before anything is asked.
import { APP_RECORD_KEY } from '../core/storage';
import { historyFeed } from '../core/testing/historyEntries';
import { ids, loaded, onboarded } from './testing/historySetup';

const NOTHING = 'Nothing was changed.';

/** A real export of 1,250 commands (100 in the record, 1,150 archived), as lines without "\n". */
async function exportedLines(): Promise<string[]> {
  // Entries 1151 to 1250 fill the record and 1 to 1150 go straight to the archive, so the two
  // ranges meet without overlap and the export must join them.
  const source = await loaded(onboarded(historyFeed(100, 1151)));
  await source.archive.append(historyFeed(1150, 1));
  const { lines } = await source.controller.exportHistory();
  // The line ends are taken off so that the helpers below can cut and rejoin lines and decide for
  // themselves whether a last newline is there.
  return lines.map((line) => line.replace(/\n$/, ''));
}

/**
 * Parses a fresh header and builds a new array, so the shared lines stay as they were for the next
 * case.
 */
const withHeader = (lines: string[], change: (header: Record<string, unknown>) => void) => {
  const header = JSON.parse(lines[0]!) as Record<string, unknown>;
  change(header);
  return [JSON.stringify(header), ...lines.slice(1)];
};
const file = (lines: string[]) => `${lines.join('\n')}\n`;
/** The first `whole` lines, then half of the next one, as a failed download leaves it. */
const cut = (lines: string[], whole: number) => {
  // With whole = 60 the text keeps the header, 59 complete entries and half of the 60th, hence "59
  // of its 1,250" in the expected message.
  const next = lines[whole]!;
  return `${lines.slice(0, whole).join('\n')}\n${next.slice(0, next.length / 2)}`;
};
/**
 * Without the count, a missing tail can be noticed just by a last line that does not parse, and
 * the message can name no numbers.
 */
const older = (lines: string[]) => withHeader(lines, (header) => delete header.entries);

/**
 * The 6 is the device each case sets up: 4 entries in its record plus 2 in its archive.
 */
const asked = (commands: string) =>
  `The file, exported on 24 Dec 2026, holds ${commands} commands and 4 seats. This device now holds 6 commands. Keys are not in the file: add them again in Seats.`;

describe('a file that is whole or refused', () => {
  let lines: string[];
  beforeAll(async () => {
    lines = await exportedLines();
  });

  test('the header counts the entry lines that follow', () => {
    expect(JSON.parse(lines[0]!)).toMatchObject({ entries: 1250 });
    expect(lines).toHaveLength(1251);
  });

  // The count decides between the messages. Fifty lines are a header and 49 entries, fewer than
  // 1,250, so the file is incomplete; 1,250 entries against a count of 1,200 are too many, so it
  // is damaged. A header cut in half still yields its count if the number is complete, but a cut
  // 12 characters from the start of '"entries":' leaves just "12" of 1250, which must not be
  // reported as the count. A broken line before the last is no cut at all, so the file is refused
  // as not an export.
  test.each<[string, (all: string[]) => string, string]>([
    ['a good file', (all) => file(all), asked('1,250')],
    ['an older file without a count', (all) => file(older(all)), asked('1,250')],
    ['a good file without its last newline', (all) => all.join('\n'), asked('1,250')],
    [
      'fewer entry lines than its count (cut at a line)',
      (all) => file(all.slice(0, 50)),
      `This file is incomplete: it holds 49 of its 1,250 commands. ${NOTHING}`,
    ],
    [
      'a last line cut',
      (all) => cut(all, 60),
      `This file is incomplete: it holds 59 of its 1,250 commands. ${NOTHING}`,
    ],
    [
      'a last line cut in an older file',
      (all) => cut(older(all), 60),
      `This file is incomplete. ${NOTHING}`,
    ],
    [
      'a file cut inside its header',
      (all) => all[0]!.slice(0, all[0]!.length / 2),
      `This file is incomplete: it holds 0 of its 1,250 commands. ${NOTHING}`,
    ],
    [
      'an older file cut inside its header',
      (all) => older(all)[0]!.slice(0, 200),
      `This file is incomplete. ${NOTHING}`,
    ],
    [
      'a file cut inside its count',
      (all) => all[0]!.slice(0, all[0]!.indexOf('"entries":') + 12),
      `This file is incomplete. ${NOTHING}`,
    ],
    [
      'more entry lines than its count',
      (all) => file(withHeader(all, (header) => (header.entries = 1200))),
      `Part of this file is damaged or too large. ${NOTHING}`,
    ],
    [
      'a cut line past its count',
      (all) =>
        cut(
          withHeader(all, (header) => (header.entries = 59)),
          60,
        ),
      `Part of this file is damaged or too large. ${NOTHING}`,
    ],
    [
      'a count that is no count',
      (all) => file(withHeader(all, (header) => (header.entries = -1))),
      'This file is not a Tarnwick export.',
    ],
    [
      'a broken line that is not the last',
      (all) => file([...all.slice(0, 10), all[10]!.slice(0, 40), ...all.slice(11)]),
      'This file is not a Tarnwick export.',
    ],
  ])('%s', async (_name, make, message) => {
    // The device's ids, 2001 to 2004 and 3001 to 3002, lie outside the file's 1 to 1250, so a
    // single imported entry would show in the checks below.
    const setup = await loaded(onboarded(historyFeed(4, 2001)), { locale: 'en-GB' });
    await setup.archive.append(historyFeed(2, 3001));
    const before = setup.store.data.get(APP_RECORD_KEY);
    // Checking changes nothing even for a good file: its message is a question, and the import
    // itself is a separate call.
    const outcome = await setup.controller.checkImportFile(make(lines));
    expect(outcome.message).toBe(message);
    expect(setup.store.data.get(APP_RECORD_KEY)).toBe(before);
    expect([...setup.archive.rows.keys()].sort()).toEqual(['e03001', 'e03002']);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(ids(historyFeed(4, 2001)));
  });

  test('the device’s count is of the record and the archive, and the file’s of its commands', async () => {
    // The locale shapes both date and number: the same day reads "24. Dez. 2026" and 1234 becomes
    // "1.234".
    const setup = await loaded(onboarded(), { locale: 'de-DE' });
    await setup.archive.append(historyFeed(1234, 1));
    // A header alone with a count of 0 is a whole file. Zero is a valid count, unlike the -1
    // refused above.
    const none = withHeader(lines.slice(0, 1), (header) => (header.entries = 0));
    const outcome = await setup.controller.checkImportFile(file(none));
    expect(outcome.message).toBe(
      'The file, exported on 24. Dez. 2026, holds 0 commands and 4 seats. This device now holds 1.234 commands. Keys are not in the file: add them again in Seats.',
    );
  });
});
