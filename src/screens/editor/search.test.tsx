/**
 * The seat editor's "Can search the web": off by default, its note with the provider's price, kept
 * across a change of model or provider without being recorded as a body change, and shown off and
 * disabled on Gemini.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { starterTeam } from '../../adapters/starterTeam';
import type { Seat } from '../../core/record';
import { SeatEditor, type SeatEditorProps } from '../SeatEditor';
import { aiSeat, memoryKeys } from '../testing/fixtures';
import { applyBody, withWebSearch } from './bodyRules';

/**
 * Both fixtures share one id and name and differ in `webSearch` alone, so the last test can
 * compare whole seats.
 */
const researcher = aiSeat('researcher', 'Researcher');
const searching = aiSeat('researcher', 'Researcher', { webSearch: true });

function props(overrides: Partial<SeatEditorProps> = {}): SeatEditorProps {
  return {
    seat: researcher,
    seats: [researcher],
    isCos: false,
    keys: memoryKeys(),
    demo: false,
    advanced: false,
    test: jest.fn(() => Promise.resolve('ok')),
    testPending: jest.fn(() => Promise.resolve('ok')),
    onClose: jest.fn(),
    onSave: jest.fn(),
    onDelete: jest.fn(),
    onMakeCos: jest.fn(),
    ...overrides,
  };
}

/**
 * The empty async `act` lets promises started on mounting settle, so their state updates land
 * before a test looks at the screen.
 */
async function show(p: SeatEditorProps) {
  render(<SeatEditor {...p} />);
  await act(async () => undefined);
}

/**
 * Looked up afresh on each call, so the props read are those of the latest render.
 */
const toggle = () => screen.getByLabelText('Can search the web');

/**
 * Needs `p.onSave` to be a jest mock. It takes the newest call right after the press, so the
 * editor has to call `onSave` without waiting; with no call it throws instead of returning a seat.
 */
function saved(p: SeatEditorProps): Seat {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  const call = jest.mocked(p.onSave).mock.calls.at(-1);
  if (!call) throw new Error('not saved');
  return call[0];
}

it('is off for every seat of the starter team', () => {
  for (const seat of starterTeam().seats) {
    // Off means the member is absent: a stored `webSearch: false` would fail here as well.
    expect(seat.body).not.toHaveProperty('webSearch');
  }
});

describe('the switch', () => {
  it('is off, with the price of a search, and turns on without a body change', async () => {
    const p = props();
    await show(p);
    expect(toggle().props.value).toBe(false);
    expect(
      screen.getByText('Looks things up before answering. Each search costs about $0.01 extra.'),
    ).toBeOnTheScreen();
    fireEvent(toggle(), 'valueChange', true);
    const seat = saved(p);
    expect(seat.body).toEqual({ ...researcher.body, webSearch: true });
    // `applyBody` compares bodies without `webSearch`, so this choice never reaches `swapBody`,
    // which records changes.
    expect(seat).not.toHaveProperty('bodyHistory');
  });

  it('goes along to another model and provider, the change recorded once', async () => {
    const p = props({ seat: searching, seats: [searching] });
    await show(p);
    expect(toggle().props.value).toBe(true);
    // Two provider choices follow, Grok and then Claude. `applyBody` starts from the stored seat
    // each time, so the second replaces the first and the history ends with one entry, not two.
    fireEvent.press(screen.getByRole('button', { name: 'Grok' }));
    expect(toggle().props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Claude' }));
    const seat = saved(p);
    expect(seat.body).toMatchObject({ provider: 'anthropic', webSearch: true });
    expect(seat.bodyHistory).toHaveLength(1);
  });

  it('on Gemini it is off and cannot be turned on, the choice kept for a move back', async () => {
    const p = props({ seat: searching, seats: [searching] });
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: 'Gemini' }));
    // The working body still holds `webSearch: true`; the switch reads false because `searchPrice`
    // gives no price for this provider.
    expect(toggle().props.value).toBe(false);
    expect(toggle().props.disabled).toBe(true);
    expect(screen.getByText('Web search is not available for Gemini seats yet.')).toBeOnTheScreen();
    // `providerBody` spreads the old body into the new one, so the kept choice shows again once
    // the provider has a price.
    fireEvent.press(screen.getByRole('button', { name: 'OpenAI' }));
    expect(toggle().props.value).toBe(true);
  });

  it('is shown in demo mode too', async () => {
    await show(props({ demo: true }));
    expect(toggle()).toBeOnTheScreen();
  });
});

it('turning it on and back off leaves the stored seat as it was', () => {
  const on = applyBody(researcher, researcher, searching.body);
  expect(on).toEqual(searching);
  // Narrows the body's type, since `withWebSearch` takes only an AI body.
  if (searching.body.kind !== 'ai') throw new Error('an AI seat');
  expect(applyBody(researcher, on, withWebSearch(searching.body, false))).toEqual(researcher);
});
