// Turns the Chief of Staff's free-text reply into a plan. Models do not always answer as asked, so
// this never fails: every reply yields a usable plan, at worst the Chief of Staff doing it all.
import type { Seat, Unit } from '../core/record';
import { extractJson, type JsonObject } from './routingJson';
import { findSeat, findUnit } from './routingNames';

export { extractJson } from './routingJson';
export { findSeat, findUnit } from './routingNames';
export { routingPrompt, summaryPrompt } from './routingPrompt';

export type PlanStep = {
  readonly seatId: string;
  readonly seatName: string;
  readonly task: string;
  readonly unitId?: string;
  readonly unitName?: string;
};

export type RoutingPlan = {
  /** In plan order, each seat at most once; empty only for a direct answer. */
  readonly steps: readonly PlanStep[];
  readonly reason: string;
  /** The Chief of Staff takes the whole command itself: no usable plan came back. */
  readonly fallback: boolean;
  /** Set only when the plan answers the command itself and hands out no task. */
  readonly directAnswer?: string;
};

export const MAX_PLAN_STEPS = 12;
const MAX_TASK = 1500;
const MAX_REASON = 300;

const NO_PLAN = 'The Chief of Staff did not return a plan, so it is handling this itself.';
const NAMED_NO_ONE =
  'The plan named no one on the team, so the Chief of Staff is handling this itself.';
const QUICK_ANSWER = 'Quick question, answered directly.';

export function parseRouting(
  text: string,
  team: readonly Seat[],
  cos: Seat,
  command: string,
  units: readonly Unit[] = [],
  maxSteps: number = MAX_PLAN_STEPS,
): RoutingPlan {
  const fallback = (reason: string): RoutingPlan => ({
    steps: [{ seatId: cos.id, seatName: cos.name, task: command }],
    reason,
    fallback: true,
  });

  const plan = extractJson(text);
  if (plan === undefined) return fallback(NO_PLAN);

  const steps: PlanStep[] = [];
  const addSeat = (seat: Seat, task: string, unit?: Unit) => {
    if (steps.length >= maxSteps || steps.some((step) => step.seatId === seat.id)) return;
    steps.push(
      unit
        ? { seatId: seat.id, seatName: seat.name, task, unitId: unit.id, unitName: unit.name }
        : { seatId: seat.id, seatName: seat.name, task },
    );
  };
  const addUnit = (unit: Unit, task: string) => {
    for (const id of unit.memberSeatIds) {
      const seat = team.find((member) => member.id === id);
      if (seat) addSeat(seat, task, unit);
    }
  };

  for (const element of routeOf(plan)) {
    if (!isObject(element)) continue;
    const given = own(element, 'task');
    const task = isFilled(given) ? given.trim().slice(0, MAX_TASK) : command;
    const unit = findUnit(own(element, 'unit'), units);
    if (unit) {
      addUnit(unit, task);
      continue;
    }
    const seatQuery = own(element, 'seat');
    const seat = findSeat(seatQuery ?? own(element, 'name'), team);
    if (seat) {
      addSeat(seat, task);
      continue;
    }
    const unitNamedAsSeat = findUnit(seatQuery, units);
    if (unitNamedAsSeat) addUnit(unitNamedAsSeat, task);
  }

  const givenReason = own(plan, 'reason');
  const reason = typeof givenReason === 'string' ? givenReason.trim().slice(0, MAX_REASON) : '';
  const givenAnswer = own(plan, 'answer');
  const answer = isFilled(givenAnswer) ? givenAnswer.trim() : undefined;

  if (steps.length === 0 && answer !== undefined) {
    return { steps, reason: reason || QUICK_ANSWER, fallback: false, directAnswer: answer };
  }
  if (steps.length === 0) return fallback(NAMED_NO_ONE);
  const sentTo = `Sent to ${steps.map((step) => step.seatName).join(', ')}.`;
  return { steps, reason: reason || sentTo, fallback: false };
}

function routeOf(plan: JsonObject): readonly unknown[] {
  const route = own(plan, 'route');
  if (Array.isArray(route)) return route;
  const steps = own(plan, 'steps');
  return Array.isArray(steps) ? steps : [];
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

// Only the reply's own members: a name such as "constructor" must not reach Object.prototype.
function own(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
