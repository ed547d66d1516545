/**
 * The one interface through which any seat is asked to do something. Adapters fail with
 * `AdapterError` (./errors), whose message callers show unchanged; any other failure is a fault
 * for which callers show their own generic message.
 *
 * Adapters that do not watch the signal may finish after a stop: callers check the signal before
 * and after every `send` and turn a late result into "cancelled" themselves.
 */
import type { Usage } from '../core/record';
import type { Source } from '../core/sources';
import type { SentAttachments } from './attachments';
import type { CancelSignal } from './signal';
import type { CommandBudget } from './spendGuard';

export type { Usage };

export type SendOptions = {
  /** Instructions that frame the request; absent or empty means none. */
  readonly system?: string;
  /** The most tokens the reply may use; AI adapters use 800 when absent. */
  readonly maxOutputTokens?: number;
  readonly signal?: CancelSignal;
  /** A reply without text is a success with empty `text`; only AI connection tests set it. */
  readonly allowEmpty?: boolean;
  /**
   * Called with the text so far as the reply arrives; an AI adapter given it streams the reply.
   * Adapters that do not stream may ignore it.
   */
  readonly onText?: (textSoFar: string) => void;
  /** The ceiling of the command this request belongs to; priced AI requests reserve against it. */
  readonly budget?: CommandBudget;
  /**
   * Called as a priced request passes the spend guard, with the worst case reserved for it: what
   * the guard keeps if the request ends without usage (see `keepsWorstCase`).
   */
  readonly onReserved?: (worstUsd: number) => void;
  /**
   * Called once as a capped request goes out: its count is stored and its HTTP call is next, in
   * the same turn. Not called for a request that never went out.
   */
  readonly onLeaving?: () => void;
  /**
   * The request may use the provider's hosted web search (up to its cap). Set only for a seat
   * whose switch is on, and only on its tasks, direct commands and chat messages.
   */
  readonly webSearch?: boolean;
  /** Called while a streamed reply says a search began (true) and when text follows it (false). */
  readonly onSearching?: (searching: boolean) => void;
  /**
   * Photos and files sent with the user's own text: only on tasks, direct commands and chat
   * messages, never on a routing or a summary request. Adapters that read none ignore them.
   */
  readonly attachments?: SentAttachments;
};

export type SendResult = {
  /** The reply, trimmed. */
  readonly text: string;
  /** Absent where the provider reported none; always absent from demo and device replies. */
  readonly usage?: Usage;
  /** Absent where `usage` is, or the model has no price; 0 for demo and device replies. */
  readonly costUsd?: number;
  /** The pages the reply cited, at most ten, in order of first citation. */
  readonly sources?: readonly Source[];
  /** The searches the provider reported running; absent where it ran none. */
  readonly searches?: number;
  /** A search was asked for and failed: the answer is from the model alone. */
  readonly searchFailed?: true;
};

export type DevicePosition = {
  readonly x: number;
  readonly y: number;
  /** The coordinate frame. */
  readonly frame: string;
};

export type DeviceTelemetry = {
  readonly online: boolean;
  /** Percent; consumers treat it as optional. */
  readonly battery?: number;
  readonly position: DevicePosition;
  /** Degrees, 0 to 359. */
  readonly heading: number;
  /** The device's current activity; consumers treat it as optional. */
  readonly mode?: string;
  /** ISO 8601 UTC with milliseconds. */
  readonly updatedAt: string;
};

/** A move a device would make for a text, in the device's own words. */
export type PlannedMove = {
  /** "move forward 3 m" */
  readonly says: string;
  /** The text asked for more than this move (another move, a longer way): only this one runs. */
  readonly onlyPart: boolean;
};

export type SeatAdapterKind = 'ai' | 'device';

export type SeatAdapter = {
  /** "ai" for adapters that answer in words, "device" for device adapters. */
  readonly kind: SeatAdapterKind;
  /** Device adapters only ("simulated" for the simulated robot). */
  readonly transport?: string;
  send(text: string, options?: SendOptions): Promise<SendResult>;
  /** A short status sentence for the user; fails with AdapterError when the seat is out of reach. */
  testConnection(): Promise<string>;
  /** Device adapters only. */
  telemetry?(): Promise<DeviceTelemetry>;
  /** Device adapters only: puts the device into its stopped state at once. */
  emergencyStop?(): Promise<void>;
  /**
   * Device adapters only: the move this text would set going, as the device reads it; nothing
   * when it would not move the device.
   */
  plannedMove?(text: string): PlannedMove | undefined;
  /**
   * Priced adapters only: the highest possible cost of this request in US dollars, or absent
   * when the model has no price. Adapters without it cost nothing.
   */
  worstCaseUsd?(text: string, options?: SendOptions): number | undefined;
};
