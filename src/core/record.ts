// The app record: everything the app keeps about one user, held as one plain value and replaced whole.
import type { FeedEntry, Usage } from './feed';
import type { ProviderId } from './providers';
import type { Registry } from '../registry';

export type { Usage } from './feed';

export type AiBody = {
  readonly kind: 'ai';
  readonly provider: ProviderId;
  readonly model: string;
  /** "shared" for the one shared key, otherwise the seat's own slot; empty means the seat's id. */
  readonly keySlot: string;
  /**
   * The seat may search the web before it answers (tasks, direct commands and chat messages
   * only); absent: it never does. Kept across a change of model or provider, where the new
   * provider offers no search it is simply not used.
   */
  readonly webSearch?: boolean;
};

export type DeviceBody = {
  readonly kind: 'device';
  readonly device: string;
  readonly transport: string;
  readonly endpoint?: string;
  readonly hardwareId?: string;
};

export type SeatBody = AiBody | DeviceBody;

export type SeatKind = SeatBody['kind'];

export type BodyChange = {
  readonly at: string;
  readonly from: SeatBody;
  readonly to: SeatBody;
};

export type Seat = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly memory?: string;
  readonly reportsTo?: string;
  readonly body: SeatBody;
  /** Oldest first, at most MAX_BODY_CHANGES. */
  readonly bodyHistory?: readonly BodyChange[];
};

export type Unit = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly memberSeatIds: readonly string[];
};

export type Totals = {
  readonly usd: number;
  readonly usage: Usage;
  readonly commands: number;
  readonly incomplete: boolean;
  readonly since: string;
};

/** The user's money and risk choices; every member is optional, with the default beside it. */
export type Settings = {
  /** The most one command may cost, in US dollars; absent: no ceiling. */
  readonly commandLimitUsd?: number;
  /** The most to spend per local day, in US dollars; absent: no budget. */
  readonly dayBudgetUsd?: number;
  /** Hold a command via the Chief of Staff after routing until the user runs its plan; off. */
  readonly previewPlan?: boolean;
  /** Ask before a task that would move a device reaches it; on. */
  readonly askBeforeMove?: boolean;
  /**
   * A notification when a command ends while the app is away; absent: the platform's default
   * (on for phones, off for browsers, which may ask for the permission only after a tap).
   */
  readonly notifyWhenDone?: boolean;
};

export type ResolvedSettings = {
  readonly commandLimitUsd: number | undefined;
  readonly dayBudgetUsd: number | undefined;
  readonly previewPlan: boolean;
  readonly askBeforeMove: boolean;
};

function amountOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The settings with their defaults; a stored member of the wrong type reads as its default. */
export function settingsOf(data: Pick<AppData, 'settings'>): ResolvedSettings {
  const settings: Partial<Record<keyof Settings, unknown>> = data.settings ?? {};
  return {
    commandLimitUsd: amountOrNone(settings.commandLimitUsd),
    dayBudgetUsd: amountOrNone(settings.dayBudgetUsd),
    previewPlan: settings.previewPlan === true,
    askBeforeMove: settings.askBeforeMove !== false,
  };
}

/**
 * Top-level members the app does not know, read from a stored record, ride along at run time
 * (storage copies the object, the controller spreads it); the type names only the known ones.
 */
export type AppData = {
  readonly onboarded: boolean;
  readonly demoMode: boolean;
  readonly advanced: boolean;
  readonly seats: readonly Seat[];
  readonly units: readonly Unit[];
  /** null when no seat is the Chief of Staff; stored as JSON null. */
  readonly cosSeatId: string | null;
  /** Newest first. Cut to MAX_STORED_FEED only in storage. */
  readonly feed: readonly FeedEntry[];
  readonly totals: Totals;
  /** Absent until the first reconciliation. */
  readonly registry?: Registry;
  /** Absent: every setting at its default. */
  readonly settings?: Settings;
};

export const MAX_BODY_CHANGES = 20;

export function emptyData(now: Date = new Date()): AppData {
  return {
    onboarded: false,
    demoMode: false,
    advanced: false,
    seats: [],
    units: [],
    cosSeatId: null,
    feed: [],
    totals: {
      usd: 0,
      usage: { inputTokens: 0, outputTokens: 0 },
      commands: 0,
      incomplete: false,
      since: now.toISOString(),
    },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isAmount = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Whether a value read from outside is totals every sum and the spending card can work with. */
export function isTotals(value: unknown): value is Totals {
  if (!isObject(value) || !isObject(value.usage)) return false;
  return (
    isAmount(value.usd) &&
    isCount(value.usage.inputTokens) &&
    isCount(value.usage.outputTokens) &&
    isCount(value.commands) &&
    typeof value.incomplete === 'boolean' &&
    typeof value.since === 'string' &&
    !Number.isNaN(Date.parse(value.since))
  );
}

const SETTING_CHECKS = {
  commandLimitUsd: isAmount,
  dayBudgetUsd: isAmount,
  previewPlan: (value: unknown) => typeof value === 'boolean',
  askBeforeMove: (value: unknown) => typeof value === 'boolean',
  notifyWhenDone: (value: unknown) => typeof value === 'boolean',
} satisfies Record<keyof Settings, (value: unknown) => boolean>;

/**
 * Settings read from outside, each known member that is not of its kind left out (so it reads as
 * its default) and the others kept; `undefined` for a value that is no settings at all. `reset`
 * says whether anything was left out.
 */
export function checkedSettings(value: unknown): {
  readonly settings: Settings | undefined;
  readonly reset: boolean;
} {
  if (value === undefined) return { settings: undefined, reset: false };
  if (!isObject(value)) return { settings: undefined, reset: true };
  const kept: Record<string, unknown> = { ...value };
  let reset = false;
  for (const [name, check] of Object.entries(SETTING_CHECKS)) {
    if (kept[name] === undefined || check(kept[name])) continue;
    delete kept[name];
    reset = true;
  }
  return { settings: reset ? (kept as Settings) : (value as Settings), reset };
}

/** For an entry that has just finished; a demo entry adds its tokens but never its cost. */
export function addToTotals(totals: Totals, entry: FeedEntry): Totals {
  return {
    usd: totals.usd + (entry.demo ? 0 : (entry.costUsd ?? 0)),
    usage: {
      inputTokens: totals.usage.inputTokens + (entry.usage?.inputTokens ?? 0),
      outputTokens: totals.usage.outputTokens + (entry.usage?.outputTokens ?? 0),
    },
    commands: totals.commands + 1,
    incomplete: totals.incomplete || entry.costIncomplete === true,
    since: totals.since,
  };
}

const SEAT_MEMBERS = ['id', 'name', 'role', 'memory', 'reportsTo', 'body', 'bodyHistory'] as const;
const AI_BODY_MEMBERS = ['kind', 'provider', 'model', 'keySlot', 'webSearch'] as const;
const DEVICE_BODY_MEMBERS = ['kind', 'device', 'transport', 'endpoint', 'hardwareId'] as const;

/** Copies the named members that are set, so unset optional members stay absent. */
function pick<T extends object, K extends keyof T>(value: T, keys: readonly K[]): Pick<T, K> {
  const out: Partial<Pick<T, K>> = {};
  for (const key of keys) {
    if (value[key] !== undefined) out[key] = value[key];
  }
  return out as Pick<T, K>;
}

function sanitizeBody(body: SeatBody): SeatBody {
  if (body.kind !== 'ai') return pick(body, DEVICE_BODY_MEMBERS);
  const kept = pick(body, AI_BODY_MEMBERS);
  // Only a stored `true` turns searching on; anything else is the default, off.
  if (kept.webSearch === true || kept.webSearch === undefined) return kept;
  const { webSearch: _off, ...rest } = kept;
  return rest;
}

/** Whether the seat may search the web: an AI seat whose switch is on. */
export function searchesWeb(seat: Seat): boolean {
  return seat.body.kind === 'ai' && seat.body.webSearch === true;
}

/** The seat as storage writes it: only the known members, bodies cut to their variant's members. */
export function sanitizeSeat(seat: Seat): Seat {
  const kept = pick(seat, SEAT_MEMBERS);
  const { bodyHistory } = kept;
  return {
    ...kept,
    body: sanitizeBody(kept.body),
    ...(bodyHistory && {
      bodyHistory: bodyHistory.map((change) => ({
        at: change.at,
        from: sanitizeBody(change.from),
        to: sanitizeBody(change.to),
      })),
    }),
  };
}

export function swapBody(seat: Seat, body: SeatBody, at: Date = new Date()): Seat {
  const change: BodyChange = { at: at.toISOString(), from: seat.body, to: body };
  return {
    ...seat,
    body,
    bodyHistory: [...(seat.bodyHistory ?? []), change].slice(-MAX_BODY_CHANGES),
  };
}

export function seatKind(seat: Seat): SeatKind {
  return seat.body.kind;
}

/** The key slot every seat on the shared key points at. */
export const SHARED_SLOT = 'shared';

/**
 * The slot whose key an AI seat uses: its own slot, or one named for the seat when none is set.
 * This decides which secret deleting a seat or clearing everything removes; none for a device.
 */
export function keySlotOf(seat: Seat): string | undefined {
  return seat.body.kind === 'ai' ? seat.body.keySlot || seat.id : undefined;
}

/**
 * Every slot a record's keys may sit in, each once: the shared slot, the `extra` ones (the key
 * store's index), then each AI seat's. What an export masks and what clearing removes.
 */
export function keySlotsOf(seats: readonly Seat[], extra: Iterable<string> = []): string[] {
  const slots = new Set<string>([SHARED_SLOT, ...extra]);
  for (const seat of seats) {
    const slot = keySlotOf(seat);
    if (slot !== undefined) slots.add(slot);
  }
  return [...slots];
}
