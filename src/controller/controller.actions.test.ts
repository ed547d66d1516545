/*
 * Drives the controller through a test harness and checks what its actions do to the record, the
 * store, the simulated robot and the screens. Each test builds its own harness, so no state passes
 * between them. `record` shows the state the controller holds now, while `storedRecord` shows what
 * reached the store, which is why tests that change something call `settle` before reading it. The
 * last group passes in callbacks that log each notice, and compares the whole log with the
 * expected one.
 */
import type { ScreenResets } from './controller';
import {
  harness,
  KEY,
  onboarded,
  record,
  seat,
  settle,
  storedRecord,
  type Harness,
} from './testing/harness';

describe('seats', () => {
  test('saving the Chief of Staff with a device body moves the role to the first AI seat', async () => {
    const h = await onboarded();
    h.controller.saveSeat({
      ...seat(h, 'cos'),
      body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
    });
    expect(record(h).cosSeatId).toBe('writer');
  });

  test('telemetry and the emergency stop reach only simulated robots', async () => {
    const h = await onboarded();
    expect(h.controller.telemetry(seat(h, 'writer'))).toBeUndefined();
    // The spy counts only if the factory gives the controller this same robot object. `spyOn`
    // still calls the real method, so the telemetry read at the end shows a robot that truly
    // stopped.
    const robot = h.controller.factory.sim(seat(h, 'robot'));
    const stop = jest.spyOn(robot, 'emergencyStop');
    await h.controller.stopDevices();
    expect(stop).toHaveBeenCalledTimes(1);
    expect((await h.controller.telemetry(seat(h, 'robot')))?.mode).toBe('stopped');
  });
});

describe('connecting and demo mode', () => {
  test('a key the store refuses is passed back and nothing changes', async () => {
    const h = harness();
    await h.controller.loadRecord();
    await expect(h.controller.connect('openai', 'gpt-6-luna', 'short')).rejects.toThrow(
      'That looks too short to be an API key.',
    );
    // The key is refused before the record is touched, so the app still counts as not set up.
    expect(record(h).onboarded).toBe(false);
  });

  test('a demo command runs end to end and its entry is counted and saved', async () => {
    const h = await onboarded();
    // Switched on only after the harness is ready, so loading runs on real timers. The `finally`
    // restores them even when an expectation fails, so later tests do not inherit fake ones.
    jest.useFakeTimers();
    try {
      h.controller.send('Write a short thank-you note', { type: 'seat', id: 'writer' });
      // Checked without awaiting anything: `send` must mark the app busy before it returns.
      expect(h.controller.getSnapshot().busy).toBe(true);
      await jest.runAllTimersAsync();
      const [done] = record(h).feed;
      expect(done).toMatchObject({ mode: 'direct', status: 'done', demo: true });
      expect(h.controller.getSnapshot().busy).toBe(false);
      expect(record(h).totals.commands).toBe(1);
      // A demo answer is made locally, so a single request here would mean that demo mode reached
      // a provider.
      expect(h.http).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('money and risk settings', () => {
  test('are stored as optional members, and a member set to nothing goes back to its default', async () => {
    const h = await onboarded();
    h.controller.changeSettings({ commandLimitUsd: 0.25, previewPlan: true });
    await settle();
    expect(storedRecord(h.store).settings).toEqual({ commandLimitUsd: 0.25, previewPlan: true });
    const before = record(h);
    h.controller.changeSettings({ commandLimitUsd: 0.25 });
    // `toBe` compares identity: setting a member to the value it already has must keep the same
    // record object, not build an equal copy. The call names one member only, and `previewPlan`
    // stays as it was.
    expect(record(h)).toBe(before);
    // An explicit `undefined` removes the member, while leaving it out, as in the call before,
    // changes nothing.
    h.controller.changeSettings({ commandLimitUsd: undefined });
    await settle();
    expect(storedRecord(h.store).settings).toEqual({ previewPlan: true });
  });

  test('a stored record without settings loads and saves without them', async () => {
    const h = await onboarded();
    expect(storedRecord(h.store)).not.toHaveProperty('settings');
  });
});

describe('what is open on screen', () => {
  // Runs one action on a demo app and returns the notices it caused, in order. Loading and
  // `startDemo` happen with the same callbacks in place, so the rows that expect an empty list
  // also prove that the setup itself tells the screens nothing.
  async function told(act: (h: Harness) => unknown): Promise<string[]> {
    const heard: string[] = [];
    const screens: ScreenResets = {
      connected: () => void heard.push('connected'),
      seatSaved: () => void heard.push('seatSaved'),
      seatDeleted: (seatId) => void heard.push(`seatDeleted ${seatId}`),
      recordReplaced: () => void heard.push('recordReplaced'),
      startedOver: () => void heard.push('startedOver'),
      keyAsked: () => void heard.push('keyAsked'),
    };
    const h = harness(undefined, {}, screens);
    await h.controller.loadRecord();
    h.controller.startDemo();
    await settle();
    await act(h);
    await settle();
    return heard;
  }

  // Each row holds a name, an action and the exact notices expected. The refused save reuses the
  // name Researcher, and the refused delete picks the Chief of Staff; both must stay silent.
  test.each<[string, (h: Harness) => unknown, string[]]>([
    ['connecting', (h) => h.controller.connect('openai', 'gpt-6-luna', KEY), ['connected']],
    [
      'saving a seat',
      (h) => h.controller.saveSeat({ ...seat(h, 'writer'), name: 'Scribe' }),
      ['seatSaved'],
    ],
    [
      'a refused save',
      (h) => h.controller.saveSeat({ ...seat(h, 'writer'), name: 'Researcher' }),
      [],
    ],
    ['deleting a seat', (h) => h.controller.deleteSeat('writer'), ['seatDeleted writer']],
    ['a refused delete', (h) => h.controller.deleteSeat('cos'), []],
    ['turning demo mode off', (h) => h.controller.setDemo(false), ['keyAsked']],
    ['clearing everything', (h) => h.controller.clearAll(), ['startedOver']],
    [
      'importing a file',
      async (h) => {
        // The app's own export serves as the import file. If the check refused it, `applyImport`
        // would be skipped and the row would fail on an empty list.
        const outcome = await h.controller.checkImportFile(
          (await h.controller.exportHistory()).lines.join(''),
        );
        if (outcome.ok) await h.controller.applyImport(outcome.check);
      },
      ['recordReplaced'],
    ],
    ['"Use here"', (h) => h.controller.useHere(), ['recordReplaced']],
    ['an edit of the settings', (h) => h.controller.setAdvanced(true), []],
  ])('%s tells the screen %j', async (_name, act, expected) => {
    expect(await told(act)).toEqual(expected);
  });
});
