import { exportLines } from './exportFile';
import type { FeedEntry } from './feed';
import { checkImport } from './importFile';
import { KEY_WINDOW, KeyWindows } from './keyWindows';
import { createMemoryArchive } from './memoryArchive';
import { emptyData, type AppData } from './record';
import { historyEntry } from './testing/historyEntries';
import { createMemoryStore } from './testing/memoryStore';

const NOW = new Date('2026-12-24T20:30:00.000Z');
// Test values only, shaped as each provider's keys are.
// As long as OpenAI's project keys are, so that one at the end of a long command is cut.
const SAVED = `sk-proj-${'Zq81xW0cVb7Lm3Np5Rt2Yh6Kd9Fg4Js1Ae8Uo0Ii'.repeat(4)}test4Ww`;
const REPLACED = 'sk-ant-api03-Pp0Oo9Ii8Uu7Yy6Tt5Rr4Ee3Ww2Qq1-test';
const STUDIO = 'AQ.Ab8RN6Lz0000aaaa1111bbbb2222cccc';
const OLD_GOOGLE = 'AIzaSyTest0000000000000000000000000';

function runsOf(key: string): string[] {
  return Array.from({ length: key.length - KEY_WINDOW + 1 }, (_, i) =>
    key.slice(i, i + KEY_WINDOW),
  );
}

async function exported(
  feed: readonly FeedEntry[],
  over: { record?: Partial<AppData>; held?: KeyWindows } = {},
): Promise<string> {
  const archive = createMemoryArchive(createMemoryStore());
  const record: AppData = { ...emptyData(NOW), feed, ...over.record };
  const lines = await exportLines({ record, archive, secrets: [SAVED], held: over.held, now: NOW });
  return lines.join('');
}

const task = (text: string): FeedEntry =>
  historyEntry(1, {
    mode: 'cos',
    command: text,
    replies: [{ seatId: 'w', seatName: 'W', status: 'replied', task: text.slice(0, 1500) }],
  });

describe('the export holds no key text', () => {
  test('a saved key at the end of a long command, cut by the task’s limit, leaves no run of it', async () => {
    const command = `${'Please file this. '.repeat(78)}${SAVED}`;
    const kept = command.slice(0, 1500);
    expect(kept).toContain(SAVED.slice(0, 90));
    expect(kept).not.toContain(SAVED);
    const text = await exported([task(command)]);
    for (const run of runsOf(SAVED)) expect(text).not.toContain(run);
    expect(text).toContain('sk-••••••••t4Ww');
  });

  test('a key the device held and no longer has is hidden wherever a run of it stands', async () => {
    const held = new KeyWindows();
    held.add(REPLACED);
    const cut = `${'x'.repeat(1480)} ${REPLACED.slice(0, 19)}`;
    const feed = [task(`Use ${REPLACED} for this`), historyEntry(2, { error: cut })];
    const text = await exported(feed, { held });
    for (const run of runsOf(REPLACED)) expect(text).not.toContain(run);
  });

  test.each<[string, (key: string) => Partial<AppData>]>([
    [
      'a seat’s instructions',
      (key) => ({
        seats: [
          {
            id: 'w',
            name: 'W',
            role: '',
            memory: `key ${key}`,
            body: { kind: 'ai', provider: 'gemini', model: 'g', keySlot: 'w' },
          },
        ],
      }),
    ],
    ['a reply’s words', (key) => ({ feed: [historyEntry(3, { error: `Bad key ${key}.` })] })],
  ])('a key-shaped text in %s is hidden though no one saved it here', async (_name, place) => {
    for (const key of [STUDIO, OLD_GOOGLE]) {
      const text = await exported([], { record: place(key) });
      expect(text).not.toContain(key.slice(0, 20));
      expect(text).toContain('[key hidden]');
    }
  });

  test('what is masked still reads back as an export', async () => {
    const held = new KeyWindows();
    held.add(REPLACED);
    const text = await exported([task(`Use ${REPLACED} and ${SAVED} and ${STUDIO}`)], { held });
    const check = await checkImport(text, () => Promise.resolve());
    expect(check.ok).toBe(true);
    if (check.ok) {
      expect(check.entries[0]?.command).toBe(
        'Use [key hidden] and sk-••••••••t4Ww and [key hidden]',
      );
    }
  });
});
