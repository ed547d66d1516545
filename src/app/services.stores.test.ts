import { DAILY_CAP_KEY } from '../adapters/dailyCap';
import { APP_RECORD_KEY } from '../core/storage';
import { kvStore } from '../platform/kvStore';
import { appServices } from './services';

// Jest moves this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../core/testing/memoryStore').createMemoryStore(),
}));
jest.mock('../platform/archive', () => ({
  appArchive: jest.requireActual('../core/memoryArchive').createMemoryArchive(),
}));

test('the daily cap counts in the app’s key-value store, as the controller’s store writes there', async () => {
  const services = appServices();
  expect(services.cap.storage).toBe(services.store);
  await services.cap.countRequest();
  expect(JSON.parse((await kvStore.get(DAILY_CAP_KEY)) ?? '{}')).toMatchObject({ used: 1 });
  await services.store.set(APP_RECORD_KEY, '{}');
  await expect(kvStore.get(APP_RECORD_KEY)).resolves.toBe('{}');
});
