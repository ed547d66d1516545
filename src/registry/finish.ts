// The result of every registry editing operation, and the last step they all share.

import { projectRegistry } from './project';
import { MAX_REVISION, type OperationCode, type Registry, type RegistryResult } from './types';
import { validateRegistry } from './validate';

export function ok(value: Registry): RegistryResult {
  return { ok: true, value };
}

export function fail(code: OperationCode, message: string): RegistryResult {
  return { ok: false, code, message };
}

/**
 * Validation comes before the revision check, so an invalid candidate reports invalid_result
 * even when the revision is exhausted. The candidate still carries the old revision.
 */
export function finish(before: Registry, candidate: Registry): RegistryResult {
  const [first] = validateRegistry(candidate);
  if (first !== undefined) return fail('invalid_result', `${first.code}: ${first.message}`);
  if (before.rev >= MAX_REVISION) {
    return fail('revision_overflow', 'The registry revision cannot be advanced.');
  }
  return ok({ ...projectRegistry(candidate), rev: before.rev + 1 });
}
