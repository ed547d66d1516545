/** The control paths under /__mock/, through which browser tests read the log and configure. */
import type { ServerResponse } from 'node:http';

import type { MockConfig } from './config';
import type { MockProviders } from './contract';
import { FAULTS } from './fixtures';
import { PROVIDER_PATHS } from './validate';

/**
 * Works through `mock` alone and keeps no state of its own. Method and path must both match, so
 * GET /__mock/reset falls through to the 404 rather than resetting anything. Whichever branch runs
 * ends the response.
 */
export function answerControl(
  pathname: string,
  method: string,
  raw: string,
  res: ServerResponse,
  mock: Pick<MockProviders, 'requests' | 'count' | 'reset' | 'config' | 'configure'>,
): void {
  const reply = (status: number, value: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  };
  if (pathname === '/__mock/requests' && method === 'GET') {
    reply(200, { count: mock.count(), requests: mock.requests() });
  } else if (pathname === '/__mock/reset' && method === 'POST') {
    // The reset comes before the configuration is read, so the reply shows the values put back,
    // not those just dropped.
    mock.reset();
    reply(200, { ok: true, config: mock.config() });
  } else if (pathname === '/__mock/config' && method === 'GET') {
    reply(200, mock.config());
  } else if (pathname === '/__mock/config' && method === 'POST') {
    // Parsing, the shape check and `configure` share one catch, so an error thrown by any of them
    // comes back as a 400 carrying its message.
    try {
      // An empty body counts as a change of nothing; JSON.parse would throw on it.
      const change: unknown = raw === '' ? {} : JSON.parse(raw);
      // `typeof` also says "object" for null and for arrays, hence the two extra tests.
      if (typeof change !== 'object' || change === null || Array.isArray(change)) {
        throw new Error('the body must be a JSON object');
      }
      reply(200, mock.configure(change as Partial<MockConfig>));
    } catch (error) {
      reply(400, { error: { message: `mock: ${(error as Error).message}` } });
    }
  } else if (pathname === '/__mock/health' && method === 'GET') {
    reply(200, { ok: true, providers: PROVIDER_PATHS, faults: FAULTS });
  } else {
    reply(404, {
      error: {
        message:
          'mock: control paths are GET /__mock/requests, POST /__mock/reset, GET or POST /__mock/config and GET /__mock/health.',
      },
    });
  }
}
