/*
 * Drives the card through its two buttons and its switch, with mocks in place of the file work and
 * a spy in place of the alert dialog. An import passes from `pickFile` to `checkFile` to a
 * question, and reaches `applyImport` when "Replace" is pressed. The tests stop that path at
 * different steps and check what was called, which dialogs opened and whether the buttons are
 * usable again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { watchDialogs } from '../testing/dialogs';
import { YourDataCard, type YourDataCardProps } from './YourDataCard';

type Check = { readonly file: string };

/**
 * Fresh mocks on each call, so call counts start at zero. By default an import succeeds, and the
 * picked text comes back inside `check`, which lets a test follow it through to `applyImport`.
 */
function props(over: Partial<YourDataCardProps<Check>> = {}): YourDataCardProps<Check> {
  return {
    exportData: jest.fn(async () => undefined),
    pickFile: jest.fn(async () => 'file text'),
    checkFile: jest.fn(async (text: string) => ({
      ok: true as const,
      check: { file: text },
      message: ASKED,
    })),
    applyImport: jest.fn(async () => true),
    ...over,
  };
}

const ASKED =
  'The file, exported on 24 Dec 2026, holds 1,250 commands and 4 seats. This device now holds 3 commands. Keys are not in the file: add them again in Seats.';
const REPLACE = ['Replace your team and history?', ASKED, ['Cancel', 'Replace']];

/**
 * The async `act` lets the handler's awaited mocks settle and the card redraw, so a test can look
 * at dialogs and buttons straight after.
 */
async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('the card "Your data"', () => {
  let dialogs: ReturnType<typeof watchDialogs>;
  beforeEach(() => {
    dialogs = watchDialogs();
  });
  // Without this the spy on the alert would outlast its test.
  afterEach(() => dialogs.restore());

  test('exports, and says so when the file could not be written', async () => {
    const p = props({
      exportData: jest
        .fn<Promise<void>, [{ readonly attachments: boolean }]>()
        .mockResolvedValueOnce(undefined)
        .mockRejectedValueOnce(new Error('disk')),
    });
    render(<YourDataCard {...p} />);
    await press('Export team and history');
    expect(dialogs.opened()).toEqual([]);
    await press('Export team and history');
    // A notice carries no message and no buttons of its own, hence the empty string and list. The
    // count of one also shows that the first, successful export opened nothing.
    expect(dialogs.opened()).toEqual([['The export could not be written.', '', []]]);
    expect(p.exportData).toHaveBeenCalledTimes(2);
  });

  test('exports photos and files unless "Include photos and files" is turned off', async () => {
    const p = props();
    render(<YourDataCard {...p} />);
    expect(screen.getByLabelText('Include photos and files').props.value).toBe(true);
    await press('Export team and history');
    await act(async () => {
      fireEvent(screen.getByLabelText('Include photos and files'), 'valueChange', false);
    });
    await press('Export team and history');
    // Both calls in order: the second must carry the switch's new value, which fails if the export
    // handler keeps the one from the first render.
    expect(jest.mocked(p.exportData).mock.calls).toEqual([
      [{ attachments: true }],
      [{ attachments: false }],
    ]);
  });

  test('a tap beside the "Include photos and files" switch toggles it', async () => {
    const p = props();
    render(<YourDataCard {...p} />);
    await act(async () => {
      // The first child of the touch area is the Pressable lying behind the switch. It is hidden
      // from accessibility, so it is reached by position; reordering the two children would break
      // this.
      fireEvent.press(
        screen.getByTestId('Include photos and files touch area').children[0] as never,
      );
    });
    expect(screen.getByLabelText('Include photos and files').props.value).toBe(false);
    await press('Export team and history');
    expect(p.exportData).toHaveBeenCalledWith({ attachments: false });
  });

  test('replaces only once the user confirms', async () => {
    const p = props();
    render(<YourDataCard {...p} />);
    await press('Import from a file');
    expect(p.checkFile).toHaveBeenCalledWith('file text');
    expect(dialogs.opened()).toEqual([REPLACE]);
    dialogs.press('Cancel');
    expect(p.applyImport).not.toHaveBeenCalled();

    // The cancelled question stays in the spy's list, but `press` answers the latest dialog, so
    // "Replace" belongs to this second import.
    await press('Import from a file');
    dialogs.press('Replace');
    expect(p.applyImport).toHaveBeenCalledWith({ file: 'file text' });
  });

  test.each([
    ['the picker is cancelled', { pickFile: async () => undefined }, []],
    [
      'the file is refused',
      {
        checkFile: async () => ({
          ok: false as const,
          message: 'This file is not a Tarnwick export.',
        }),
      },
      [['This file is not a Tarnwick export.', '', []]],
    ],
    [
      'the file cannot be read',
      { pickFile: () => Promise.reject(new Error('gone')) },
      [['The file could not be read.', '', []]],
    ],
  ])('nothing is replaced when %s', async (_name, over, opened) => {
    const p = props(over as Partial<YourDataCardProps<Check>>);
    render(<YourDataCard {...p} />);
    await press('Import from a file');
    expect(dialogs.opened()).toEqual(opened);
    expect(p.applyImport).not.toHaveBeenCalled();
    // The busy state must be cleared on the early returns and on a rejection too, or the card
    // would stay locked.
    expect(screen.getByRole('button', { name: 'Import from a file' })).not.toBeDisabled();
  });

  test('while a file is read both buttons wait and the card says so', async () => {
    // Holds the resolver of the pending check, so the test decides when reading ends; the empty
    // function stands in until `checkFile` is called.
    let finish: (outcome: { ok: false; message: string }) => void = () => undefined;
    const p = props({
      checkFile: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    render(<YourDataCard {...p} />);
    await press('Import from a file');
    // Shown while the check is pending, not while the picker is open, so the mock picker must have
    // returned its text by now.
    expect(screen.getByText('Reading the file…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export team and history' })).toBeDisabled();
    await act(async () => finish({ ok: false, message: 'No.' }));
    expect(screen.queryByText('Reading the file…')).toBeNull();
  });
});
