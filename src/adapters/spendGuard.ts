/**
 * A command's dollar ceiling. Every request the command makes reserves its worst case first; a
 * reservation that would take the settled cost plus every open reservation past the ceiling is
 * refused, so the request is never sent. Reserving is synchronous on the app's one thread, so
 * parallel seats reserve one after another and cannot slip past the ceiling together.
 *
 * Settling: a reply with usage replaces its reservation by the reply's estimated cost; a request
 * never sent or refused with an HTTP error releases it; a request that went out and ended without
 * usage keeps its worst case, since the provider bills what it produced.
 */
import { adapterErrors } from './errors';
import { formatLimitUsd } from './money';

/** Float sums of prices drift by far less than this; a ceiling is never "passed" by drift. */
export const SPEND_EPSILON = 1e-9;

export type Reservation = {
  /** Replaces the reservation by what the request cost. */
  settle(costUsd: number): void;
  /** The request was not billed. */
  release(): void;
};

export class CommandBudget {
  private settled: number;
  private open = 0;

  /**
   * `ceilingUsd` absent: no ceiling; reservations are still kept, so the spend is known.
   * `spentUsd`: what the command cost before (a retry continues its command).
   */
  constructor(
    readonly ceilingUsd: number | undefined,
    spentUsd = 0,
  ) {
    this.settled = spentUsd;
  }

  get settledUsd(): number {
    return this.settled;
  }

  get openUsd(): number {
    return this.open;
  }

  /** Reserves `worstUsd`, or fails with the ceiling's words. */
  reserve(worstUsd: number): Reservation {
    const ceiling = this.ceilingUsd;
    if (ceiling !== undefined && this.settled + this.open + worstUsd > ceiling + SPEND_EPSILON) {
      throw adapterErrors.costLimit(formatLimitUsd(ceiling));
    }
    this.open += worstUsd;
    let done = false;
    const close = (costUsd: number): void => {
      if (done) return;
      done = true;
      this.open -= worstUsd;
      this.settled += costUsd;
    };
    return { settle: close, release: () => close(0) };
  }
}

export const NO_RESERVATION: Reservation = { settle: () => {}, release: () => {} };
