import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

// The port a build in MOCK_DIST talks to, written beside it: a build made for another port would
// send every request where no mock listens.
const PORT_MARK = 'mock-port.txt';

function builtForPort(port: number): boolean {
  const mark = join(MOCK_DIST, PORT_MARK);
  if (!existsSync(join(MOCK_DIST, 'index.html')) || !existsSync(mark)) return false;
  return readFileSync(mark, 'utf8').trim() === String(port);
}

/**
 * Makes the web build for the mock in MOCK_DIST, unless `reuse` is set and one made for
 * MOCK_PORT is there; gives the exit status of the build (0 when it was reused).
 */
export function buildForMock(reuse: boolean): number {
  if (reuse && builtForPort(MOCK_PORT)) return 0;
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', MOCK_DIST, '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_PROVIDER_BASE_URLS: JSON.stringify(mockBaseUrls()),
      },
    },
  );
  if (build.status === 0) writeFileSync(join(MOCK_DIST, PORT_MARK), `${MOCK_PORT}\n`);
  return build.status ?? 1;
}
