/*
 * Runs the whole app over in-memory services and checks when leaving an editor asks about unsaved
 * changes. Each test opens an editor through the navigation store, types into the drawn fields,
 * then leaves by Back, a tab, the banner or a button. The result is read from two places: the
 * dialogs recorded by the watcher and the navigation snapshot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { createMemoryStore } from '../core/testing/memoryStore';
import { watchDialogs } from '../screens/testing/dialogs';
import App from './App';
import { createAppParts, type AppParts } from './appParts';
import { handleBack } from './useHardwareBack';

// The device services are not used when a controller is handed in.
jest.mock('./services', () => ({ appServices: () => undefined }));

const QUESTION = 'Discard your changes?';
const ANSWERS = ['Keep editing', 'Discard'];

/**
 * Gives an app already in demo mode, past onboarding, so the editors can be opened at once.
 */
async function demoApp(): Promise<AppParts> {
  const app = createAppParts({
    store: createMemoryStore(),
    secrets: new MemoryBackend(),
    // Rejects any request, so a test that reached for the network would get an error rather than
    // an answer.
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
  // App starts a load from its own effect as well. The awaited call lets the record arrive before
  // startDemo is called on it.
  render(<App app={app} />);
  await act(async () => {
    await app.controller.loadRecord();
  });
  await act(async () => app.controller.startDemo());
  return app;
}

/**
 * Read from the current record on each call, so a test that reopens the editor after a save gets
 * the seat as saved.
 */
function writer({ controller }: AppParts) {
  const found = controller.record?.seats.find((s) => s.id === 'writer');
  if (!found) throw new Error('no writer');
  return found;
}

let dialogs: ReturnType<typeof watchDialogs>;
beforeEach(() => {
  dialogs = watchDialogs();
});
afterEach(() => dialogs.restore());

/**
 * The void drops the result of handleBack, so act gets a callback that returns nothing.
 */
const back = (app: AppParts) => act(() => void handleBack(app));
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
const tap = (name: string) => act(() => fireEvent.press(screen.getByRole('tab', { name })));

describe('leaving the seat editor by Back', () => {
  test('with nothing changed closes at once', async () => {
    const app = await demoApp();
    act(() => app.navigation.editSeat(writer(app)));
    back(app);
    expect(dialogs.opened()).toEqual([]);
    expect(app.navigation.getSnapshot().editingSeat).toBeNull();
  });

  // What counts is the difference from the saved seat, not whether a field was touched.
  test('with a change typed and typed back closes at once', async () => {
    const app = await demoApp();
    act(() => app.navigation.editSeat(writer(app)));
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Scribe');
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Writer');
    back(app);
    expect(dialogs.opened()).toEqual([]);
    expect(app.navigation.getSnapshot().editingSeat).toBeNull();
  });

  // The columns are the test's title, the editor to open, the field, the text typed, and the name
  // the question should use. A typed name is trimmed and used only for a new seat: " Scribe " is
  // asked about as "Scribe", while a renamed Writer is still called Writer. Without a name the
  // question says "this new seat".
  test.each<[string, 'existing' | 'new', string, string, string]>([
    ['a seat’s new instructions', 'existing', 'Instructions for this seat', 'Be brief.', 'Writer'],
    ['a seat renamed', 'existing', 'Seat name', 'Scribe', 'Writer'],
    ['a new seat named', 'new', 'Seat name', ' Scribe ', 'Scribe'],
    ['a new seat with only a role', 'new', 'Role', 'Checks drafts', 'this new seat'],
  ])(
    'with %s asks first: "Keep editing" keeps it, "Discard" closes',
    async (_, open, label, text, subject) => {
      const app = await demoApp();
      act(() =>
        open === 'new' ? app.navigation.editSeat() : app.navigation.editSeat(writer(app)),
      );
      fireEvent.changeText(screen.getByLabelText(label), text);
      back(app);
      expect(dialogs.opened()).toEqual([
        [QUESTION, `Your changes to ${subject} are not saved.`, ANSWERS],
      ]);
      // Keeping must leave both the editor and the typed text in place, so the second Back has the
      // same changes to ask about.
      act(() => dialogs.press('Keep editing'));
      expect(app.navigation.getSnapshot().editingSeat).not.toBeNull();
      expect(screen.getByLabelText(label).props.value).toBe(text);
      back(app);
      act(() => dialogs.press('Discard'));
      expect(app.navigation.getSnapshot().editingSeat).toBeNull();
      // Discarding must not save: the rows that typed the name Scribe would show it here.
      expect(app.controller.record?.seats.map((s) => s.name)).not.toContain('Scribe');
    },
  );

  // The banner asks the guard for the seat and then for the unit. No unit editor is open here, so
  // one Discard is enough to reach the connect page.
  test('“Connect my AI” in the demo banner asks first too', async () => {
    const app = await demoApp();
    act(() => app.navigation.editSeat(writer(app)));
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Scribe');
    press('Connect my AI');
    expect(dialogs.opened()).toEqual([
      [QUESTION, 'Your changes to Writer are not saved.', ANSWERS],
    ]);
    expect(app.navigation.getSnapshot().connectAgain).toBe(false);
    act(() => dialogs.press('Discard'));
    expect(app.navigation.getSnapshot().connectAgain).toBe(true);
  });

  test('"Cancel" and "Save" are answers of their own and never ask', async () => {
    const app = await demoApp();
    act(() => app.navigation.editSeat(writer(app)));
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Scribe');
    press('Cancel');
    expect(app.navigation.getSnapshot().editingSeat).toBeNull();
    act(() => app.navigation.editSeat(writer(app)));
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Scribe');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(app.navigation.getSnapshot().editingSeat).toBeNull();
    // By now no editor is open. The empty list covers the whole test, so neither button nor this
    // Back has asked.
    back(app);
    expect(dialogs.opened()).toEqual([]);
  });
});

describe('leaving the unit editor', () => {
  async function unitOpen() {
    const app = await demoApp();
    await act(async () => app.controller.setAdvanced(true));
    // The tab is chosen before the unit editor is opened, because choosing a tab can close that
    // editor.
    act(() => {
      app.navigation.selectTab('seats');
      app.navigation.setUnitEdit('new');
    });
    return app;
  }

  // The last column is the tab expected after Discard: Back closes the editor and stays on Seats,
  // while the tap goes on to Command.
  test.each([
    ['Back', (app: AppParts) => back(app), 'seats'],
    ['a tab tap', () => tap('Command'), 'command'],
  ] as const)('by %s asks about changes first', async (_, leave, tab) => {
    const app = await unitOpen();
    fireEvent.changeText(screen.getByLabelText('Unit name'), 'Night desk');
    leave(app);
    expect(dialogs.opened()).toEqual([
      [QUESTION, 'Your changes to Night desk are not saved.', ANSWERS],
    ]);
    act(() => dialogs.press('Keep editing'));
    // Both values are checked, as a tap that is refused must leave the tab unchanged too.
    expect(app.navigation.getSnapshot()).toMatchObject({ unitEdit: 'new', tab: 'seats' });
    leave(app);
    act(() => dialogs.press('Discard'));
    expect(app.navigation.getSnapshot()).toMatchObject({ unitEdit: null, tab });
  });

  test('with nothing changed a tab tap leaves at once', async () => {
    const app = await unitOpen();
    tap('Settings');
    expect(dialogs.opened()).toEqual([]);
    expect(app.navigation.getSnapshot()).toMatchObject({ unitEdit: null, tab: 'settings' });
  });

  // The first press, on Writer, changes the unit while its name stays empty, hence "this new unit"
  // in the question. The second press asks for the seat's editor, which opens only after Discard.
  test('a seat’s editor opened over changes asks first', async () => {
    const app = await unitOpen();
    fireEvent.press(screen.getByRole('button', { name: 'Writer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Writer' }));
    expect(dialogs.opened()).toEqual([
      [QUESTION, 'Your changes to this new unit are not saved.', ANSWERS],
    ]);
    expect(app.navigation.getSnapshot().editingSeat).toBeNull();
    act(() => dialogs.press('Discard'));
    expect(app.navigation.getSnapshot().editingSeat).toMatchObject({ id: 'writer' });
  });
});
