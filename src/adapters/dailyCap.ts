/**
 * The daily request cap: AI requests counted per local calendar day in one stored record, and
 * refused once a limit is reached.
 *
 * Every operation runs through one queue, so each read-count-store of the record is whole with
 * respect to every other: parallel requests are counted one after another and the second sees
 * the first one's count. A failure ends only its own operation, never the queue.
 *
 * Failures of the key-value store pass to the caller unchanged (they are faults, not the user's
 * business); only a stop and a reached limit become `AdapterError`s.
 *
 * Listeners hear of every stored change (a count, a count taken back, a new limit) with the record
 * just stored, inside the queue, so they hear them in the order they were stored.
 *
 * A request's count is on disk before the request leaves; settling its cost once it ended is not
 * on any request's path. So a settling is held in memory (every read of the day's record counts it
 * at once) and goes to disk with the next count's own write, or, when no count waits, in a write
 * of its own in a later turn that never queues ahead of a count. Until then the disk holds the
 * worst case: the safe side of the budget, should the app close first.
 */
import type { KvStore } from '../core/kvStore';
import { adapterErrors } from './errors';
import { formatLimitUsd } from './money';
import type { CancelSignal } from './signal';
import { NO_RESERVATION, SPEND_EPSILON, type Reservation } from './spendGuard';

export const DAILY_CAP_KEY = 'tw_daily_cap_v1';
export const DEFAULT_DAILY_CAP = 200;
export const LIMIT_RANGE_MESSAGE = 'Enter a whole number of zero or more.';

/** The part of the app's key-value store the cap needs. */
export type CapStorage = Pick<KvStore, 'get' | 'set'>;

/**
 * Today's record as read: the day it belongs to, the limit (0 means none), the count, and the
 * dollars spent (settled costs plus the worst cases of requests still open).
 */
export type CapSnapshot = {
  readonly day: string;
  readonly limit: number;
  readonly used: number;
  /** Absent while nothing is spent. */
  readonly spentUsd?: number;
};

/** What one request may cost, and the day's budget it is held to (absent: none). */
export type RequestSpend = {
  readonly worstUsd: number;
  readonly budgetUsd: number | undefined;
};

export function spentOf(snapshot: CapSnapshot): number {
  return snapshot.spentUsd ?? 0;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The local calendar day, without leading zeros: the 7th of March 2026 is "2026-3-7". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

type StoredRecord = {
  readonly day?: unknown;
  readonly limit?: unknown;
  readonly used?: unknown;
  readonly spentUsd?: unknown;
};

/**
 * The stored text as a record, or undefined for none. Text that is not a JSON object counts as
 * none: the app never writes such a thing, and failing on it would refuse every AI request until
 * something replaced it, which nothing the user can do ever would.
 */
function parseRecord(text: string | null | undefined): StoredRecord | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as StoredRecord)
    : undefined;
}

/** Hears the record the cap has just stored. */
export type CapListener = (snapshot: CapSnapshot) => void;

export class DailyCap {
  readonly storage: CapStorage;
  readonly now: () => Date;
  private pending: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<CapListener>();
  /**
   * The stored record as last read or written. The app is the record's only writer, so after the
   * first read a request costs one write on its critical path, not a read and a write. A write
   * that fails forgets it: what the store holds is then unknown, and the next operation reads.
   */
  private known: StoredRecord | undefined;
  /** Settlings not on disk yet, oldest first: a reservation of `worstUsd` that cost `costUsd`. */
  private unsettled: {
    readonly day: string;
    readonly worstUsd: number;
    readonly costUsd: number;
  }[] = [];
  /** How many of `unsettled` the last read counted: its next write stores them. */
  private counted = 0;
  /** Counts asked for and not ended. */
  private counting = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(storage: CapStorage, now: () => Date = () => new Date()) {
    this.storage = storage;
    this.now = now;
  }

  /** Calls `listener` after every stored change until the returned function is called. */
  subscribe(listener: CapListener): () => void {
    // A wrapper of its own, so the same function subscribed twice is also removed one at a time.
    const entry: CapListener = (snapshot) => listener(snapshot);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Lets go of the record held in memory, so the next operation reads the store: another writer
   * (a tab that held the app meanwhile) may have counted since. Queued like every operation, so a
   * count in progress is not read back half-way.
   */
  forget(): Promise<void> {
    return this.serialize(async () => {
      this.known = undefined;
    });
  }

  snapshot(): Promise<CapSnapshot> {
    return this.serialize(() => this.read());
  }

  /** Stores today's record with the new limit and today's count, and gives it. */
  async setLimit(limit: number): Promise<CapSnapshot> {
    if (!isCount(limit)) throw new RangeError(LIMIT_RANGE_MESSAGE);
    return this.serialize(async () => {
      const today = await this.read();
      // -0 would read back as 0 anyway; give back what is stored.
      const record = { ...today, limit: limit === 0 ? 0 : limit };
      await this.write(record);
      return record;
    });
  }

  /**
   * Counts one request, or refuses it with "daily_cap" when a limit is set and reached, or with
   * "day_budget" when its worst case would take the day's spend past the budget. A stop seen
   * before counting refuses it; a stop that lands while the count is being stored takes the count
   * and the reservation back, so a request that never went out is never charged. The count and
   * the reservation are one write. Gives the day's reservation, to settle once the request ends.
   */
  countRequest(signal?: CancelSignal, spend?: RequestSpend): Promise<Reservation> {
    this.counting += 1;
    const counted = this.serialize(async () => {
      const today = await this.read();
      if (signal?.fired) throw adapterErrors.cancelled();
      if (today.limit > 0 && today.used >= today.limit) throw adapterErrors.dailyCap(today.limit);
      const worst = spend?.worstUsd ?? 0;
      const budget = spend?.budgetUsd;
      if (budget !== undefined && spentOf(today) + worst > budget + SPEND_EPSILON) {
        throw adapterErrors.dayBudget(formatLimitUsd(budget));
      }
      await this.write({ ...today, used: today.used + 1, spentUsd: spentOf(today) + worst });
      if (signal?.fired) {
        await this.write(today);
        throw adapterErrors.cancelled();
      }
      return worst === 0 ? NO_RESERVATION : this.reservation(today.day, worst);
    });
    const ended = (): void => {
      this.counting -= 1;
      // A count that stored nothing leaves the settlings it would have carried to a write of their own.
      this.flushSoon();
    };
    counted.then(ended, ended);
    return counted;
  }

  /** Settling a day's reservation is one more write, off the request's critical path. */
  private reservation(day: string, worstUsd: number): Reservation {
    let done = false;
    const close = (costUsd: number): void => {
      if (done) return;
      done = true;
      if (costUsd === worstUsd) return;
      this.unsettled.push({ day, worstUsd, costUsd });
      this.flushSoon();
    };
    return { settle: close, release: () => close(0) };
  }

  /** Writes the settlings held in a later turn, unless a count carries them first. */
  private flushSoon(): void {
    if (this.flushTimer !== undefined || this.unsettled.length === 0) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      if (this.counting > 0) return;
      this.serialize(async () => {
        if (this.unsettled.length > 0) await this.write(await this.read());
      }).catch(() => {
        // A store that fails here keeps the worst case on disk, the settlings in memory for the
        // next write: the safe side of the budget.
      });
    }, 0);
  }

  /** Starts `op` once every operation asked for before it has finished, however it ended. */
  private serialize<T>(op: () => Promise<T>): Promise<T> {
    const result = this.pending.then(op, op);
    this.pending = result.catch(() => undefined);
    return result;
  }

  /** Today's view of the stored record; writes nothing, so a new day is stored at the next write. */
  private async read(): Promise<CapSnapshot> {
    const record = this.known ?? parseRecord(await this.storage.get(DAILY_CAP_KEY));
    this.known = record ?? {};
    const day = localDay(this.now());
    const limit = isCount(record?.limit) ? record.limit : DEFAULT_DAILY_CAP;
    const sameDay = record?.day === day;
    const used = sameDay && isCount(record.used) ? record.used : 0;
    const stored = sameDay && isAmount(record.spentUsd) ? record.spentUsd : 0;
    // Settlings of a day gone by belong to a record no longer kept.
    this.counted = this.unsettled.length;
    const spentUsd = this.unsettled.reduce(
      (spent, s) => (s.day === day ? Math.max(0, spent - s.worstUsd + s.costUsd) : spent),
      stored,
    );
    return spentUsd > 0 ? { day, limit, used, spentUsd } : { day, limit, used };
  }

  private async write({ day, limit, used, spentUsd }: CapSnapshot): Promise<void> {
    const record = spentUsd ? { day, limit, used, spentUsd } : { day, limit, used };
    try {
      await this.storage.set(DAILY_CAP_KEY, JSON.stringify(record));
    } catch (error) {
      this.known = undefined;
      throw error;
    }
    this.known = record;
    // The settlings the read before this write counted are in the record now.
    this.unsettled.splice(0, this.counted);
    this.counted = 0;
    this.notify(record);
  }

  private notify(snapshot: CapSnapshot): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        // A listener's fault must not fail a request that is already counted, nor silence the
        // listeners after it: it is thrown again on its own, where it shows as the bug it is.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
