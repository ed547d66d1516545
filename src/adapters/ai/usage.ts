/**
 * Token counts as the providers report them, streamed or not. What a reply reports decides what it
 * counts toward the command's ceiling and the day's budget, so a count that cannot be a bill
 * (missing, not a whole number, below zero) makes the reply's usage unknown: the spend guard then
 * keeps the request's worst case, and the entry's cost reads incomplete. A count larger than any
 * request could use is still the provider's bill and is kept, clamped so that no cost is Infinity.
 */
import type { Usage } from '../../core/record';

/** No request of the app comes near it; above it a count is held here, so costs stay finite. */
export const MAX_TOKEN_COUNT = 1_000_000_000;

/** A reported count, or nothing when it cannot be a bill. */
export function tokenCount(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return undefined;
  return Math.min(value, MAX_TOKEN_COUNT);
}

/** A count the provider leaves out when it is zero (Gemini's JSON omits zero members). */
export function zeroOmittedCount(value: unknown): number | undefined {
  return value === undefined ? 0 : tokenCount(value);
}

/** Usage from its two counts; nothing unless both can be a bill. */
export function usageOf(input: number | undefined, output: number | undefined): Usage | undefined {
  return input === undefined || output === undefined
    ? undefined
    : { inputTokens: input, outputTokens: output };
}

/** OpenAI's, xAI's and Anthropic's `usage` object: `input_tokens` and `output_tokens`. */
export function readTokenUsage(usage: unknown): Usage | undefined {
  if (!isRecord(usage)) return undefined;
  return usageOf(tokenCount(usage.input_tokens), tokenCount(usage.output_tokens));
}

/** Gemini's `usageMetadata`; its thinking is billed as output beside the answer. */
export function readGeminiUsage(meta: unknown): Usage | undefined {
  if (!isRecord(meta)) return undefined;
  const answer = zeroOmittedCount(meta.candidatesTokenCount);
  const thoughts = zeroOmittedCount(meta.thoughtsTokenCount);
  const output =
    answer === undefined || thoughts === undefined
      ? undefined
      : Math.min(answer + thoughts, MAX_TOKEN_COUNT);
  return usageOf(tokenCount(meta.promptTokenCount), output);
}

/**
 * A running total reported again: a count never goes down, so what a reply counts is never less
 * than what an earlier event of it already said was used.
 */
export function runningUsage(before: Usage | undefined, next: Usage): Usage {
  if (before === undefined) return next;
  return {
    inputTokens: Math.max(before.inputTokens, next.inputTokens),
    outputTokens: Math.max(before.outputTokens, next.outputTokens),
  };
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
