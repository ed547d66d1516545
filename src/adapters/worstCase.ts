/**
 * The highest possible cost of one request, known before it is sent. A byte-level tokenizer
 * never makes more tokens than bytes, so the UTF-8 length of what is sent bounds the input
 * tokens; the request's output limit bounds the output tokens. Photos and PDFs are counted by
 * the allowances of ./attachments, assumptions above what the providers' formulas give.
 */
import type { AttachmentRef } from '../core/attachment';
import { attachmentTokens, IMAGE_TOKENS } from './attachments';
import { modelInfo, searchPrice } from './catalogue';
import { estimateCost } from './cost';
import type { ProviderId } from '../core/providers';

/** Tokens the provider may add around the system text and the message. */
export const REQUEST_FRAMING_TOKENS = 64;
/** The output limit an AI adapter uses when the request names none. */
export const DEFAULT_OUTPUT_TOKENS = 800;
/**
 * The input one web search may add: the results the provider feeds the model. An assumption,
 * not a bound the providers give; the ceiling holds while no search adds more.
 */
export const SEARCH_INPUT_TOKENS = 10_000;

export type RequestSize = {
  readonly system?: string;
  readonly text: string;
  readonly maxOutputTokens?: number;
  /** The request carries the provider's web search tool. */
  readonly webSearch?: boolean;
  /** Photos and files sent with it, counted by `attachmentTokens`. */
  readonly attachments?: readonly AttachmentRef[];
};

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The most searches a request can run: its provider's cap when it searches, else none. */
export function worstCaseSearches(provider: ProviderId, request: RequestSize): number {
  return request.webSearch === true ? (searchPrice(provider)?.maxSearches ?? 0) : 0;
}

/** The most input and output tokens a request can use, `searches` searches included. */
export function worstCaseTokens(
  request: RequestSize,
  searches = 0,
  imageTokens = IMAGE_TOKENS,
): {
  inputTokens: number;
  outputTokens: number;
} {
  return {
    inputTokens:
      utf8Length(request.system ?? '') +
      utf8Length(request.text) +
      REQUEST_FRAMING_TOKENS +
      searches * SEARCH_INPUT_TOKENS +
      attachmentTokens(request.attachments ?? [], imageTokens),
    outputTokens: request.maxOutputTokens ?? DEFAULT_OUTPUT_TOKENS,
  };
}

/** US dollars, unrounded; absent when the model has no price in the catalogue. */
export function worstCaseCost(
  provider: ProviderId,
  model: string,
  request: RequestSize,
): number | undefined {
  const searches = worstCaseSearches(provider, request);
  const imageTokens = modelInfo(provider, model)?.imageTokens ?? IMAGE_TOKENS;
  return estimateCost(provider, model, worstCaseTokens(request, searches, imageTokens), searches);
}
