/**
 * What a reply says of the provider's hosted web search: the sources it cited, the searches it
 * ran and whether a search failed, read from unstreamed replies and streamed events alike. The
 * values are outside input: nothing here throws, and what is kept is bounded by ../../core/sources.
 */
import { searchCount, withSource, type Source } from '../../core/sources';

type Json = Readonly<Record<string, unknown>>;

export type SearchReport = {
  readonly sources?: readonly Source[];
  /** Searches the provider reported running. */
  readonly searches?: number;
  /** A search came back as failed and none succeeded. */
  readonly searchFailed?: true;
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** OpenAI's and xAI's `url_citation` annotation, taken in; any other annotation changes nothing. */
export function withUrlCitation(
  sources: readonly Source[] | undefined,
  annotation: unknown,
): readonly Source[] | undefined {
  if (!isObject(annotation) || annotation.type !== 'url_citation') return sources;
  return withSource(sources, annotation.url, annotation.title);
}

/** Anthropic's `web_search_result_location` citation, taken in. */
export function withSearchCitation(
  sources: readonly Source[] | undefined,
  citation: unknown,
): readonly Source[] | undefined {
  if (!isObject(citation) || citation.type !== 'web_search_result_location') return sources;
  return withSource(sources, citation.url, citation.title);
}

/** Whether a Responses output item is a search call that failed. */
export function failedSearchCall(item: unknown): boolean {
  return isObject(item) && item.type === 'web_search_call' && item.status === 'failed';
}

/**
 * The search part of a Responses reply: sources from the message texts' annotations, and every
 * `web_search_call` item counted (a failed one too: it may still be billed).
 */
export function responsesSearch(reply: Json): SearchReport {
  let sources: readonly Source[] | undefined;
  let calls = 0;
  let failed = 0;
  for (const item of list(reply.output)) {
    if (!isObject(item)) continue;
    if (item.type === 'web_search_call') {
      calls += 1;
      if (failedSearchCall(item)) failed += 1;
      continue;
    }
    if (item.type !== 'message') continue;
    for (const part of list(item.content)) {
      if (!isObject(part)) continue;
      for (const annotation of list(part.annotations)) {
        sources = withUrlCitation(sources, annotation);
      }
    }
  }
  return report(sources, calls, failed > 0 && failed === calls);
}

/** Whether an Anthropic search result block holds an error in place of results. */
export function failedSearchResult(block: Json): boolean {
  return (
    block.type === 'web_search_tool_result' &&
    isObject(block.content) &&
    block.content.type === 'web_search_tool_result_error'
  );
}

/** Anthropic's count of searches, from `usage.server_tool_use.web_search_requests`. */
export function anthropicSearches(usage: unknown): number | undefined {
  if (!isObject(usage) || !isObject(usage.server_tool_use)) return undefined;
  return searchCount(usage.server_tool_use.web_search_requests);
}

/** The search part of an Anthropic reply: the text blocks' citations and the usage's count. */
export function anthropicSearch(reply: Json): SearchReport {
  let sources: readonly Source[] | undefined;
  let results = 0;
  let failed = 0;
  for (const block of list(reply.content)) {
    if (!isObject(block)) continue;
    if (block.type === 'web_search_tool_result') {
      results += 1;
      if (failedSearchResult(block)) failed += 1;
    }
    if (block.type !== 'text') continue;
    for (const citation of list(block.citations)) sources = withSearchCitation(sources, citation);
  }
  return report(sources, anthropicSearches(reply.usage) ?? 0, failed > 0 && failed === results);
}

/** The report with only what is set. */
export function report(
  sources: readonly Source[] | undefined,
  searches: number,
  failed: boolean,
): SearchReport {
  return {
    ...(sources !== undefined && { sources }),
    ...(searches > 0 && { searches }),
    ...(failed && { searchFailed: true as const }),
  };
}
