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

  /** Handed to the request as `onReserved`. */
  readonly onReserved = (worstUsd: number): void => {
    this.reservedUsd = worstUsd;
  };

  /** The request answered: its worst case stays kept where it reported no usage. */
  replied(result: SendResult): void {
    this.end(result.usage === undefined);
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
