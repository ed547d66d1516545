import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { createMemoryStore } from '../core/testing/memoryStore';
import App from './App';
import { createAppParts, type AppParts } from './appParts';

// The device services are not used when a controller is handed in.
jest.mock('./services', () => ({ appServices: () => undefined }));

// The Seats screen, made to fail while `mockSeatsFail` is set.
let mockSeatsFail = false;
jest.mock('../screens/Seats', () => {
  const actual = jest.requireActual<typeof import('../screens/Seats')>('../screens/Seats');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    Seats: (props: Parameters<typeof actual.Seats>[0]) => {
      if (mockSeatsFail) throw new Error('seats went wrong');
      return createElement(actual.Seats, props);
    },
  };
});

async function demoApp(): Promise<AppParts> {
  const app = createAppParts({
    store: createMemoryStore(),
    secrets: new MemoryBackend(),
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
  render(<App app={app} />);
  await act(async () => {
    await app.controller.loadRecord();
  });
  await act(async () => app.controller.startDemo());
  return app;
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  mockSeatsFail = false;
  jest.restoreAllMocks();
});

test('a screen that throws shows "Something went wrong here." and the tabs keep working', async () => {
  await demoApp();
  mockSeatsFail = true;
  await act(async () => fireEvent.press(tab('Seats')));
  expect(screen.getByText('Something went wrong here.')).toBeOnTheScreen();

  await act(async () => fireEvent.press(tab('Settings')));
  expect(screen.getByRole('button', { name: 'Clear all keys and data' })).toBeOnTheScreen();

  await act(async () => fireEvent.press(tab('Seats')));
  mockSeatsFail = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.queryByText('Something went wrong here.')).toBeNull();
  expect(tab('Seats')).toBeOnTheScreen();
});
