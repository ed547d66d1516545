// The app record in the key-value store: one JSON text under one key.
//
// Loading repairs what it can and refuses what it cannot. A missing record is a fresh one; a
// text that is not a record is refused with "invalid_app_record"; a registry that cannot be
// brought into line with the roster is refused with the conflict's code. Both refusals are a
// StorageError, and nothing is ever written while loading, so a refused record stays on disk
// for a later version (or a reset the user chooses) to deal with. Failures of the store itself
// reach the caller unchanged.
import {
  FAILURE_TEXTS,
  interruptEntry,
  isFinalStatus,
  withErrorCodes,
  type FeedEntry,
} from './feed';
import { ensureRegistry, projectRegistry, type ConflictCode, type Registry } from '../registry';
import type { KvStore } from './kvStore';
import { emptyData, sanitizeSeat, type AppData } from './record';

export const APP_RECORD_KEY = 'tw_app_v1';
export const MAX_STORED_FEED = 100;
export const INVALID_APP_RECORD = 'invalid_app_record';

export type StorageErrorCode = typeof INVALID_APP_RECORD | ConflictCode;
export const INTERRUPTED_ERROR = FAILURE_TEXTS.interrupted;

/** `code` is INVALID_APP_RECORD or the registry conflict's code, such as "over_capacity". */
export class StorageError extends Error {
  readonly code: StorageErrorCode;

  constructor(code: StorageErrorCode, options?: { cause?: unknown }) {
    super(`The app record could not be used (${code})`, options);
    this.name = 'StorageError';
    this.code = code;
  }
}

function reconcile(record: AppData): AppData {
  const outcome = ensureRegistry(record);
  if (outcome.conflict !== undefined) throw new StorageError(outcome.conflict);
  const { registry } = outcome.data;
  if (registry === undefined) throw new StorageError(INVALID_APP_RECORD);
  return { ...outcome.data, registry: projectRegistry(registry as Registry) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRecord(text: string): AppData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new StorageError(INVALID_APP_RECORD, { cause });
  }
  return readRecordValue(value);
}

/**
 * A parsed record checked as loading checks it: merged over the defaults, the registry reconciled,
 * unfinished entries ended. Throws a StorageError, or whatever a malformed member raised.
 */
export function readRecordValue(value: unknown): AppData {
  if (!isObject(value)) throw new StorageError(INVALID_APP_RECORD);
  // Spread, not assign: a stored "__proto__" member must stay a plain member.
  const merged = { ...emptyData(), ...value };
  if (![merged.seats, merged.units, merged.feed].every(Array.isArray)) {
    throw new StorageError(INVALID_APP_RECORD);
  }
  const record = reconcile(merged as AppData);
  return {
    ...record,
    feed: record.feed.map(loadedEntry),
  };
}

/**
 * A stored entry as this version holds it: failures stored without a code gain the code of their
 * words, and an entry that never finished (the app closed first) is ended.
 */
export function loadedEntry(stored: FeedEntry): FeedEntry {
  const entry = withErrorCodes(stored);
  return isFinalStatus(entry.status)
    ? entry
    : interruptEntry(entry, INTERRUPTED_ERROR, 'interrupted');
}

/**
 * A missing record loads as `emptyData()`, without a registry until its first save. Anything
 * else that goes wrong with the stored text (a seat without a body, an entry that is not an
 * object) is a StorageError with INVALID_APP_RECORD, the original error as its cause.
 */
export async function loadData(store: KvStore): Promise<AppData> {
  const text = await store.get(APP_RECORD_KEY);
  if (text === null) return emptyData();
  try {
    return readRecord(text);
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StorageError(INVALID_APP_RECORD, { cause: error });
  }
}

/** The record as storage writes it: seats trimmed, feed cut, registry reconciled. */
export function storedForm(record: AppData): AppData {
  return reconcile({
    ...record,
    seats: record.seats.map(sanitizeSeat),
    cosSeatId: record.cosSeatId ?? null,
    feed: record.feed.slice(0, MAX_STORED_FEED),
  });
}

/** The record in memory is left as it is: its feed is cut and its seats trimmed only on disk. */
export async function saveData(store: KvStore, record: AppData): Promise<void> {
  await store.set(APP_RECORD_KEY, JSON.stringify(storedForm(record)));
}

export async function wipeData(store: KvStore): Promise<void> {
  await store.remove(APP_RECORD_KEY);
}
