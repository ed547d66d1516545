/**
 * Run count and seed of the property tests over outside input, from the environment: FUZZ_RUNS
 * (a whole number of cases per property) and FUZZ_SEED (a 32-bit integer). Without them each
 * property keeps its own modest count and fast-check picks a fresh seed, so a plain test run stays
 * quick; `npm run fuzz` and CI set them. A value that is set but unreadable fails the run rather
 * than quietly falling back, so a typo in CI cannot shrink the fuzzing unseen.
 */

function readWhole(
  name: string,
  raw: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!/^\s*-?\d+\s*$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Cases per property: FUZZ_RUNS when set, else `defaultRuns`. */
export function fuzzRuns(defaultRuns: number): number {
  return readWhole('FUZZ_RUNS', process.env.FUZZ_RUNS, 1, Number.MAX_SAFE_INTEGER) ?? defaultRuns;
}

/** The seed every property starts from: FUZZ_SEED when set, else none (a fresh one each run). */
export function fuzzSeed(): number | undefined {
  return readWhole('FUZZ_SEED', process.env.FUZZ_SEED, -(2 ** 31), 2 ** 31 - 1);
}
