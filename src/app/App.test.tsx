/*
 * Renders the whole app over in-memory stores and checks which screen it shows as the controller,
 * the tab hold and the navigation change. Helpers build the parts, render, then load the record,
 * and most tests enter demo mode to get a roster without a provider. State is changed either by
 * pressing what is on screen or by calling the controller and navigation directly, inside `act`
 * where the screen must follow. The back-button tests call `handleBack` themselves and read the
 * navigation snapshot to see which layer was closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { emptyData } from '../core/record';
import { APP_RECORD_KEY } from '../core/storage';
import { historyEntry } from '../core/testing/historyEntries';
import { fakeTabs, type FakeTabs } from '../core/testing/fakeTabs';
import App from './App';
import { createAppParts, type AppParts } from './appParts';
import { handleBack } from './useHardwareBack';

// The device services are not used when a controller is handed in.
jest.mock('./services', () => ({ appServices: () => undefined }));

/**
 * Each call builds its own secrets and cap storage, and a new record store unless one is given, so
 * tests share no state. Passing a store lets a test plant a saved record before the app loads it.
 */
function controllerOver(store: MemoryStore = createMemoryStore()): AppParts {
  return createAppParts({
    store,
    secrets: new MemoryBackend(),
    // A request is rejected at once, so a test that came to depend on a provider's reply would
    // fail instead of going out.
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
}

/**
 * Renders before loading, so the app is already mounted when the record arrives and has to react
 * to it. The async `act` waits for the load and flushes the updates it causes.
 */
async function renderApp(app: AppParts) {
  render(<App app={app} />);
  await act(async () => {
    await app.controller.loadRecord();
  });
}

/**
 * Starts the demo only after the load has finished, so the demo roster is not set up against a
 * record still being read.
 */
async function demoApp(): Promise<AppParts> {
  const app = controllerOver();
  await renderApp(app);
  await act(async () => app.controller.startDemo());
  return app;
}

/**
 * Looks the seat up in the controller's current record, as navigation takes a seat and not an id.
 * A missing id throws here, so a broken roster is not mistaken for a navigation failure.
 */
function seat({ controller }: AppParts, id: string) {
  const found = controller.record?.seats.find((s) => s.id === id);
  if (!found) throw new Error(`no seat ${id}`);
  return found;
}

describe('choosing the screen', () => {
  test('a fresh start shows the welcome page', async () => {
    await renderApp(controllerOver());
    expect(screen.getByText('Connect my AI')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Just look around first (demo with canned replies, no real AI)',
      }),
    ).toBeTruthy();
  });

  // Two ways for a load to fail, each with its own message: a well-formed record of 257 seats, one
  // past the limit of 256, and text that does not parse.
  test.each([
    [
      'a registry over capacity',
      JSON.stringify({
        ...emptyData(),
        seats: Array.from({ length: 257 }, (_, i) => ({
          id: `s${i}`,
          name: `Seat ${i}`,
          role: '',
          body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
        })),
      }),
      'This saved team exceeds the 256-seat limit. Retry after correcting the saved roster. The original record is preserved.',
    ],
    ['not JSON', '{', 'Saved app data could not be loaded. The original record is preserved.'],
  ])('%s shows the load-failure screen', async (_name, text, message) => {
    // The text goes in under the app record's key before the first render, so the ordinary load
    // meets it.
    await renderApp(controllerOver(createMemoryStore({ [APP_RECORD_KEY]: text })));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry load' })).toBeTruthy();
  });

  test('"Reset saved app data" asks first, and "Erase app data" starts over', async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{' });
    const alert = jest.spyOn(Alert, 'alert');
    await renderApp(controllerOver(store));
    fireEvent.press(screen.getByRole('button', { name: 'Reset saved app data' }));
    // The fallback to an empty list keeps the destructuring from throwing when no dialog was
    // opened; the comparison below then fails with a readable difference.
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual([
      'Erase saved app data?',
      'This permanently removes your saved app data.',
    ]);
    // The order matters to this test too: the second button is the one pressed below.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Erase app data', 'destructive'],
    ]);
    // The dialog is not part of the rendered tree, so its button's handler is called by hand. The
    // welcome page afterwards shows that the unreadable record no longer blocks the start.
    await act(async () => buttons?.[1]?.onPress?.());
    expect(screen.getByText('Connect my AI')).toBeTruthy();
    alert.mockRestore();
  });

  test('demo mode shows the banner above the tabs, the seat editor and the chat', async () => {
    const app = await demoApp();
    expect(screen.getByText('DEMO: canned replies, no real AI.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Command' })).toBeTruthy();
    // The chat takes the place of the tabs, while the banner has to stay, so both are checked
    // after the switch.
    act(() => app.navigation.openChat(seat(app, 'writer')));
    expect(screen.getByText('DEMO: canned replies, no real AI.')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Command' })).toBeNull();
    // Opened with the chat still open, so the editor lies on top of it.
    await act(async () => app.navigation.editSeat(seat(app, 'writer')));
    expect(screen.getByText('DEMO: canned replies, no real AI.')).toBeTruthy();
  });

  test('the tab bar marks the current tab and switches on press', async () => {
    await demoApp();
    expect(screen.getByRole('tab', { name: 'Command', selected: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Settings' })));
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Command', selected: false })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  });

  test('the settings card shows the controller’s daily cap, and each request as it is counted', async () => {
    const { controller, navigation } = await demoApp();
    // Counted before the card is shown, so the 1 has to come from the stored count and not from an
    // update the card saw.
    await controller.cap.countRequest();
    await act(async () => navigation.selectTab('settings'));
    expect(screen.getByText('Used today: 1 of 200')).toBeTruthy();
    // Now the card is on screen, and the new count has to reach it without leaving the tab.
    await act(async () => controller.cap.countRequest());
    expect(screen.getByText('Used today: 2 of 200')).toBeTruthy();
  });

  test('"Connect my AI" in the banner brings up the connect page with a way back', async () => {
    await demoApp();
    fireEvent.press(screen.getByRole('button', { name: 'Connect my AI' }));
    expect(screen.getByText('Back to the app')).toBeTruthy();
    // The demo must survive the visit to the connect page, which the banner's return shows.
    fireEvent.press(screen.getByText('Back to the app'));
    expect(screen.getByText('DEMO: canned replies, no real AI.')).toBeTruthy();
  });
});

describe('another tab', () => {
  // Like `controllerOver`, but with a fake tab hold that the test can take away, refuse or signal
  // through.
  function appWith(tabs: FakeTabs): AppParts {
    return createAppParts({
      store: createMemoryStore(),
      secrets: new MemoryBackend(),
      httpRequest: () => Promise.reject(new Error('no network in this test')),
      alert: () => {},
      cap: new DailyCap(createMemoryStore()),
      tabs,
    });
  }

  test('in place of the app: "Tarnwick is open in another tab." and "Use here", which takes it back', async () => {
    const tabs = fakeTabs();
    const app = appWith(tabs);
    await renderApp(app);
    await act(async () => app.controller.startDemo());
    await act(async () => tabs.lose());
    expect(screen.getByText('Tarnwick is open in another tab.')).toBeTruthy();
    // No command was running when the hold was lost, so nothing may be reported as stopped.
    expect(screen.queryByText('Your running command here was stopped.')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Command' })).toBeNull();
    // Read after the hold is lost, so that claims made while starting do not count towards the
    // check below.
    const claims = tabs.claims;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use here' }));
    });
    expect(tabs.claims).toBeGreaterThan(claims);
    expect(screen.queryByText('Tarnwick is open in another tab.')).toBeNull();
    expect(screen.getByRole('header', { name: 'Command' })).toBeTruthy();
  });

  test('opened while the other tab works, it waits and says so until that tab is idle, and "Use here" takes over', async () => {
    // The app starts without the hold, and the fake answers its request with 'waiting', as when
    // another tab is busy.
    const tabs = fakeTabs({ holds: false });
    tabs.askGives = 'waiting';
    const app = appWith(tabs);
    await renderApp(app);
    expect(
      screen.getByRole('header', { name: 'Tarnwick is working in another tab.' }),
    ).toBeTruthy();
    expect(screen.getByText('Using it here stops the work there.')).toBeTruthy();
    expect(tabs.holds).toBe(false);

    // The other tab's idle signal changes the words and drops the warning about stopping work, but
    // it does not hand the app over.
    await act(async () => tabs.hear('idle'));
    expect(screen.getByRole('header', { name: 'Tarnwick is open in another tab.' })).toBeTruthy();
    expect(screen.queryByText('Using it here stops the work there.')).toBeNull();
    // Still not held: taking over waits for the user's press.
    expect(tabs.holds).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use here' }));
    });
    expect(tabs.holds).toBe(true);
    // The store is empty and no demo was started, so taking over leads to the welcome page.
    expect(screen.getByText('Connect my AI')).toBeTruthy();
  });

  test('a tab that gave way while its command ran says it was stopped', async () => {
    const tabs = fakeTabs();
    const app = appWith(tabs);
    await renderApp(app);
    await act(async () => app.controller.startDemo());
    await act(async () =>
      app.controller.send('Move forward 3 meters', { type: 'seat', id: 'robot' }),
    );
    await act(async () => {
      // Gives promises up to 50 turns to get the command running. The bound lets a command that
      // never starts fail at the check below instead of looping for ever.
      for (let i = 0; i < 50 && !app.controller.getSnapshot().busy; i += 1) await Promise.resolve();
    });
    expect(app.controller.getSnapshot().busy).toBe(true);
    // The hold must be lost while the command is still busy; otherwise the notice about stopped
    // work has no reason to appear.
    await act(async () => tabs.lose());
    expect(screen.getByRole('header', { name: 'Tarnwick is open in another tab.' })).toBeTruthy();
    expect(screen.getByText('Your running command here was stopped.')).toBeTruthy();
  });
});

test('the Command screen warns from 90 % of the day’s requests, as they are counted', async () => {
  const { controller } = await demoApp();
  await act(async () => {
    await controller.cap.setLimit(10);
    // Eight of 10 is 80 %, just short of the warning; the next request makes it 90 %.
    for (let i = 0; i < 8; i += 1) await controller.cap.countRequest();
  });
  expect(screen.queryByText(/^Almost at today’s limit/)).toBeNull();
  await act(async () => controller.cap.countRequest());
  expect(screen.getByText('Almost at today’s limit: 9 of 10 requests used.')).toBeTruthy();
  // Raising the limit turns the same nine requests into 45 %, so the warning has to go without
  // waiting for another request.
  await act(async () => {
    await controller.cap.setLimit(20);
  });
  expect(screen.queryByText(/^Almost at today’s limit/)).toBeNull();
});

describe('the hardware back button', () => {
  test('from Settings goes to Command, then leaves the app', async () => {
    const app = await demoApp();
    await act(async () => app.navigation.selectTab('settings'));
    // `act` does not return the callback's value directly, so the result is carried out through a
    // variable.
    let handled = false;
    act(() => {
      handled = handleBack(app);
    });
    expect(handled).toBe(true);
    expect(app.navigation.getSnapshot().tab).toBe('command');
    // On Command with nothing open there is nothing left to close; false leaves the press to the
    // system.
    expect(handleBack(app)).toBe(false);
  });

  test('closes only the unit editor, staying on Seats', async () => {
    const app = await demoApp();
    await act(async () => {
      app.navigation.selectTab('seats');
      app.navigation.setUnitEdit('new');
    });
    await act(async () => {
      handleBack(app);
    });
    // One press closes one layer: the editor goes, but the tab beneath it does not fall back to
    // Command.
    expect(app.navigation.getSnapshot()).toMatchObject({ unitEdit: null, tab: 'seats' });
  });

  test('closes an editor opened from a chat, then the chat, showing Seats', async () => {
    const app = await demoApp();
    await act(async () => {
      app.navigation.openChat(seat(app, 'writer'));
      app.navigation.editSeat(seat(app, 'writer'));
    });
    act(() => {
      handleBack(app);
    });
    // The chat was kept beneath the editor, so the first press uncovers it.
    expect(app.navigation.getSnapshot()).toMatchObject({ editingSeat: null, chatSeatId: 'writer' });
    await act(async () => {
      handleBack(app);
    });
    // Closing the chat lands on Seats, although the demo had not selected that tab.
    expect(app.navigation.getSnapshot()).toMatchObject({ chatSeatId: undefined, tab: 'seats' });
  });

  test('closes a search result shown whole, then the search, showing the feed', async () => {
    const app = await demoApp();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Search history' }));
    });
    expect(screen.getByPlaceholderText('Search your commands and replies')).toBeTruthy();
    // Opens the entry through navigation, so the test needs no stored history and no typed query.
    act(() => app.navigation.showSearchEntry(historyEntry(1)));
    expect(screen.getByText('Reply 1')).toBeTruthy();
    act(() => {
      handleBack(app);
    });
    // Only the entry is cleared; the search stays open for the second press.
    expect(app.navigation.getSnapshot()).toMatchObject({ searching: true, searchEntry: undefined });
    act(() => {
      handleBack(app);
    });
    expect(app.navigation.getSnapshot().searching).toBe(false);
    expect(screen.getByRole('button', { name: 'Search history' })).toBeTruthy();
  });

  test('closes the connect page shown over the app', async () => {
    const app = await demoApp();
    act(() => app.navigation.showConnect());
    act(() => {
      handleBack(app);
    });
    expect(app.navigation.getSnapshot().connectAgain).toBe(false);
  });

  test('is left to the system until the user is onboarded', async () => {
    // The spy is in place before the first render, so a listener added while mounting would be
    // caught.
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const app = controllerOver();
    await renderApp(app);
    // The store is empty, so the welcome page is up and the app must not take the button over.
    expect(add).not.toHaveBeenCalled();
    await act(async () => app.controller.startDemo());
    // Starting the demo counts as onboarding, and only then is the listener added.
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    add.mockRestore();
  });
});
