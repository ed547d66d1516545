import type { Usage } from '../core/record';
import { modelInfo, searchPrice } from './catalogue';
import type { ProviderId } from '../core/providers';

/**
 * The catalogue price of a number of tokens and of web searches in US dollars, unrounded; absent
 * without usage or a price. The one pricing rule: a reply's cost and a request's worst case both
 * come from it. Searches on a provider the app offers no search for cost nothing: none are sent.
 */
export function estimateCost(
  provider: ProviderId,
  model: string,
  usage: Usage | undefined,
  searches = 0,
): number | undefined {
  if (usage === undefined) return undefined;
  const info = modelInfo(provider, model);
  if (info === undefined) return undefined;
  const tokens = (usage.inputTokens * info.inPerM + usage.outputTokens * info.outPerM) / 1_000_000;
  const perSearch = searchPrice(provider)?.usdPerSearch ?? 0;
  return tokens + Math.max(0, searches) * perSearch;
}

export function addUsage(a: Usage | undefined, b: Usage | undefined): Usage | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return {
    inputTokens: a.inputTokens + b.inputTokens,
    outputTokens: a.outputTokens + b.outputTokens,
  };
}
