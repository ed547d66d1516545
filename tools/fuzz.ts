// `npm run fuzz`: the property tests of everything that reads outside input, with 100,000 cases
// each. Each group runs in its own jest run, one after another, so that the time printed for it is
// its own. FUZZ_SEED, when set, is passed on to replay a failure; arguments after `--` go to jest.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const RUNS = 100_000;
const TEST_TIMEOUT_MS = 3_600_000;

const GROUPS: readonly { readonly name: string; readonly files: readonly string[] }[] = [
  { name: 'registry validator', files: ['src/registry/validate.test.ts'] },
  { name: 'stored-record loader', files: ['src/core/storage.property.test.ts'] },
  { name: 'key runs hidden in the export', files: ['src/core/keyWindows.test.ts'] },
  {
    name: 'routing-plan parser',
    files: ['src/commands/routing.test.ts', 'src/commands/routingJson.test.ts'],
  },
  { name: 'classifyHttpError', files: ['src/adapters/ai/httpErrors.test.ts'] },
  {
    name: 'streamed replies',
    files: [
      'src/adapters/ai/streamFolds.property.test.ts',
      'src/adapters/ai/search.property.test.ts',
    ],
  },
  { name: 'cost ceiling and day budget', files: ['src/commands/runner.spend.property.test.ts'] },
  {
    name: 'markdown renderer',
    files: [
      'src/screens/markdown/markdown.property.test.tsx',
      'src/screens/markdown/emphasis.property.test.ts',
    ],
  },
];

const root = resolve(__dirname, '..');
const jest = require.resolve('jest/bin/jest', { paths: [root] });
const extra = process.argv.slice(2);
const seed = process.env.FUZZ_SEED?.trim() || undefined;

console.log(`fuzz: ${RUNS} cases per property, seed ${seed ?? 'fresh per property'}`);

const results: { name: string; files: readonly string[]; seconds: number; ok: boolean }[] = [];
for (const { name, files } of GROUPS) {
  console.log(`\nfuzz: ${name}: ${files.join(' ')}`);
  const started = performance.now();
  const run = spawnSync(
    process.execPath,
    [jest, '--runTestsByPath', ...files, `--testTimeout=${TEST_TIMEOUT_MS}`, ...extra],
    { cwd: root, stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: String(RUNS) } },
  );
  const seconds = (performance.now() - started) / 1000;
  results.push({ name, files, seconds, ok: run.status === 0 });
}

console.log(`\nfuzz: ${RUNS} cases per property`);
for (const { name, files, seconds, ok } of results) {
  console.log(
    `  ${ok ? 'passed' : 'FAILED'}  ${seconds.toFixed(1).padStart(7)} s  ${name} (${files.join(', ')})`,
  );
}
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
