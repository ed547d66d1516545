/*
 * Tests the httpRequest that appServices builds, with the global fetch replaced by a fake. One
 * test checks that the stream and the request options pass through unchanged, the other that a
 * reply without a stream can still be read as text or JSON.
 */
import { appServices } from './services';

// The device services themselves are not under test here: only the HTTP client is.
jest.mock('../platform/kvStore', () => ({ kvStore: {} }));
// An empty object is enough, because these tests call httpRequest alone and never read or write a
// secret.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }));

describe('the app’s HTTP client', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function replying(body: unknown) {
    const response = {
      status: 200,
      ok: true,
      body,
      text: jest.fn(() => Promise.resolve('whole text')),
      json: jest.fn(() => Promise.resolve({ whole: true })),
    };
    const fetch = jest.fn(() => Promise.resolve(response));
    // The client looks up the global fetch when it is called, so this must run before the request.
    // The afterEach above puts the real one back.
    global.fetch = fetch as unknown as typeof global.fetch;
    return { fetch, response };
  }

  it('hands the body stream through, and sends only what fetch takes', async () => {
    const stream = { getReader: () => undefined };
    const { fetch } = replying(stream);
    const controller = new AbortController();
    const reply = await appServices().httpRequest('https://example.test/v1/responses', {
      method: 'POST',
      headers: { Accept: 'text/event-stream' },
      body: '{}',
      signal: controller.signal,
    });
    expect(reply.body).toBe(stream);
    expect(reply.status).toBe(200);
    expect(reply.ok).toBe(true);
    // An extra key in the options, such as one added by a wrapper, would fail this match.
    expect(fetch).toHaveBeenCalledWith('https://example.test/v1/responses', {
      method: 'POST',
      headers: { Accept: 'text/event-stream' },
      body: '{}',
      signal: controller.signal,
    });
  });

  it('gives no stream where the platform gives none; text and JSON still read', async () => {
    replying(undefined);
    const reply = await appServices().httpRequest('https://example.test', {
      method: 'POST',
      headers: {},
      body: '{}',
      signal: new AbortController().signal,
    });
    // The client turns a missing body into null, so callers have one value to test for when there
    // is no stream.
    expect(reply.body).toBeNull();
    expect(await reply.text()).toBe('whole text');
    expect(await reply.json()).toEqual({ whole: true });
  });
});
