/**
 * What the providers' streamed replies have in common: events in, text and usage out. Each
 * provider's module folds its own events into a `StreamState`; a fold is pure and throws only
 * `AdapterError`s (a failure the provider reported, or an event it cannot read), whatever it is
 * given. Unknown events are skipped.
 */
import type { Usage } from '../../core/record';
import type { Source } from '../../core/sources';
import { AdapterError, adapterErrors } from '../errors';
import { classifyHttpError } from './httpErrors';
import { runningUsage } from './usage';

/** One server-sent event: its `event:` name when it had one, and its data. */
export type StreamEvent = { readonly event?: string | undefined; readonly data: string };

export type StreamState = {
  readonly text: string;
  readonly usage?: Usage;
  /**
   * A usage report of the reply could not be a bill (see ./usage): the reply's usage stays unknown,
   * whatever later events report, so the spend guard keeps its worst case.
   */
  readonly usageUnreadable?: true;
  /** The provider's final event arrived: the reply is whole. */
  readonly finished: boolean;
  /** Anthropic: a text block has begun, so the next one starts on a new line. */
  readonly blocks?: number;
  /** OpenAI and xAI: the output part the last text came in; a new part starts on a new line. */
  readonly part?: string;
  /** The pages the text cited so far. */
  readonly sources?: readonly Source[];
  /** The searches the provider reported running. */
  readonly searches?: number;
  /** A search failed and none succeeded. */
  readonly searchFailed?: true;
  /** Anthropic: a search came back with results. */
  readonly searchOk?: true;
  /** A search is under way: the provider said so, and no text came since. */
  readonly searching?: true;
  /** Anthropic: a search ran, so the text blocks after it are pieces of one answer. */
  readonly searched?: true;
  /** Anthropic: the line break a text block begun opens with, held until its first words. */
  readonly lead?: string;
  /** Anthropic: the last block begun was a text block. */
  readonly inText?: true;
  /** Anthropic: the turn stopped part-way (`pause_turn`). */
  readonly paused?: true;
};

export type StreamFold = (state: StreamState, event: StreamEvent) => StreamState;

export const STREAM_START: StreamState = { text: '', finished: false };

export type Json = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The state with a report of the running usage taken in; nothing when it could not be read. */
export function withUsage(state: StreamState, reported: Usage | undefined): StreamState {
  if (state.usageUnreadable) return state;
  if (reported === undefined) {
    const { usage: _unknown, ...rest } = state;
    return { ...rest, usageUnreadable: true };
  }
  return { ...state, usage: runningUsage(state.usage, reported) };
}

/** The event's data as a JSON object; anything else is unreadable. */
export function eventJson(data: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    throw adapterErrors.unreadable();
  }
  if (!isObject(value)) throw adapterErrors.unreadable();
  return value;
}

/**
 * An error inside a stream, classified as the same error in an HTTP reply would be: the status
 * the provider uses for it and the event's data as the body. A status that is no error status
 * counts as 500, so no message ever reads "(code 200)". It came after the reply began, and says so.
 */
export function streamFailure(provider: string, status: unknown, body: string): AdapterError {
  const valid = typeof status === 'number' && Number.isInteger(status) && status >= 400;
  const like = classifyHttpError(provider, valid && status <= 599 ? status : 500, body);
  return new AdapterError(like.code, like.message, like.status, { inReply: true });
}

/** Text appended, or the state unchanged when there is none to add; text ends a search. */
export function withText(state: StreamState, text: string): StreamState {
  if (text === '') return state;
  const { searching: _done, ...rest } = state;
  return { ...rest, text: state.text + text };
}

/** The state while a search is under way. */
export function searchingNow(state: StreamState): StreamState {
  return state.searching ? state : { ...state, searching: true };
}
