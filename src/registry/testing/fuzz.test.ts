/*
 * Checks how the fuzzing run count and seed are read from the environment: unset or blank gives
 * the default, a whole number in range is used, and anything else throws. The tests change the
 * real process.env, so both variables are saved on loading and put back after each test.
 */
import { fuzzRuns, fuzzSeed } from './fuzz';

const saved = { runs: process.env.FUZZ_RUNS, seed: process.env.FUZZ_SEED };

function setEnv(name: 'FUZZ_RUNS' | 'FUZZ_SEED', value: string | undefined): void {
  // Assigning undefined to a process.env member would store the text 'undefined', so an unset
  // variable has to be deleted.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterEach(() => {
  setEnv('FUZZ_RUNS', saved.runs);
  setEnv('FUZZ_SEED', saved.seed);
});

test.each([
  [undefined, 300],
  ['', 300],
  ['1000', 1000],
  [' 100000 ', 100000],
])('FUZZ_RUNS %p gives %p runs where the test asks for 300', (value, runs) => {
  setEnv('FUZZ_RUNS', value);
  expect(fuzzRuns(300)).toBe(runs);
});

test.each([
  [undefined, undefined],
  ['20261223', 20261223],
  ['-7', -7],
  ['2147483647', 2147483647],
])('FUZZ_SEED %p gives the seed %p', (value, seed) => {
  setEnv('FUZZ_SEED', value);
  expect(fuzzSeed()).toBe(seed);
});

// '1e5' is refused although Number reads it as 100000, and 2147483648 is one above the largest
// 32-bit seed.
test.each([
  ['FUZZ_RUNS', '0', 'FUZZ_RUNS must be a whole number from 1 to 9007199254740991, not "0"'],
  ['FUZZ_RUNS', '1e5', 'FUZZ_RUNS must be a whole number from 1 to 9007199254740991, not "1e5"'],
  ['FUZZ_RUNS', '10k', 'FUZZ_RUNS must be a whole number from 1 to 9007199254740991, not "10k"'],
  [
    'FUZZ_SEED',
    '1.5',
    'FUZZ_SEED must be a whole number from -2147483648 to 2147483647, not "1.5"',
  ],
  [
    'FUZZ_SEED',
    '2147483648',
    'FUZZ_SEED must be a whole number from -2147483648 to 2147483647, not "2147483648"',
  ],
] as const)('%s %p is refused rather than ignored', (name, value, message) => {
  setEnv(name, value);
  expect(() => (name === 'FUZZ_RUNS' ? fuzzRuns(300) : fuzzSeed())).toThrow(message);
});
