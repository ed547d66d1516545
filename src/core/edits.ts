/**
 * The controller's edits of the app record, as pure functions from one record to the next. Each
 * gives back the very record it was given when it changes nothing.
 */
import type { ProviderId } from './providers';
import { isFinalStatus, type FeedEntry } from './feed';
import {
  addToTotals,
  SHARED_SLOT,
  type AppData,
  type Seat,
  type Totals,
  type Unit,
} from './record';

type Team = Pick<AppData, 'cosSeatId' | 'seats' | 'units'>;

function firstAiSeatId(seats: readonly Seat[]): string | null {
  return seats.find((seat) => seat.body.kind === 'ai')?.id ?? null;
}

function replaceOrAppend<T extends { readonly id: string }>(list: readonly T[], item: T): T[] {
  const at = list.findIndex((other) => other.id === item.id);
  if (at < 0) return [...list, item];
  return list.map((other, i) => (i === at ? item : other));
}

/** The seat replaces its namesake or joins the end; the Chief of Staff stays an AI seat. */
export function withSeatSaved(data: AppData, seat: Seat): AppData {
  const seats = replaceOrAppend(data.seats, seat);
  const cos = seats.find((s) => s.id === data.cosSeatId);
  const cosSeatId = cos?.body.kind === 'ai' ? cos.id : firstAiSeatId(seats);
  return { ...data, seats, cosSeatId };
}

export function withSeatDeleted(data: AppData, seatId: string): AppData {
  const seats = data.seats.filter((seat) => seat.id !== seatId);
  if (seats.length === data.seats.length) return data;
  return {
    ...data,
    seats,
    units: data.units.map((unit) =>
      unit.memberSeatIds.includes(seatId)
        ? { ...unit, memberSeatIds: unit.memberSeatIds.filter((id) => id !== seatId) }
        : unit,
    ),
    cosSeatId: data.cosSeatId === seatId ? firstAiSeatId(seats) : data.cosSeatId,
  };
}

/**
 * A provider connected from onboarding: an empty roster becomes the starter team, and every
 * shared-key AI seat moves to the new provider and model. Demo entries leave the feed; what they
 * added to the totals stays.
 */
export function withConnection(
  data: AppData,
  provider: ProviderId,
  model: string,
  starter: Team,
): AppData {
  const team: Team = data.seats.length === 0 ? starter : data;
  return {
    ...data,
    cosSeatId: team.cosSeatId,
    units: team.units,
    seats: team.seats.map((seat) =>
      seat.body.kind === 'ai' && seat.body.keySlot === SHARED_SLOT
        ? { ...seat, body: { ...seat.body, provider, model } }
        : seat,
    ),
    onboarded: true,
    demoMode: false,
    feed: data.feed.filter((entry) => !entry.demo),
  };
}

export function withDemoTeam(data: AppData, starter: Team): AppData {
  return {
    ...data,
    onboarded: true,
    demoMode: true,
    seats: starter.seats,
    units: starter.units,
    cosSeatId: starter.cosSeatId,
  };
}

/**
 * A version of an entry replaces the one with its id, or goes first when there is none (also
 * after the feed was cleared). An entry counts in the totals once: when a final version replaces
 * one that was not final.
 */
export function withEntry(data: AppData, entry: FeedEntry): AppData {
  const at = data.feed.findIndex((other) => other.id === entry.id);
  const before = at < 0 ? undefined : data.feed[at];
  const feed =
    at < 0 ? [entry, ...data.feed] : data.feed.map((other, i) => (i === at ? entry : other));
  if (entry.retried === true) {
    return {
      ...data,
      feed,
      totals: before ? addRetryCost(data.totals, before, entry) : data.totals,
    };
  }
  const finishes = isFinalStatus(entry.status) && !(before && isFinalStatus(before.status));
  return { ...data, feed, totals: finishes ? addToTotals(data.totals, entry) : data.totals };
}

/**
 * A retried entry was counted as a command when it first finished; from then on the totals
 * gain what each new request cost, as it settles, and the command count stays.
 */
function addRetryCost(totals: Totals, before: FeedEntry, entry: FeedEntry): Totals {
  const usd = entry.demo ? 0 : (entry.costUsd ?? 0) - (before.costUsd ?? 0);
  const input = (entry.usage?.inputTokens ?? 0) - (before.usage?.inputTokens ?? 0);
  const output = (entry.usage?.outputTokens ?? 0) - (before.usage?.outputTokens ?? 0);
  const incomplete = totals.incomplete || entry.costIncomplete === true;
  if (usd === 0 && input === 0 && output === 0 && incomplete === totals.incomplete) return totals;
  return {
    ...totals,
    usd: totals.usd + usd,
    usage: {
      inputTokens: totals.usage.inputTokens + input,
      outputTokens: totals.usage.outputTokens + output,
    },
    incomplete,
  };
}

export function withUnitSaved(data: AppData, unit: Unit): AppData {
  return { ...data, units: replaceOrAppend(data.units, unit) };
}

export function withUnitDeleted(data: AppData, unitId: string): AppData {
  const units = data.units.filter((unit) => unit.id !== unitId);
  return units.length === data.units.length ? data : { ...data, units };
}
