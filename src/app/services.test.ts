import { DAILY_CAP_KEY } from '../adapters/dailyCap';
import { kvStore } from '../platform/kvStore';
import { appServices } from './services';

jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../core/testing/memoryStore').createMemoryStore(),
}));

test('the daily cap counts in the app’s key-value store', async () => {
  const services = appServices();
  expect(services.store).toBe(kvStore);
  expect(services.cap.storage).toBe(kvStore);
  await services.cap.countRequest();
  expect(JSON.parse((await kvStore.get(DAILY_CAP_KEY)) ?? '{}')).toMatchObject({ used: 1 });
});
