// The registry imports nothing outside itself, so the helper lives with the registry's tests;
// every other layer takes it from here.
export { fuzzRuns, fuzzSeed } from '../registry/testing/fuzz';
