/*
 * Renders the whole Settings screen from records that break their own types, and checks that a
 * card which cannot draw is replaced by a fallback text while the rest of the screen goes on
 * working. A row lays one bad member over a healthy record and names how many fallbacks it must
 * cause. The header, the import button and the confirmed clearing of data are then tried in that
 * same render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DailyCap } from '../adapters/dailyCap';
import { emptyData, type AppData, type Totals } from '../core/record';
import { createMemoryStore } from '../core/testing/memoryStore';
import { BOUNDARY_TEXT } from './kit';
import { Settings, type SettingsProps } from './Settings';
import { watchDialogs } from './testing/dialogs';
import { aiSeat, memoryKeys } from './testing/fixtures';

const cos = aiSeat('cos', 'Chief of Staff');

function props(data: AppData): SettingsProps {
  return {
    data,
    version: '1.4.0',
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
    yourData: {
      exportData: jest.fn(async () => undefined),
      pickFile: jest.fn(async () => undefined),
      checkFile: jest.fn(),
      applyImport: jest.fn(async () => true),
    },
  };
}

beforeEach(() => {
  // What a card's failure prints (React's report and the boundary's line) is not this test's.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a Settings card that cannot draw what it was given', () => {
  test.each<[string, Partial<AppData>, number]>([
    // What a file whose header held "totals": {} left in the record before records were checked.
    ['totals that are an empty object', { totals: {} as Totals }, 1],
    ['totals that are null', { totals: null as unknown as Totals }, 1],
    ['a seat without a body', { seats: [{ ...cos, body: undefined as never }] }, 2],
  ])(
    '%s fails alone; the others, "Your data" and "Clear all" work',
    async (_name, over, failed) => {
      // `over` is spread last, so it replaces whole members. In the third row `cosSeatId` still
      // finds its seat, but that seat has no body.
      const base = { ...emptyData(), onboarded: true, seats: [cos], cosSeatId: 'cos' };
      const p = props({ ...base, ...over });
      render(<Settings {...p} />);
      await act(async () => undefined);
      // The exact count catches a failure that spreads as well as one that vanishes: bad totals
      // cost one card, a seat without a body costs two.
      expect(screen.getAllByText(BOUNDARY_TEXT)).toHaveLength(failed);
      expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Import from a file' })).toBeOnTheScreen();
      const dialogs = watchDialogs();
      fireEvent.press(screen.getByRole('button', { name: 'Clear all keys and data' }));
      dialogs.press('Clear everything');
      expect(p.onClearAll).toHaveBeenCalledTimes(1);
      dialogs.restore();
    },
  );
});
