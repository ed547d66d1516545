/**
 * What the spend guard kept of one request: the worst case reserved for it, where it went out and
 * ended without usage. The runner learns it here to store it beside the step (`keptUsd`), so the
 * entry can say what was counted toward the limits. It is worked out as the request ends for the
 * runner, by the guard's own rule: a stop ends the step at once, before the adapter settles.
 */
import { keepsWorstCase } from '../adapters/cappedAdapter';
import type { SendResult } from '../adapters/contract';

export class RequestKeep {
  private reservedUsd: number | undefined;
  private ended = false;
  private kept: number | undefined;

  /**
   * `onHeld` hears the worst case the moment it is reserved, so the step can hold it while the
   * request is out: an entry the app closes on meanwhile is stored with what its request may have
   * cost, and a retry of it counts that toward the ceiling.
   */
  constructor(private readonly onHeld?: (worstUsd: number) => void) {}

  /** Handed to the request as `onReserved`. */
  readonly onReserved = (worstUsd: number): void => {
    this.reservedUsd = worstUsd;
    if (!this.ended && worstUsd > 0) this.onHeld?.(worstUsd);
  };

  /** The request answered: its worst case stays kept where it reported no usage to price. */
  replied(result: SendResult): void {
    // As the guard settles it: by the reply's cost where usage came with one, else the worst case.
    this.end(result.usage === undefined || result.costUsd === undefined);
  }

  /** The request failed (or was stopped): kept unless the provider refused it outright. */
  failed(error: unknown): void {
    this.end(keepsWorstCase(error));
  }

  /** Absent where nothing was kept: the request never went out, reported usage, or was refused. */
  get keptUsd(): number | undefined {
    return this.kept;
  }

  private end(keeps: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.kept =
      keeps && this.reservedUsd !== undefined && this.reservedUsd > 0
        ? this.reservedUsd
        : undefined;
  }
}
