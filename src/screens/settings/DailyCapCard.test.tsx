import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DAILY_CAP_KEY, DailyCap } from '../../adapters/dailyCap';
import { createMemoryStore, type MemoryStore } from '../../core/testing/memoryStore';
import { deferred } from '../testing/deferred';
import { DailyCapCard, POLL_MS } from './DailyCapCard';

const NOW = new Date(2026, 2, 7, 12, 0, 0);

let store: MemoryStore;
let cap: DailyCap;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  store = createMemoryStore();
  cap = new DailyCap(store, () => NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  const view = render(<DailyCapCard cap={cap} />);
  await act(async () => undefined);
  return view;
}

const field = () => screen.getByLabelText('Daily request limit');
const save = () => screen.getByRole('button', { name: /^(Save|Saving…)$/ });

async function tick(ms = POLL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function pressSave() {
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

test.each([
  ['empty', '', false],
  ['a minus sign', '-1', false],
  ['a decimal point', '1.5', false],
  ['letters', 'ten', false],
  ['beyond the largest exact whole number', '9007199254740992', false],
  ['the current limit typed again', '200', false],
  ['zero', '0', true],
  ['leading zeros', '007', true],
  ['the largest exact whole number', '9007199254740991', true],
])('a limit text of %s leaves "Save" enabled: %p', async (_, text, enabled) => {
  await show();
  fireEvent.changeText(field(), text);
  if (enabled) expect(save()).toBeEnabled();
  else expect(save()).toBeDisabled();
});

test.each([
  ['0', 0, 'Used today: 0 (no cap)'],
  ['007', 7, 'Used today: 0 of 7'],
])('saving %s stores the limit %d', async (text, limit, line) => {
  await show();
  fireEvent.changeText(field(), text);
  await pressSave();
  expect(screen.getByText(line)).toBeOnTheScreen();
  expect(JSON.parse(store.data.get(DAILY_CAP_KEY) ?? '{}')).toMatchObject({ limit });
  expect(field().props.value).toBe(text);
  expect(save()).toBeDisabled();
});

test('a running save shows "Saving…" and cannot start again', async () => {
  const stored = deferred<Awaited<ReturnType<DailyCap['setLimit']>>>();
  const setLimit = jest.spyOn(cap, 'setLimit').mockReturnValueOnce(stored.promise);
  await show();
  fireEvent.changeText(field(), '5');
  fireEvent.press(save());
  expect(save()).toHaveTextContent('Saving…');
  expect(save()).toBeDisabled();
  fireEvent.press(save());
  expect(setLimit).toHaveBeenCalledTimes(1);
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
  expect(screen.queryByText(/disk full/)).not.toBeOnTheScreen();
  store.writeError = undefined;
  await pressSave();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.getByText('Used today: 0 of 9')).toBeOnTheScreen();
});

test('a failed first reading says so; a later poll shows the use but leaves the field alone', async () => {
  store.readError = new Error('locked');
  await show();
  expect(screen.getByText('Could not load the daily request limit.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Used today/)).not.toBeOnTheScreen();
  expect(field().props.value).toBe('');
  store.readError = undefined;
  await tick();
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  expect(field().props.value).toBe('');
});

test('requests counted elsewhere reach "Used today" within five seconds', async () => {
  await show();
  fireEvent.changeText(field(), '12');
  await cap.countRequest();
  await tick(POLL_MS - 1);
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  await tick(1);
  expect(screen.getByText('Used today: 1 of 200')).toBeOnTheScreen();
  expect(field().props.value).toBe('12');
});

test('a failed poll is ignored', async () => {
  await show();
  store.readError = new Error('locked');
  await tick();
  expect(screen.getByText('Used today: 0 of 200')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
});

test('polling stops when the card goes away, and a late reading changes nothing', async () => {
  const late = deferred<Awaited<ReturnType<DailyCap['snapshot']>>>();
  const view = await show();
  const snapshot = jest.spyOn(cap, 'snapshot').mockReturnValueOnce(late.promise);
  await tick();
  expect(snapshot).toHaveBeenCalledTimes(1);
  view.unmount();
  await act(async () => late.resolve({ day: '2026-3-7', limit: 1, used: 1 }));
  await tick(POLL_MS * 3);
  expect(snapshot).toHaveBeenCalledTimes(1);
});
