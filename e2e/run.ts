// Runs the browser tests against the exported web build in dist/, in the system's own Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './browser';

if (!existsSync(join('dist', 'index.html'))) {
  console.error('No web build in dist/. Run `npm run build:web` first.');
  process.exit(1);
}
try {
  findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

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
