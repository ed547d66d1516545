// The app record: everything the app keeps about one user, held as one plain value and replaced whole.
import type { FeedEntry } from '../commands/entry';
import type { Registry } from '../registry';

export type ProviderId = 'openai' | 'anthropic' | 'gemini' | 'xai';

export type AiBody = {
  readonly kind: 'ai';
  readonly provider: ProviderId;
  readonly model: string;
  /** "shared" for the one shared key, otherwise the seat's own slot; empty means the seat's id. */
  readonly keySlot: string;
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

export type Usage = {
  readonly inputTokens: number;
  readonly outputTokens: number;
};

export type Totals = {
  readonly usd: number;
  readonly usage: Usage;
  readonly commands: number;
  readonly incomplete: boolean;
  readonly since: string;
};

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
};

export const MAX_BODY_CHANGES = 20;
