/**
 * The AI adapter behind the daily request cap. The cap stands as a gate in front of the adapter's
 * HTTP client, so a request is counted at the moment it is about to go out: after the key was
 * found and the request built, before the first byte is sent. A seat without a key, or a stop
 * before the gate, is therefore never counted.
 *
 * The cap's own failure (the limit, a stop while counting, a failing store) wins over whatever the
 * adapter made of it: the adapter would otherwise report a refused request as a network failure.
 */
import {
  AiSeatAdapter,
  CONNECTION_TEST_PROMPT,
  CONNECTION_TEST_TOKENS,
  type AiAdapterDeps,
} from './ai/adapter';
import type { HttpRequest } from './ai/http';
import { keyTestSetup, type KeyTestOptions } from './ai/testKey';
import type { ProviderId } from '../core/providers';
import type { SeatAdapter, SendOptions, SendResult } from './contract';
import type { DailyCap } from './dailyCap';
import { ATTACHMENT_MESSAGES, uncountedPdf } from './attachments';
import { AdapterError, adapterErrors, isAdapterError } from './errors';
import type { CancelSignal } from './signal';
import { NO_RESERVATION, type CommandBudget, type Reservation } from './spendGuard';
import { worstCaseCost, type RequestSize } from './worstCase';

/** Called by an adapter just before it sends, with the request's own cancellation. */
export type RequestGate = (requestSignal: CancelSignal | undefined) => Promise<void>;

/** Makes a fresh adapter whose HTTP requests pass through `gate`. */
export type GatedAdapterMaker = (gate: RequestGate) => SeatAdapter;

/** What the money guard needs to know of the adapter's requests. */
export type SpendPolicy = {
  /** The model whose price the worst case is taken at; absent: the requests cost nothing known. */
  readonly price?: { readonly provider: ProviderId; readonly model: string };
  /** The day's budget in dollars at the moment of a request; absent or giving absent: none. */
  readonly dayBudgetUsd?: () => number | undefined;
};

function sizeOf(text: string, options: SendOptions | undefined): RequestSize {
  return {
    text,
    ...(options?.system !== undefined && { system: options.system }),
    ...(options?.maxOutputTokens !== undefined && { maxOutputTokens: options.maxOutputTokens }),
    ...(options?.webSearch === true && { webSearch: true }),
    ...(options?.attachments && { attachments: options.attachments.refs }),
  };
}

type Reserved = { readonly worstUsd: number; readonly holds: readonly Reservation[] };

/**
 * Whether a request that went out and failed so keeps its worst case. Only a refusal, an HTTP
 * error status that arrived before any byte of the reply's body, produced nothing to bill; any
 * other end (an error event after the reply began, a stop, a time-out, a cut or failed
 * connection) may have been billed in full.
 */
export function keepsWorstCase(error: unknown): boolean {
  const refused = isAdapterError(error) && error.status !== undefined && error.inReply !== true;
  return !refused;
}

export class CappedAdapter implements SeatAdapter {
  readonly kind = 'ai';

  constructor(
    readonly cap: DailyCap,
    readonly create: GatedAdapterMaker,
    readonly policy: SpendPolicy = {},
  ) {}

  worstCaseUsd(text: string, options?: SendOptions): number | undefined {
    const price = this.policy.price;
    return price ? worstCaseCost(price.provider, price.model, sizeOf(text, options)) : 0;
  }

  send(text: string, options?: SendOptions): Promise<SendResult> {
    const size = sizeOf(text, options);
    return this.run(
      (adapter) => adapter.send(text, options),
      options?.signal,
      size,
      options?.budget,
      (result) => (result.usage === undefined ? undefined : result.costUsd),
      options?.onReserved,
      options?.onLeaving,
    );
  }

  /** With no caller's signal the gate watches the request's own, which also fires at its time limit. */
  testConnection(): Promise<string> {
    return this.run(
      (adapter) => adapter.testConnection(),
      undefined,
      { text: CONNECTION_TEST_PROMPT, maxOutputTokens: CONNECTION_TEST_TOKENS },
      undefined,
      () => undefined,
    );
  }

  /**
   * The worst case of a request, reserved on the command's ceiling and then, with the count, on
   * the day's budget; a refusal by the day gives the command's reservation back.
   */
  private async reserve(
    size: RequestSize,
    budget: CommandBudget | undefined,
    signal: CancelSignal | undefined,
  ): Promise<Reserved> {
    const price = this.policy.price;
    const dayBudgetUsd = this.policy.dayBudgetUsd?.();
    const limited = budget?.ceilingUsd !== undefined || dayBudgetUsd !== undefined;
    const uncounted = uncountedPdf(size.attachments ?? []);
    // Its worst case would rest on a guessed page count, which no limit may rely on.
    if (price && limited && uncounted) {
      throw new AdapterError('cost_limit', ATTACHMENT_MESSAGES.uncountedPages(uncounted.name));
    }
    const worstUsd = price ? worstCaseCost(price.provider, price.model, size) : undefined;
    if (worstUsd === undefined) {
      if (price && (budget?.ceilingUsd !== undefined || dayBudgetUsd !== undefined)) {
        throw adapterErrors.noPrice(price.model);
      }
      await this.cap.countRequest(signal);
      return { worstUsd: 0, holds: [] };
    }
    const command = budget ? budget.reserve(worstUsd) : NO_RESERVATION;
    try {
      const day = await this.cap.countRequest(signal, { worstUsd, budgetUsd: dayBudgetUsd });
      return { worstUsd, holds: [command, day] };
    } catch (error) {
      command.release();
      throw error;
    }
  }

  private async run<T>(
    operation: (adapter: SeatAdapter) => Promise<T>,
    callerSignal: CancelSignal | undefined,
    size: RequestSize,
    budget: CommandBudget | undefined,
    /** The reply's estimated cost where the provider reported usage and the model has a price. */
    costOf: (result: T) => number | undefined,
    onReserved?: (worstUsd: number) => void,
    onLeaving?: () => void,
  ): Promise<T> {
    let refused: { readonly error: unknown } | undefined;
    let reserved: Reserved | undefined;
    const gate: RequestGate = async (requestSignal) => {
      const watched = callerSignal ?? requestSignal;
      try {
        reserved = await this.reserve(size, budget, watched);
        if (reserved.holds.length > 0) onReserved?.(reserved.worstUsd);
        onLeaving?.();
      } catch (error) {
        // The request's own signal also fires at its time limit, which is no stop of the user's;
        // the caller's signal is a stop whatever its reason.
        const timedOut =
          callerSignal === undefined &&
          isAdapterError(error) &&
          error.code === 'cancelled' &&
          watched?.reason === 'timeout';
        refused = { error: timedOut ? adapterErrors.timeout() : error };
        throw refused.error;
      }
    };
    try {
      const result = await operation(this.create(gate));
      if (reserved) {
        const cost = costOf(result) ?? reserved.worstUsd;
        for (const hold of reserved.holds) hold.settle(cost);
      }
      return result;
    } catch (error) {
      if (reserved) {
        const billed = keepsWorstCase(error);
        for (const hold of reserved.holds) {
          if (billed) hold.settle(reserved.worstUsd);
          else hold.release();
        }
      }
      throw refused ? refused.error : error;
    }
  }
}

/** An AI adapter for one provider and model whose every request is counted on `cap` first. */
export function createCappedAiAdapter(
  provider: ProviderId,
  model: string,
  deps: AiAdapterDeps,
  cap: DailyCap,
  dayBudgetUsd?: () => number | undefined,
): CappedAdapter {
  return new CappedAdapter(
    cap,
    (gate) => {
      const httpRequest: HttpRequest = async (url, init) => {
        await gate(init.cancel);
        return deps.httpRequest(url, init);
      };
      return new AiSeatAdapter(provider, model, { ...deps, httpRequest });
    },
    { price: { provider, model }, ...(dayBudgetUsd && { dayBudgetUsd }) },
  );
}

export type CappedKeyTestOptions = KeyTestOptions & {
  /** The cap the test counts on. */
  readonly cap: DailyCap;
  /** The day's budget in dollars the test is held to; none when absent. */
  readonly dayBudgetUsd?: number;
};

/**
 * Tests a key before it is saved, counted on the cap like any request. Gives the connection
 * test's sentence, or fails with its AdapterError.
 */
export function testCappedProviderKey(
  provider: ProviderId,
  key: string,
  httpRequest: HttpRequest,
  options: CappedKeyTestOptions,
): Promise<string> {
  const { model, deps } = keyTestSetup(provider, key, httpRequest, options);
  const budget = options.dayBudgetUsd;
  const adapter = createCappedAiAdapter(
    provider,
    model,
    deps,
    options.cap,
    budget === undefined ? undefined : () => budget,
  );
  return adapter.testConnection();
}
