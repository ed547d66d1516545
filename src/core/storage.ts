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
import { readEntry } from './entryCheck';
import { checkedSettings, emptyData, isTotals, sanitizeSeat, type AppData } from './record';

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

function readRecord(text: string): RecordCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new StorageError(INVALID_APP_RECORD, { cause });
  }
  return checkRecordValue(value);
}

/** What the app says once when a stored record loaded with some of its members reset. */
export const SETTINGS_RESET_TEXT = 'Some saved settings could not be read and were reset.';

export type RecordCheck = {
  readonly record: AppData;
  /** A member with a default (the totals, the settings, a switch) was not of its kind and reset. */
  readonly reset: boolean;
  /** An entry of the feed held more than the app's limits and was cut to them. */
  readonly cut: boolean;
};

const SWITCHES = ['onboarded', 'demoMode', 'advanced'] as const;

const isText = (value: unknown): value is string => typeof value === 'string';

/** A unit the screens and the routing can read: named, its members a list of seat ids. */
function isUnit(value: unknown): boolean {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.name) &&
    (value.description === undefined || isText(value.description)) &&
    Array.isArray(value.memberSeatIds) &&
    value.memberSeatIds.every(isText)
  );
}

/**
 * A parsed record checked whole, as loading checks it. Members with a default (the switches, the
 * totals, the settings, the Chief of Staff's id) are reset to it when they are not of their kind;
 * the seats, units and feed must be lists, each unit a unit and each entry an entry (held
 * to the app's limits: `readEntry`), and the registry must reconcile with the roster. Throws a
 * StorageError, or whatever a malformed member raised.
 */
export function checkRecordValue(value: unknown): RecordCheck {
  if (!isObject(value)) throw new StorageError(INVALID_APP_RECORD);
  const defaults = emptyData();
  // Spread, not assign: a stored "__proto__" member must stay a plain member.
  const merged: Record<string, unknown> = { ...defaults, ...value };
  if (![merged.seats, merged.units, merged.feed].every(Array.isArray)) {
    throw new StorageError(INVALID_APP_RECORD);
  }
  if (!(merged.units as readonly unknown[]).every(isUnit)) {
    throw new StorageError(INVALID_APP_RECORD);
  }
  let reset = false;
  if (merged.cosSeatId !== null && !isText(merged.cosSeatId)) {
    merged.cosSeatId = null;
    reset = true;
  }
  for (const name of SWITCHES) {
    if (typeof merged[name] === 'boolean') continue;
    merged[name] = defaults[name];
    reset = true;
  }
  if (!isTotals(merged.totals)) {
    merged.totals = defaults.totals;
    reset = true;
  }
  const settings = checkedSettings(merged.settings);
  if (settings.reset) {
    if (settings.settings === undefined) delete merged.settings;
    else merged.settings = settings.settings;
    reset = true;
  }
  const record = reconcile(merged as AppData);
  let cut = false;
  const feed = (merged.feed as readonly unknown[]).map((stored) => {
    const reading = readEntry(stored);
    if (reading.kind === 'invalid') throw new StorageError(INVALID_APP_RECORD);
    if (reading.kind === 'cut') cut = true;
    return loadedEntry(reading.entry);
  });
  return { record: { ...record, feed }, reset, cut };
}

/** `checkRecordValue`'s record alone. */
export function readRecordValue(value: unknown): AppData {
  return checkRecordValue(value).record;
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
 * object) is a StorageError with INVALID_APP_RECORD, the original error as its cause. A record
 * that loaded with a member reset calls `onReset` (the caller says SETTINGS_RESET_TEXT); the
 * stored text stays as it was until the next save.
 */
export async function loadData(store: KvStore, onReset?: () => void): Promise<AppData> {
  const text = await store.get(APP_RECORD_KEY);
  if (text === null) return emptyData();
  let check: RecordCheck;
  try {
    check = readRecord(text);
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StorageError(INVALID_APP_RECORD, { cause: error });
  }
  if (check.reset) onReset?.();
  return check.record;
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
