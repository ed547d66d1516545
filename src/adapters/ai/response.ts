/**
 * Reading the providers' success replies. The value is outside input: every member is checked
 * before it is used, and nothing here throws, whatever the value.
 */
import type { Usage } from '../../core/record';
import { anthropicSearch, responsesSearch, type SearchReport } from './search';
import { readGeminiUsage, readTokenUsage } from './usage';

export type ParsedReply = SearchReport & {
  readonly text: string;
  readonly usage?: Usage;
  /**
   * Anthropic stopped the turn part-way (`pause_turn`, after a long search) and expects it to be
   * continued: the text is not the whole answer.
   */
  readonly paused?: true;
};

type Json = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not a list. */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Whether a reply's JSON value has the provider's success shape. */
export function validEnvelope(provider: string, reply: unknown): boolean {
  if (!isObject(reply)) return false;
  switch (provider) {
    case 'openai':
    case 'xai':
      return (
        reply.status !== 'failed' &&
        reply.status !== 'incomplete_error' &&
        !reply.error &&
        (Array.isArray(reply.output) || typeof reply.output_text === 'string')
      );
    case 'anthropic':
      return reply.type === 'message' && Array.isArray(reply.content);
    case 'gemini':
      return (
        (Array.isArray(reply.candidates) && reply.candidates.length > 0) ||
        (isObject(reply.usageMetadata) && !reply.error)
      );
    default:
      return false;
  }
}

/** The text and usage of a reply's JSON value; a value without them gives the empty text. */
export function parseResponse(provider: string, reply: unknown): ParsedReply {
  if (!isObject(reply)) return { text: '' };
  switch (provider) {
    case 'openai':
    case 'xai':
      return {
        ...withUsage(responsesText(reply), readTokenUsage(reply.usage)),
        ...responsesSearch(reply),
      };
    case 'anthropic':
      return {
        ...withUsage(anthropicText(reply), readTokenUsage(reply.usage)),
        ...anthropicSearch(reply),
        ...(reply.stop_reason === 'pause_turn' && { paused: true as const }),
      };
    case 'gemini':
      // Gemini counts its thinking apart from the answer; both are billed as output.
      return withUsage(geminiText(reply), readGeminiUsage(reply.usageMetadata));
    default:
      return { text: '' };
  }
}

function responsesText(reply: Json): string {
  if (typeof reply.output_text === 'string' && reply.output_text !== '') return reply.output_text;
  if (!Array.isArray(reply.output)) return '';
  const texts: string[] = [];
  for (const item of reply.output) {
    if (!isObject(item) || item.type !== 'message') continue;
    for (const part of list(item.content)) {
      if (isObject(part) && part.type === 'output_text' && typeof part.text === 'string') {
        texts.push(part.text);
      }
    }
  }
  return texts.join('\n');
}

/** Blocks of Anthropic's hosted search; after one, the answer comes split into cited pieces. */
export const ANTHROPIC_SEARCH_BLOCKS: ReadonlySet<unknown> = new Set([
  'server_tool_use',
  'web_search_tool_result',
]);

/**
 * Text blocks are joined by a line break, except after a search: Anthropic then splits one
 * answer into blocks at its citations, mid-sentence, so the blocks that follow one another are
 * joined with nothing.
 */
function anthropicText(reply: Json): string {
  let text = '';
  let searched = false;
  let previous: unknown;
  for (const block of list(reply.content)) {
    if (!isObject(block)) continue;
    if (ANTHROPIC_SEARCH_BLOCKS.has(block.type)) searched = true;
    if (block.type === 'text' && typeof block.text === 'string') {
      const joint = text === '' || (searched && previous === 'text') ? '' : '\n';
      text += joint + block.text;
    }
    previous = block.type;
  }
  return text;
}

function geminiText(reply: Json): string {
  const first = list(reply.candidates)[0];
  if (!isObject(first) || !isObject(first.content)) return '';
  let text = '';
  for (const part of list(first.content.parts)) {
    // Thought parts are the model's reasoning, not its answer.
    if (isObject(part) && typeof part.text === 'string' && !part.thought) text += part.text;
  }
  return text;
}

/** A reply whose usage could not be read has none: its request keeps its worst case. */
function withUsage(text: string, usage: Usage | undefined): ParsedReply {
  return usage === undefined ? { text } : { text, usage };
}
