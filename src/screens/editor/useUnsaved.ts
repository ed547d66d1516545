import { useEffect, useState } from 'react';

import type { EditorKind, LeaveGuard, WorkingCopies } from './leaveGuard';

/** Values alike member by member, whatever the order their members were written in. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const others = Object.keys(right).filter((key) => right[key] !== undefined);
  return keys.length === others.length && keys.every((key) => sameValue(left[key], right[key]));
}

/**
 * Tells the app's guard what the open editor would lose if left: `subject` names it in the
 * question, `undefined` while nothing changed. The editor gone, nothing is held.
 */
export function useUnsaved(
  guard: LeaveGuard | undefined,
  kind: EditorKind,
  subject: string | undefined,
): void {
  useEffect(() => {
    guard?.hold(kind, subject);
  }, [guard, kind, subject]);
  useEffect(() => () => guard?.hold(kind, undefined), [guard, kind]);
}

/**
 * The editor's working copy: `opened` at first, or the copy the guard hands back for `target`
 * after the tab took the app back; every change is kept in the guard.
 */
export function useWorkingCopy<K extends EditorKind>(
  guard: LeaveGuard | undefined,
  kind: K,
  target: string,
  opened: WorkingCopies[K],
) {
  const [working, setWorking] = useState<WorkingCopies[K]>(
    () => guard?.handedBackFor(kind, target) ?? opened,
  );
  useEffect(() => guard?.taken(kind), [guard, kind]);
  useEffect(() => {
    guard?.keepCopy(kind, { target, working });
  }, [guard, kind, target, working]);
  return [working, setWorking] as const;
}
