/** What users of the mock hold: its handle, its start options and the entries of its log. */
import type { Seen } from './attachments';
import type { MockConfig } from './config';
import type { Fault, MockProvider } from './fixtures';

export type MockRequest = {
  /** 1 for the first request since the start or the last reset. */
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  /** The path with its query, as received (percent-encoding kept). */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body, or the raw text when it is not JSON, or null when empty. */
  readonly body: unknown;
  readonly provider?: MockProvider;
  readonly model?: string;
  readonly fault?: Fault;
  /** The request turned on the provider's hosted web search. */
  readonly search?: true;
  /** The photos and files the request carried, as the mock read them. */
  readonly seen?: readonly Seen[];
  /** The status answered; absent for hangs and dropped connections. */
  status?: number;
  /** The tokens a success reply reported, as the provider counts them (thinking in the output). */
  usage?: { inputTokens: number; outputTokens: number };
};

export type MockProviders = {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  /** The base address of each provider on this server, for `AiAdapterDeps.baseUrls`. */
  readonly baseUrls: Readonly<Record<MockProvider, string>>;
  close(): Promise<void>;
  /** The log of provider requests (preflights and /__mock calls not included), oldest first. */
  requests(): readonly MockRequest[];
  /** Provider requests received since the start or the last reset. */
  count(): number;
  /** Empties the log and the count and puts back the start configuration. */
  reset(): void;
  configure(change: Partial<MockConfig>): MockConfig;
  config(): MockConfig;
};

export type MockOptions = {
  /** 0 or absent: any free port. */
  readonly port?: number;
  readonly config?: Partial<MockConfig>;
};

/** The base address of each provider on a mock at `url`: OpenAI and xAI share one path. */
export function mockBaseUrls(url: string): Record<MockProvider, string> {
  return {
    openai: `${url}/openai/v1`,
    anthropic: `${url}/anthropic/v1`,
    gemini: `${url}/gemini/v1beta`,
    xai: `${url}/xai/v1`,
  };
}
