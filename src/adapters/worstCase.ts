/**
 * The highest possible cost of one request, known before it is sent. A byte-level tokenizer
 * never makes more tokens than bytes, so the UTF-8 length of what is sent bounds the input
 * tokens; the request's output limit bounds the output tokens.
 */
import { estimateCost } from './cost';
import type { ProviderId } from '../core/providers';

/** Tokens the provider may add around the system text and the message. */
export const REQUEST_FRAMING_TOKENS = 64;
/** The output limit an AI adapter uses when the request names none. */
export const DEFAULT_OUTPUT_TOKENS = 800;

export type RequestSize = {
  readonly system?: string;
  readonly text: string;
  readonly maxOutputTokens?: number;
};

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The most input and output tokens a request can use. */
export function worstCaseTokens(request: RequestSize): {
  inputTokens: number;
  outputTokens: number;
} {
  return {
    inputTokens:
      utf8Length(request.system ?? '') + utf8Length(request.text) + REQUEST_FRAMING_TOKENS,
    outputTokens: request.maxOutputTokens ?? DEFAULT_OUTPUT_TOKENS,
  };
}

/** US dollars, unrounded; absent when the model has no price in the catalogue. */
export function worstCaseCost(
  provider: ProviderId,
  model: string,
  request: RequestSize,
): number | undefined {
  return estimateCost(provider, model, worstCaseTokens(request));
}
