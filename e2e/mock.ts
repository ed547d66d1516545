import { startMockProviders, type MockProviders } from '../tools/mock-providers/server';
import { MOCK_PORT } from './mockBuild';

/** The local mock providers, on the port the browser-test build was made for. */
export function startMock(): Promise<MockProviders> {
  return startMockProviders({ port: MOCK_PORT });
}
