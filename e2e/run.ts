// Runs the browser tests in the system's own Chromium: the smoke test against the real web build
// in dist/, the rest against a build in dist-e2e/ whose provider addresses point at the local
// mock of the providers. Set E2E_SKIP_BUILD=1 to reuse an existing dist-e2e/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './browser';
import { buildForMock } from './mockBuild';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!existsSync(join('dist', 'index.html')))
  fail('No web build in dist/. Run `npm run build:web` first.');
try {
  findChromium();
} catch (error) {
  fail((error as Error).message);
}

const built = buildForMock(process.env.E2E_SKIP_BUILD === '1');
if (built !== 0) fail(`The web build for the browser tests failed (${built}).`);

const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length > 0 ? only : files)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
