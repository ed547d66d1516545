/**
 * The AI adapter behind the daily request cap. The cap stands as a gate in front of the adapter's
 * HTTP client, so a request is counted at the moment it is about to go out: after the key was
 * found and the request built, before the first byte is sent. A seat without a key, or a stop
 * before the gate, is therefore never counted.
 *
 * The cap's own failure (the limit, a stop while counting, a failing store) wins over whatever the
 * adapter made of it: the adapter would otherwise report a refused request as a network failure.
 */
import { AiSeatAdapter, type AiAdapterDeps } from './ai/adapter';
import type { HttpRequest } from './ai/http';
import { keyTestSetup, type KeyTestOptions } from './ai/testKey';
import type { ProviderId } from './catalogue';
import type { SeatAdapter, SendOptions, SendResult } from './contract';
import type { DailyCap } from './dailyCap';
import { adapterErrors, isAdapterError } from './errors';
import type { CancelSignal } from './signal';

/** Called by an adapter just before it sends, with the request's own cancellation. */
export type RequestGate = (requestSignal: CancelSignal | undefined) => Promise<void>;

/** Makes a fresh adapter whose HTTP requests pass through `gate`. */
export type GatedAdapterMaker = (gate: RequestGate) => SeatAdapter;

export class CappedAdapter implements SeatAdapter {
  readonly kind = 'ai';

  constructor(
    readonly cap: DailyCap,
    readonly create: GatedAdapterMaker,
  ) {}

  send(text: string, options?: SendOptions): Promise<SendResult> {
    return this.run((adapter) => adapter.send(text, options), options?.signal);
  }

  /** With no caller's signal the gate watches the request's own, which also fires at its time limit. */
  testConnection(): Promise<string> {
    return this.run((adapter) => adapter.testConnection(), undefined);
  }

  private async run<T>(
    operation: (adapter: SeatAdapter) => Promise<T>,
    callerSignal: CancelSignal | undefined,
  ): Promise<T> {
    let refused: { readonly error: unknown } | undefined;
    const gate: RequestGate = async (requestSignal) => {
      const watched = callerSignal ?? requestSignal;
      try {
        await this.cap.countRequest(watched);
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
      return await operation(this.create(gate));
    } catch (error) {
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
): CappedAdapter {
  return new CappedAdapter(cap, (gate) => {
    const httpRequest: HttpRequest = async (url, init) => {
      await gate(init.cancel);
      return deps.httpRequest(url, init);
    };
    return new AiSeatAdapter(provider, model, { ...deps, httpRequest });
  });
}

export type CappedKeyTestOptions = KeyTestOptions & {
  /** The cap the test counts on. */
  readonly cap: DailyCap;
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
  const adapter = createCappedAiAdapter(provider, model, deps, options.cap);
  return adapter.testConnection();
}
