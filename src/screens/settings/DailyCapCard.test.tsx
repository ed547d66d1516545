/*
 * Tests the daily limit card against a real `DailyCap` over an in-memory store, so most cases
 * check the card and the cap together. Each test gets a new store, clock and cap, then renders
 * through `show()`. Faults come from the store's error fields, and promises settled by hand hold a
 * save or a reading open. The later group changes the cap from outside the card and checks what
 * the card then shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DAILY_CAP_KEY, DailyCap } from '../../adapters/dailyCap';
import { stopWhileStoring } from '../../adapters/testing/dailyCap';
import { CancelSource } from '../../adapters/signal';
import { createMemoryStore, type MemoryStore } from '../../core/testing/memoryStore';
import { REREAD_MS } from '../feed/useCapSnapshot';
import { deferred } from '../testing/deferred';
import { DailyCapCard } from './DailyCapCard';

/**
 * Months count from 0, so this is noon on 7 March, local time.
 */
const NOW = new Date(2026, 2, 7, 12, 0, 0);

let store: MemoryStore;
/**
 * An object, so that a test can move the day by setting `now`; the cap reads it through a closure
 * at each call.
 */
let clock: { now: Date };
let cap: DailyCap;

beforeEach(() => {
  // Lets a test run the card's repeated reading by hand. Advancing these timers does not move
  // `clock.now`, so a new day has to be set separately.
  jest.useFakeTimers({ now: NOW });
  store = createMemoryStore();
  clock = { now: NOW };
  cap = new DailyCap(store, () => clock.now);
});

afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  const view = render(<DailyCapCard cap={cap} />);
  // Gives the first reading time to settle and redraw before the test looks at the card.
  await act(async () => undefined);
  return view;
}

const field = () => screen.getByLabelText('Daily request limit');
/**
 * Matches both labels, because the same button is renamed while a save runs.
 */
const save = () => screen.getByRole('button', { name: /^(Save daily limit|Saving…)$/ });

/** Runs `change` on the cap as another part of the app would, and lets the card redraw. */
async function elsewhere(change: () => Promise<unknown>) {
  await act(async () => {
    // Some changes may reject; these tests judge only what the card shows afterwards.
    await change().catch(() => undefined);
  });
}

/** How many listeners the card has on the cap right now. */
function watchListening(): () => number {
  let live = 0;
  const subscribe = cap.subscribe.bind(cap);
  jest.spyOn(cap, 'subscribe').mockImplementation((listener) => {
    live += 1;
    const leave = subscribe(listener);
    return () => {
      live -= 1;
      leave();
    };
  });
  return () => live;
}

async function pressSave() {
  // The async act also waits for the save's promise steps, so the outcome is on screen when this
  // returns.
  await act(async () => {
    fireEvent.press(save());
  });
}

test('shows today’s use and the limit, with nothing to save yet', async () => {
  await show();
  expect(screen.getByText('Daily request limit', { exact: true })).toBeOnTheScreen();
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  expect(screen.getByText('Enter 0 for no cap.')).toBeOnTheScreen();
  expect(field().props.value).toBe('200');
  expect(field().props.keyboardType).toBe('number-pad');
  expect(save()).toBeDisabled();
});

// The hint belongs to text that is no limit. '200' is the row that separates the two columns: a
// valid limit, so no hint, but unchanged, so Save is off.
test.each([
  ['empty', '', false, true],
  ['a minus sign', '-1', false, true],
  ['a decimal point', '1.5', false, true],
  ['letters', 'ten', false, true],
  ['beyond the largest exact whole number', '9007199254740992', false, true],
  ['the current limit typed again', '200', false, false],
  ['zero', '0', true, false],
  ['leading zeros', '007', true, false],
  ['the largest exact whole number', '9007199254740991', true, false],
])(
  'a limit text of %s leaves "Save" enabled: %p, and says why not: %p',
  async (_, text, enabled, hint) => {
    await show();
    fireEvent.changeText(field(), text);
    if (enabled) expect(save()).toBeEnabled();
    else expect(save()).toBeDisabled();
    expect(screen.queryByText('Enter a whole number, 0 or more.') !== null).toBe(hint);
  },
);

test.each([
  ['0', 0, 'Used today: 0 (no cap)'],
  ['007', 7, 'Used today: 0 of 7'],
])('saving %s stores the limit %d', async (text, limit, line) => {
  await show();
  fireEvent.changeText(field(), text);
  await pressSave();
  expect(screen.getByText(line)).toBeOnTheScreen();
  // Reads the store itself, to prove that the limit was written and not only displayed.
  expect(JSON.parse(store.data.get(DAILY_CAP_KEY) ?? '{}')).toMatchObject({ limit });
  // The text stays as typed: '007' is stored as 7, and Save goes off because 7 is now the limit in
  // force.
  expect(field().props.value).toBe(text);
  expect(save()).toBeDisabled();
});

test('a running save shows "Saving…" and cannot start again', async () => {
  // Keeps the save pending until the test resolves it, so the state in between can be checked.
  const stored = deferred<Awaited<ReturnType<DailyCap['setLimit']>>>();
  const setLimit = jest.spyOn(cap, 'setLimit').mockReturnValueOnce(stored.promise);
  await show();
  fireEvent.changeText(field(), '5');
  fireEvent.press(save());
  expect(save()).toHaveTextContent('Saving…');
  expect(save()).toBeDisabled();
  fireEvent.press(save());
  expect(setLimit).toHaveBeenCalledTimes(1);
  // The real `setLimit` never ran here, so the 5 on screen can come only from this resolved value.
  await act(async () => stored.resolve({ day: '2026-3-7', limit: 5, used: 0 }));
  expect(screen.getByText('Used today: 0 of 5')).toBeOnTheScreen();
});

test('a failed save says so, keeps the last snapshot, and clears when the next save starts', async () => {
  await show();
  store.writeError = new Error('disk full');
  fireEvent.changeText(field(), '9');
  await pressSave();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Could not save the daily request limit. Try again.',
  );
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  // The store's own error text must not reach the user.
  expect(screen.queryByText(/disk full/)).not.toBeOnTheScreen();
  expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
  // The '9' is still in the field and still differs from 200, so the same button can be pressed
  // again.
  store.writeError = undefined;
  await pressSave();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  expect(screen.getByText('Used today: 0 of 9')).toBeOnTheScreen();
});

describe('following the cap', () => {
  // The changes are wrapped in functions because this table is built before `beforeEach` has made
  // a cap.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a request counted', () => cap.countRequest(), 'Used today: 1 of 200'],
    ['a limit set', () => cap.setLimit(0), 'Used today: 0 (no cap)'],
  ])('%s elsewhere shows at once and leaves the field alone', async (_name, change, line) => {
    await show();
    // Typed but not saved, so a redraw that refilled the field would be noticed.
    fireEvent.changeText(field(), '12');
    await elsewhere(change);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(field().props.value).toBe('12');
  });

  test('a count taken back shows the count as it was', async () => {
    const stop = new CancelSource();
    cap = new DailyCap(stopWhileStoring(store, stop), () => clock.now);
    // Counted without the signal, so cancelling cannot take this one back.
    await cap.countRequest();
    await show();
    // This count carries the signal; once it is taken back the card must read 1 again, not 2.
    await elsewhere(() => cap.countRequest(stop.signal));
    expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
  });

  test('a day that turns while the card is shown shows at the next count, or when shown again', async () => {
    await cap.countRequest();
    await cap.countRequest();
    const view = await show();
    // Midnight at the start of the next day. Moving the clock tells the card nothing, so it still
    // shows 2.
    clock.now = new Date(2026, 2, 8, 0, 0);
    expect(screen.getByText('Used today: 2 of 200')).toBeOnTheScreen();
    // The new day starts from nothing, so this count shows 1 and not 3.
    await elsewhere(() => cap.countRequest());
    expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
    view.unmount();
    clock.now = new Date(2026, 2, 9, 0, 0);
    await show();
    expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  });

  test('a day that turns while the card is shown shows at the next reading, with nothing counted', async () => {
    await cap.countRequest();
    await show();
    expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
    clock.now = new Date(2026, 2, 8, 0, 0);
    await act(async () => {
      // With no count made, only the timed reading can bring in the new day.
      jest.advanceTimersByTime(REREAD_MS);
    });
    expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  });

  test('a failed reading after the first leaves the card as it was', async () => {
    await show();
    store.readError = new Error('locked');
    await cap.forget();
    await act(async () => {
      jest.advanceTimersByTime(REREAD_MS);
    });
    // The last good snapshot stays, and no error shows, unlike after a failed first reading.
    expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a failed first reading says so; the next change heard shows the use and fills the field', async () => {
    store.readError = new Error('locked');
    await show();
    expect(screen.getByText('Could not load the daily request limit.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Used today/)).not.toBeOnTheScreen();
    expect(field().props.value).toBe('');
    store.readError = undefined;
    // The news of this count brings the card its first snapshot, which shows the use, fills the
    // empty field with 200 and removes the error.
    await elsewhere(() => cap.countRequest());
    expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
    expect(field().props.value).toBe('200');
    expect(save()).toBeDisabled();
    expect(screen.queryByText('Could not load the daily request limit.')).not.toBeOnTheScreen();
  });

  test('after a failed first reading a limit typed meanwhile is kept', async () => {
    store.readError = new Error('locked');
    await show();
    fireEvent.changeText(field(), '9');
    store.readError = undefined;
    await elsewhere(() => cap.countRequest());
    expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
    // Only an empty field is filled by the first snapshot, so the typed 9 stays, and it can be
    // saved because it differs from 200.
    expect(field().props.value).toBe('9');
    expect(save()).toBeEnabled();
  });

  test('after a failed first reading the card reads again when shown again', async () => {
    store.readError = new Error('locked');
    const view = await show();
    expect(screen.getByText('Could not load the daily request limit.')).toBeOnTheScreen();
    // Mounting again starts a new first reading, this time with the store readable.
    view.unmount();
    store.readError = undefined;
    await show();
    expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
    expect(field().props.value).toBe('200');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('the card stops listening when it goes away, and a late first reading changes nothing', async () => {
    const listening = watchListening();
    const late = deferred<Awaited<ReturnType<DailyCap['snapshot']>>>();
    // Only the first reading is held back; it is still open when the card unmounts.
    const snapshot = jest.spyOn(cap, 'snapshot').mockReturnValueOnce(late.promise);
    const view = await show();
    expect(listening()).toBe(1);
    view.unmount();
    expect(listening()).toBe(0);
    await act(async () => late.resolve({ day: '2026-3-7', limit: 1, used: 1 }));
    await elsewhere(() => cap.countRequest());
    // One call in all: neither the late answer nor the count made afterwards set off another
    // reading.
    expect(snapshot).toHaveBeenCalledTimes(1);
  });
});
