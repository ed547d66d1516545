/**
 * The browser tests that talk to AI providers run against a second web build whose provider
 * addresses point at the local mock, on a port fixed at build time.
 */
export const MOCK_PORT = Number(process.env.E2E_MOCK_PORT ?? 48787);
export const MOCK_DIST = process.env.E2E_DIST ?? 'dist-e2e';

export function mockBaseUrls(port: number = MOCK_PORT): Record<string, string> {
  const base = `http://127.0.0.1:${port}`;
  return {
    openai: `${base}/openai/v1`,
    anthropic: `${base}/anthropic/v1`,
    gemini: `${base}/gemini/v1beta`,
    xai: `${base}/xai/v1`,
  };
}
