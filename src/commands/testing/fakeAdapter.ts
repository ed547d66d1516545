/**
 * Fake seat adapters for tests: each test sets, per call, how long the answer takes, what it is,
 * whether it fails, and whether the adapter watches the signal. Waits use `setTimeout`, so Jest's
 * fake timers control them.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../../adapters/contract';
import type { Seat, Usage } from '../../core/record';

export type FakeReply = {
  /** Defaults to "ok from <seat id>" in `fakeAdapters`, else "ok". */
  readonly text?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  /** Raised instead of answering. */
  readonly error?: unknown;
  /** Wait before answering; no timer at all when absent. */
  readonly delayMs?: number;
  /** Give up with this error when the signal fires during the wait (like the AI adapter). */
  readonly watchSignalWith?: unknown;
  /** Texts so far handed to `onText`, one per turn of the event loop, before the wait. */
  readonly partials?: readonly string[];
};

export type FakeCall = {
  readonly text: string;
  readonly options: SendOptions | undefined;
  /** `Date.now()` when `send` was called. */
  readonly startedAt: number;
};

export type Script = (text: string, options: SendOptions | undefined, call: number) => FakeReply;

export class FakeAdapter implements SeatAdapter {
  readonly kind = 'ai' as const;
  readonly calls: FakeCall[] = [];
  /** Answers (or failures) handed back, including those a stop made the runner drop. */
  settled = 0;

  constructor(private readonly script: Script = () => ({})) {}

  async send(text: string, options?: SendOptions): Promise<SendResult> {
    this.calls.push({ text, options, startedAt: Date.now() });
    const reply = this.script(text, options, this.calls.length - 1);
    try {
      for (const partial of reply.partials ?? []) {
        await Promise.resolve();
        options?.onText?.(partial);
      }
      if (reply.delayMs !== undefined) await wait(reply.delayMs, options, reply.watchSignalWith);
      if (reply.error !== undefined) throw reply.error;
      return {
        text: reply.text ?? 'ok',
        ...(reply.usage ? { usage: reply.usage } : {}),
        ...(reply.costUsd !== undefined ? { costUsd: reply.costUsd } : {}),
      };
    } finally {
      this.settled += 1;
    }
  }

  async testConnection(): Promise<string> {
    return 'Fake adapter.';
  }
}

function wait(ms: number, options: SendOptions | undefined, watchWith: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      resolve();
    }, ms);
    const off =
      watchWith !== undefined && options?.signal
        ? options.signal.onFire(() => {
            clearTimeout(timer);
            reject(watchWith);
          })
        : () => {};
  });
}

/** A reply from each seat by id, made by `script(seatId, text, options, call)`. */
export function fakeAdapters(
  script: (
    seatId: string,
    text: string,
    options: SendOptions | undefined,
  ) => FakeReply = () => ({}),
): { adapterFor: (seat: Seat) => FakeAdapter; adapters: Map<string, FakeAdapter> } {
  const adapters = new Map<string, FakeAdapter>();
  const adapterFor = (seat: Seat): FakeAdapter => {
    let adapter = adapters.get(seat.id);
    if (!adapter) {
      const id = seat.id;
      adapter = new FakeAdapter((text, options) => ({
        text: `ok from ${id}`,
        ...script(id, text, options),
      }));
      adapters.set(id, adapter);
    }
    return adapter;
  };
  return { adapterFor, adapters };
}

export function aiSeat(id: string, name: string, role = '', extra: Partial<Seat> = {}): Seat {
  return {
    id,
    name,
    role,
    body: { kind: 'ai', provider: 'openai', model: 'gpt-test', keySlot: 'shared' },
    ...extra,
  };
}

export function deviceSeat(id: string, name: string, role = ''): Seat {
  return {
    id,
    name,
    role,
    body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
  };
}

/** The starter team's shape: Chief of Staff, Writer, Researcher and a simulated robot. */
export const TEAM: readonly Seat[] = [
  aiSeat('cos', 'Chief of Staff', 'Plans the work and sums it up'),
  aiSeat('writer', 'Writer', 'Writes emails, posts and drafts'),
  aiSeat('researcher', 'Researcher', 'Finds facts and compares options'),
  deviceSeat('robot', 'Simulated robot', 'Moves around'),
];

/** A routing reply naming these seats with these tasks. */
export function planReply(
  route: readonly { seat?: string; unit?: string; task: string }[],
  extra: { reason?: string; answer?: string } = {},
): string {
  return JSON.stringify({ route, reason: extra.reason ?? '', answer: extra.answer ?? '' });
}

export type TeamScript = {
  /** The Chief of Staff's answer to the routing request. */
  readonly routing?: FakeReply;
  /** The Chief of Staff's answer to the summary request. */
  readonly summary?: FakeReply;
  /** Each seat's answer to its task, by seat id. */
  readonly tasks?: Readonly<Record<string, FakeReply>>;
};

/**
 * Adapters that tell the Chief of Staff's routing and summary requests from tasks by their system
 * prompts, as the demo adapter does.
 */
export function teamAdapters(script: TeamScript): ReturnType<typeof fakeAdapters> {
  return fakeAdapters((seatId, _text, options) => {
    const system = options?.system ?? '';
    if (system.includes('Chief of Staff for a small team')) return script.routing ?? {};
    if (system.includes('Summarize what the team reported')) return script.summary ?? {};
    return script.tasks?.[seatId] ?? {};
  });
}
