/*
 * Drives the Settings screen through its props and finds things by their text, label or role, with
 * keys and the daily cap held in memory and mocks for callbacks. A test shapes its data with
 * `record`, wraps it with `props` and mounts it with `show`, which waits for the first
 * asynchronous reads. Actions are then judged by the callback they reach. Since a mock changes no
 * record, what the screen draws from the record stays as it was after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DailyCap, localDay } from '../adapters/dailyCap';
import { createMemoryStore } from '../core/testing/memoryStore';
import { emptyData, type AppData, type Totals } from '../core/record';
import { deferred } from './testing/deferred';
import { watchDialogs } from './testing/dialogs';
import { aiSeat, FAKE_KEY, memoryKeys, robotSeat } from './testing/fixtures';
import { Settings, type SettingsProps } from './Settings';

const SINCE = '2026-03-07T10:00:00.000Z';
const cos = aiSeat('cos', 'Chief of Staff');
const writer = aiSeat('writer', 'Writer', { provider: 'anthropic', model: 'claude-haiku-5-5' });
const robot = robotSeat();

/**
 * Overrides replace whole top-level members, so a test that passes `settings` or `totals` supplies
 * all of that member. The fixed start date is what the spending card's "since" day is compared
 * with.
 */
const record = (overrides: Partial<AppData> = {}): AppData => ({
  ...emptyData(new Date(SINCE)),
  onboarded: true,
  seats: [cos, writer, robot],
  cosSeatId: 'cos',
  ...overrides,
});

/**
 * Builds new mocks, a new key store and a new cap on each call, so call counts and a saved limit
 * cannot leak from one test into the next.
 */
function props(overrides: Partial<SettingsProps> = {}): SettingsProps {
  return {
    data: record(),
    version: '1.4.0-beta1',
    build: '',
    keys: memoryKeys(),
    cap: new DailyCap(createMemoryStore()),
    onConnect: jest.fn(),
    onCos: jest.fn(),
    onDemo: jest.fn(),
    onAdvanced: jest.fn(),
    onSettings: jest.fn(),
    onResetTotals: jest.fn(),
    onClearFeed: jest.fn(),
    onGoSeats: jest.fn(),
    onClearAll: jest.fn(),
    ...overrides,
  };
}

/**
 * The empty awaited act lets reads begun on mounting, such as the key's mask, settle and draw
 * before the test looks. A read that is still pending stays so, which the "…" test relies on.
 */
async function show(p: SettingsProps) {
  const view = render(<Settings {...p} />);
  await act(async () => undefined);
  return view;
}

/**
 * Throws unless exactly one button has the name, so a lookup also proves that the button is there
 * and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('AI connection', () => {
  test('shows the Chief of Staff’s body and the shared key’s mask', async () => {
    const keys = memoryKeys();
    await keys.save('shared', FAKE_KEY);
    const p = props({ keys });
    await show(p);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.getByText('Chief of Staff · OpenAI · GPT-6 Luna')).toBeOnTheScreen();
    expect(screen.getByText('Shared key: sk-••••••••0000')).toBeOnTheScreen();
    fireEvent.press(button('Change AI or key'));
    expect(p.onConnect).toHaveBeenCalledTimes(1);
  });

  test('shows "…" until the mask arrives, and "Unavailable" when it cannot be read', async () => {
    // Holding the read open makes the waiting state visible. The rejection then runs inside act,
    // so the screen has drawn its answer to the failure before the next check.
    const reading = deferred<string>();
    await show(props({ keys: { masked: () => reading.promise } }));
    expect(screen.getByText('Shared key: …')).toBeOnTheScreen();
    await act(async () => reading.reject(new Error('locked')));
    expect(screen.getByText('Shared key: Unavailable')).toBeOnTheScreen();
  });

  // In the second row the id does match a seat, but a robot's. Finding a seat by id is therefore
  // not enough; it must be an AI seat too. The AI chips are still drawn in that row, and none may
  // be selected.
  test.each([
    ['no AI seat', record({ seats: [robot], cosSeatId: null })],
    ['a Chief of Staff id that names a device', record({ cosSeatId: 'robot' })],
  ])('with %s there is no Chief of Staff', async (_, data) => {
    await show(props({ data }));
    expect(screen.getByText('No AI Chief of Staff selected')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { selected: true })).not.toBeOnTheScreen();
  });
});

describe('seats and the Chief of Staff', () => {
  // `cosSeatId` stays 'cos' in these rows, so the first two also cover an id whose seat is not in
  // the list. The wording changes with the count: "0 seats", "1 seat", "3 seats".
  test.each([
    ['none', [], '0 seats: none yet'],
    ['one', [writer], '1 seat: Writer'],
    ['several', [cos, writer, robot], '3 seats: Chief of Staff, Writer, Robot'],
  ])('the seats line with %s', async (_, seats, line) => {
    const p = props({ data: record({ seats }) });
    await show(p);
    expect(screen.getByText(line)).toBeOnTheScreen();
    fireEvent.press(button('Manage seats'));
    expect(p.onGoSeats).toHaveBeenCalledTimes(1);
  });

  test('offers one chip per AI seat, the Chief of Staff selected', async () => {
    const p = props();
    await show(p);
    expect(button('Chief of Staff')).toBeSelected();
    expect(button('Writer')).not.toBeSelected();
    expect(screen.queryByRole('button', { name: 'Robot' })).not.toBeOnTheScreen();
    fireEvent.press(button('Writer'));
    expect(p.onCos).toHaveBeenCalledWith('writer');
  });

  test('with no AI seat it asks for one', async () => {
    await show(props({ data: record({ seats: [robot], cosSeatId: null }) }));
    expect(screen.getByText('Add an AI seat first.')).toBeOnTheScreen();
  });
});

describe('switches', () => {
  test.each([
    ['Demo mode (canned replies, no real AI)', 'onDemo', 'demoMode'],
    ['Advanced', 'onAdvanced', 'advanced'],
  ] as const)(
    '%s shows the record and reports the new position',
    async (label, callback, member) => {
      const p = props({ data: record({ [member]: true }) });
      await show(p);
      const toggle = screen.getByLabelText(label);
      expect(toggle).toBeChecked();
      fireEvent(toggle, 'valueChange', false);
      expect(p[callback]).toHaveBeenCalledWith(false);
      // The switch follows the record, not the tap. The mock left the record at true, so the
      // switch must still be on after reporting false.
      expect(toggle).toBeChecked();
    },
  );

  test.each([
    ['Demo mode (canned replies, no real AI)', 'onDemo', true],
    ['Advanced', 'onAdvanced', false],
  ] as const)('a tap beside the %s switch toggles it', async (label, callback, on) => {
    const p = props({ data: record({ demoMode: on, advanced: on }) });
    await show(p);
    // The press starts at the area's first child and climbs to the nearest press handler around
    // it, as a finger on the label would. The callback gets the opposite of what is shown: true
    // gives false in the demo row, false gives true in the other.
    fireEvent.press(screen.getByTestId(`${label} touch area`).children[0] as never);
    expect(p[callback]).toHaveBeenCalledWith(!on);
  });

  test('turning demo mode on reports it at once', async () => {
    const p = props();
    await show(p);
    const toggle = screen.getByLabelText('Demo mode (canned replies, no real AI)');
    expect(toggle).not.toBeChecked();
    fireEvent(toggle, 'valueChange', true);
    expect(p.onDemo).toHaveBeenCalledWith(true);
  });
});

describe('spending', () => {
  const totals = (overrides: Partial<Totals>): Totals => ({ ...record().totals, ...overrides });
  const NOTE =
    'This is a rough estimate from the token counts each company reports and its published prices (checked 2026-12-02). Your real bill comes from the AI company and may differ.';

  // Small amounts keep two significant digits instead of rounding to cents: 0.0123 shows as $0.012
  // and 0.000314 as $0.00031. Incomplete totals add "+" to the amount and a sentence to the note
  // that explains it.
  test.each<[string, Totals, string, string]>([
    [
      'a fresh record',
      totals({}),
      '$0.00 across 0 commands',
      `${NOTE} Demo commands cost nothing.`,
    ],
    [
      'one complete command',
      totals({ usd: 0.0123, commands: 1, usage: { inputTokens: 1200, outputTokens: 34 } }),
      '$0.012 across 1 command',
      `${NOTE} Demo commands cost nothing.`,
    ],
    [
      'a command below a cent',
      totals({ usd: 0.000314, commands: 1, usage: { inputTokens: 120, outputTokens: 34 } }),
      '$0.00031 across 1 command',
      `${NOTE} Demo commands cost nothing.`,
    ],
    [
      'incomplete totals',
      totals({ usd: 2.5, commands: 3, incomplete: true }),
      '$2.50+ across 3 commands',
      `${NOTE} “+” means some replies had no usage or price on file. Demo commands cost nothing.`,
    ],
  ])('%s', async (_, t, amount, note) => {
    await show(props({ data: record({ totals: t }) }));
    expect(screen.getByText(amount)).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // The expected text uses the machine's own locale and time zone, so the test does not depend
    // on where it runs. For 1200 and 34 tokens the sum is 1234, written "1,234" in US English.
    const tokens = (t.usage.inputTokens + t.usage.outputTokens).toLocaleString();
    const day = new Date(SINCE).toLocaleDateString();
    expect(screen.getByText(`${tokens} tokens since ${day}.`)).toBeOnTheScreen();
  });
});

describe('confirmed actions', () => {
  test.each([
    [
      'Reset total',
      'onResetTotals',
      [
        'Reset the spending total?',
        'This only resets the estimate in this app.',
        ['Cancel', 'Reset'],
      ],
    ],
    [
      'Clear command history',
      'onClearFeed',
      [
        'Clear history?',
        'All commands and replies are removed from this phone.',
        ['Cancel', 'Clear'],
      ],
    ],
    [
      'Clear all keys and data',
      'onClearAll',
      [
        'Clear everything?',
        'This deletes every saved key, seat, unit and command from this phone and starts over. It cannot be undone.',
        ['Cancel', 'Clear everything'],
      ],
    ],
  ] as const)('"%s" asks first and acts only when confirmed', async (label, callback, dialog) => {
    // The watcher has to be in place before the press, or it would miss the dialog that the press
    // opens.
    const dialogs = watchDialogs();
    const p = props();
    await show(p);
    fireEvent.press(button(label));
    // Comparing the whole list checks the title, message and button order, and also that just one
    // dialog opened.
    expect(dialogs.opened()).toEqual([dialog]);
    dialogs.press('Cancel');
    expect(p[callback]).not.toHaveBeenCalled();
    // The last element of a row holds the button labels, with the confirming one second. Both
    // buttons are pressed on the same recorded dialog: Cancel must leave the callback alone, and
    // the confirmation must call it once.
    const action = dialog[2][1];
    dialogs.press(action);
    expect(p[callback]).toHaveBeenCalledTimes(1);
    dialogs.restore();
  });
});

test('the daily limit card reads the app’s daily cap', async () => {
  await show(props());
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
});

// An empty build drops the brackets as well, so no "(build )" is left behind.
test.each([
  ['build 42', 'Tarnwick 2.0.1 (build 42)'],
  ['', 'Tarnwick 2.0.1'],
])('the About card names the version and the build %j', async (build, line) => {
  await show(props({ version: '2.0.1', build }));
  expect(screen.getByText(line)).toBeOnTheScreen();
  expect(
    screen.getByText('Test build. Real robot and drone connections are not in this version.'),
  ).toBeOnTheScreen();
});

describe('cost limits and the two switches', () => {
  const fields = [
    ['Most one command may cost', 'Save command limit', 'commandLimitUsd'],
    ['Most to spend per day', 'Save daily budget', 'dayBudgetUsd'],
  ] as const;

  test.each(fields)('“%s” saves what it reads with “%s”', async (label, saveLabel, member) => {
    const p = props();
    await show(p);
    // The same mounted field is typed over for each amount, so the mock collects calls and only
    // the last one is compared. A dollar sign is ignored and a comma counts as the decimal point:
    // '0,5' is saved as 0.5.
    for (const [typed, amount] of [
      ['0.25', 0.25],
      ['$0.125', 0.125],
      ['0,5', 0.5],
    ] as const) {
      fireEvent.changeText(screen.getByLabelText(label), typed);
      fireEvent.press(button(saveLabel));
      expect(p.onSettings).toHaveBeenLastCalledWith({ [member]: amount });
    }
  });

  test.each(fields)('“%s” keeps its button off for what is no amount', async (label, saveLabel) => {
    await show(props());
    // '1000.5' is a well-formed number and is still refused, so being numeric is not enough for a
    // limit.
    for (const typed of ['-1', '1000.5', 'ten', '0.2.5']) {
      fireEvent.changeText(screen.getByLabelText(label), typed);
      expect(button(saveLabel)).toBeDisabled();
      expect(screen.getByText('Enter an amount in dollars, such as 0.25.')).toBeOnTheScreen();
    }
  });

  test.each([
    ['Most one command may cost', 'Save command limit'],
    ['Most to spend per day', 'Save daily budget'],
    ['Daily request limit', 'Save daily limit'],
  ])('“%s” says “Saved” beside “%s” for two seconds, politely', async (label, saveLabel) => {
    // Fake timers must be on before rendering and pressing, so that the timer that removes "Saved"
    // is under the test's control. The finally block brings real timers back even when a check
    // fails, for the tests that follow.
    jest.useFakeTimers();
    try {
      await show(props());
      expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText(label), '7');
      await act(async () => {
        fireEvent.press(button(saveLabel));
      });
      const saved = screen.getByText('Saved');
      // The live region is two levels above the text. Moving "Saved" to another depth in the tree
      // breaks this check even if it is still announced.
      expect(saved.parent?.parent).toHaveProp('aria-live', 'polite');
      expect(screen.getAllByText('Saved')).toHaveLength(1);
      // The two steps, 1,999 ms and then 1 ms, pin the end at exactly 2,000 ms.
      act(() => jest.advanceTimersByTime(1_999));
      expect(screen.getByText('Saved')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a set limit shows as set, and emptying the field clears it', async () => {
    const p = props({ data: record({ settings: { commandLimitUsd: 0.125 } }) });
    await show(p);
    expect(screen.getByLabelText('Most one command may cost')).toHaveDisplayValue('0.125');
    // The button is off because the field still equals the saved limit. Emptying the field is a
    // change, so the button works again and reports undefined, not 0.
    expect(button('Save command limit')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Most one command may cost'), '');
    fireEvent.press(button('Save command limit'));
    expect(p.onSettings).toHaveBeenCalledWith({ commandLimitUsd: undefined });
  });

  // The first two rows give the defaults for a record without settings: the plan preview is off,
  // but asking before a move is on. A missing `askBeforeMove` must therefore not be read as false;
  // the last row shows that only a stored false turns it off.
  test.each([
    ['Show the plan before it runs', {}, false, 'previewPlan'],
    ['Ask before a device moves', {}, true, 'askBeforeMove'],
    ['Show the plan before it runs', { previewPlan: true }, true, 'previewPlan'],
    ['Ask before a device moves', { askBeforeMove: false }, false, 'askBeforeMove'],
  ] as const)('“%s” with %j shows %p and sets the other', async (label, settings, on, member) => {
    const p = props({ data: record({ settings }) });
    await show(p);
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toHaveProp('value', on);
    fireEvent(toggle, 'valueChange', !on);
    expect(p.onSettings).toHaveBeenCalledWith({ [member]: !on });
  });

  test.each([
    [0.42, 2, 'Spent today: $0.42 of $2.00'],
    [0.00042, 0.001, 'Spent today: $0.00042 of $0.001'],
    [0.0042, undefined, 'Spent today: $0.0042'],
    [0, 0.125, 'Spent today: $0.00 of $0.125'],
  ])(
    'the daily limit card shows today’s spend %s against the budget %s',
    async (spentUsd, dayBudgetUsd, line) => {
      // Seeds the cap's stored state before `DailyCap` reads it. The day is today's local day,
      // because the card reports what was used and spent today.
      const store = createMemoryStore({
        tw_daily_cap_v1: JSON.stringify({
          day: localDay(new Date()),
          limit: 200,
          used: 4,
          spentUsd,
        }),
      });
      await show(
        props({
          cap: new DailyCap(store),
          data: record({ settings: dayBudgetUsd === undefined ? {} : { dayBudgetUsd } }),
        }),
      );
      expect(screen.getByText('Used today: 4 of 200')).toBeOnTheScreen();
      // Without a budget the line ends after the amount, with no "of". A budget keeps its own
      // digits: 0.125 shows as $0.125, while 2 is filled out to $2.00.
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(button('Save daily limit')).toBeOnTheScreen();
    },
  );
});
