/*
 * Checks the two result constructors and the shared last step of an edit, with one small registry
 * at revision 4 serving as the old state and as the base of the candidates. A success must come
 * back in stored form one revision on; a failure must carry the first validation problem or the
 * overflow code, and leave the old registry unchanged.
 */
import { fail, finish, ok } from './finish';
import { projectRegistry } from './project';
import { registryWith, seatRow } from './testing/fixtures';
import { MAX_REVISION } from './types';

const before = registryWith({ rev: 4, seats: [seatRow('ada', { name: 'Ada' })] }, 'ada');

describe('ok and fail', () => {
  test('make the two forms of a result', () => {
    expect(ok(before)).toEqual({ ok: true, value: before });
    expect(fail('unknown_seat', 'No such seat.')).toEqual({
      ok: false,
      code: 'unknown_seat',
      message: 'No such seat.',
    });
  });
});

describe('finish', () => {
  test('succeeds with the stored form of the candidate, one revision higher', () => {
    // `extra` has no place in the stored form, so projection must drop it while the changed
    // capacity stays.
    const candidate = { ...before, capacity: 10, extra: true };
    const result = finish(before, candidate);
    expect(result).toEqual({
      ok: true,
      value: { ...projectRegistry(before), capacity: 10, rev: 5 },
    });
    // toEqual ignores key order, so the order of the stored keys is checked separately.
    expect(result.ok && Object.keys(result.value)).toEqual([
      'schema',
      'rev',
      'capacity',
      'identityMode',
      'seats',
      'panels',
    ]);
    expect(before.rev).toBe(4);
  });

  test.each([
    [
      'a candidate that fails validation',
      { ...before, panels: [{ ...before.panels[0], lead: null }] },
      4,
      'invalid_result',
      "lead_missing: panel 'main' has active members but no lead",
    ],
    [
      'an invalid candidate even when the revision is exhausted',
      { ...before, capacity: 0 },
      MAX_REVISION,
      'invalid_result',
      'capacity_range: capacity must be 1..256',
    ],
    [
      'a valid candidate when the revision is exhausted',
      before,
      MAX_REVISION,
      'revision_overflow',
      'The registry revision cannot be advanced.',
    ],
  ])('fails on %s', (_label, candidate, rev, code, message) => {
    // Only the old registry gets the row's revision. The candidates keep revision 4, which shows
    // that the limit is tested on the old one.
    const old = { ...before, rev };
    const snapshot = structuredClone(old);
    expect(finish(old, candidate as typeof before)).toEqual({ ok: false, code, message });
    expect(old).toEqual(snapshot);
  });

  test('the highest revision is valid, and the one before it still advances', () => {
    const last = { ...before, rev: MAX_REVISION - 1 };
    expect(finish(last, last)).toEqual({
      ok: true,
      value: { ...projectRegistry(last), rev: MAX_REVISION },
    });
  });
});
