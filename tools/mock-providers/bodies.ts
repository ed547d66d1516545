/**
 * Each provider's request body, checked as the provider checks it: OpenAI's and xAI's against
 * CreateResponse of OpenAI's OpenAPI document, Anthropic's Messages and Gemini's
 * generateContent by their members. What a valid body asks for comes back as its `Shape`.
 */
import type { Seen } from './attachments';
import { declaredMembers, openApiViolations } from './openapi';
import {
  anthropicSearch,
  camel,
  contentOf,
  isObject,
  type Json,
  readAnthropicContent,
  readGeminiParts,
  readResponsesInput,
  responsesSearch,
} from './parts';

/** What the mock learned from a valid body. */
export type Shape = {
  readonly model: string;
  /** The text of the input, attachments left out. */
  readonly input: string;
  /**
   * Left out when the request gives none, and also when Anthropic's `system` is a list of blocks,
   * since just a string is carried over.
   */
  readonly instructions?: string;
  /**
   * Left out when the request sets no limit; a Messages body has to set one, so there it is
   * present.
   */
  readonly maxOutputTokens?: number;
  /** The request turned on the provider's hosted web search. */
  readonly search: boolean;
  /** The photos and files the request carries, in order. */
  readonly seen: readonly Seen[];
};

/**
 * Refuses numeric strings, fractions, NaN and the infinities, and narrows the type so that callers
 * can compare the value and store it as a number.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A closed list: a top-level member missing here gets the whole request refused, so a new one that
 * the app sends has to be added. Being listed lets a name through; `checkMessages` looks at the
 * values of just a few.
 */
const MESSAGES_MEMBERS = new Set([
  'model',
  'messages',
  'max_tokens',
  'system',
  'metadata',
  'stop_sequences',
  'stream',
  'temperature',
  'top_k',
  'top_p',
  'thinking',
  'tools',
  'tool_choice',
  'service_tier',
  'container',
  'mcp_servers',
  'context_management',
]);

/**
 * Spelled in camel case alone. `checkGenerate` passes names through `camel` before the lookup, so
 * snake case needs no entries of its own.
 */
const GENERATE_MEMBERS = new Set([
  'contents',
  'generationConfig',
  'systemInstruction',
  'tools',
  'toolConfig',
  'safetySettings',
  'cachedContent',
]);

const GENERATION_CONFIG_MEMBERS = new Set([
  'maxOutputTokens',
  'temperature',
  'topP',
  'topK',
  'candidateCount',
  'stopSequences',
  'responseMimeType',
  'responseSchema',
  'responseJsonSchema',
  'presencePenalty',
  'frequencyPenalty',
  'seed',
  'responseLogprobs',
  'logprobs',
  'thinkingConfig',
  'responseModalities',
  'mediaResolution',
  'speechConfig',
]);

/**
 * A string is the reason for refusing the body, worded for the provider's error reply; an object
 * means the body is valid.
 */
type Checked = Shape | string;

/**
 * Finds the first member not in `known`, in the body's own order. `rename` affects the lookup
 * alone, so the refusal quotes the name as it was sent. Callers compare the result with undefined
 * because an empty member name is also a possible, falsy, result.
 */
function unknownMember(
  body: Json,
  known: ReadonlySet<string>,
  rename = (n: string) => n,
): string | undefined {
  return Object.keys(body).find((name) => !known.has(rename(name)));
}

/** OpenAI's and xAI's body, against CreateResponse of OpenAI's OpenAPI document. */
export function checkResponses(body: Json, provider: 'openai' | 'xai'): Checked {
  // Runs ahead of the schema check so that an unknown name gets its own message instead of being
  // one violation among several.
  const unknown = unknownMember(body, declaredMembers('CreateResponse'));
  if (unknown !== undefined) return `Unknown parameter: '${unknown}'.`;
  const violations = openApiViolations('CreateResponse', body);
  if (violations.length > 0) {
    return `the body does not match CreateResponse of OpenAI's OpenAPI document: ${violations.join('; ')}`;
  }
  const { model, input, max_output_tokens: max, store, instructions, stream } = body;
  if (typeof model !== 'string' || model === '') return "'model' must be a non-empty string.";
  if (typeof input !== 'string' && !Array.isArray(input)) {
    return "'input' must be a string or a list of input items.";
  }
  // For this and the optional members below, null counts as not given. A limit of 15 is refused
  // and 16 passes.
  if (max !== undefined && max !== null && (!isWhole(max) || max < 16)) {
    return `Invalid 'max_output_tokens': expected an integer >= 16, got ${JSON.stringify(max)}.`;
  }
  if (store !== undefined && store !== null && typeof store !== 'boolean') {
    return "Invalid 'store': expected a boolean.";
  }
  if (instructions !== undefined && instructions !== null && typeof instructions !== 'string') {
    return "Invalid 'instructions': expected a string.";
  }
  if (stream !== undefined && stream !== null && typeof stream !== 'boolean') {
    return "Invalid 'stream': expected a boolean.";
  }
  const content = readResponsesInput(input, provider);
  if ('error' in content) return content.error;
  // Spreading `false` adds nothing, so an optional member that was null or missing is absent from
  // the result rather than present as undefined.
  return {
    model,
    input: content.text,
    seen: content.seen,
    search: responsesSearch(body.tools),
    ...(typeof instructions === 'string' && { instructions }),
    ...(isWhole(max) && { maxOutputTokens: max }),
  };
}

/**
 * Stops at the first fault, so the order of the checks decides which message a body with several
 * faults gets.
 */
export function checkMessages(body: Json): Checked {
  const unknown = unknownMember(body, MESSAGES_MEMBERS);
  if (unknown !== undefined) return `${unknown}: Extra inputs are not permitted`;
  const { model, max_tokens: max, messages, system, stream } = body;
  if (typeof model !== 'string' || model === '') return 'model: Field required';
  if (max === undefined) return 'max_tokens: Field required';
  // Null ends up here too: it passes the test for undefined above but is no whole number.
  if (!isWhole(max) || max < 1) return 'max_tokens: must be a whole number of at least 1';
  if (!Array.isArray(messages) || messages.length === 0) {
    return 'messages: must be a non-empty list';
  }
  // Both lists run across all messages. Texts are added below, while `seen` is handed to
  // `readAnthropicContent` to fill, which keeps attachments in message order.
  const texts: string[] = [];
  const seen: Seen[] = [];
  for (const [i, message] of messages.entries()) {
    if (!isObject(message)) return `messages.${i}: must be an object`;
    const extra = Object.keys(message).find((name) => name !== 'role' && name !== 'content');
    if (extra !== undefined) return `messages.${i}.${extra}: Extra inputs are not permitted`;
    if (message.role !== 'user' && message.role !== 'assistant') {
      return `messages.${i}.role: Input should be 'user' or 'assistant'`;
    }
    // Just the opening role is fixed; later messages may have either role in any order.
    if (i === 0 && message.role !== 'user')
      return 'messages: the first message must use the "user" role';
    const read = readAnthropicContent(message.content, `messages.${i}`, seen);
    // A string is a refusal here, and a list holds the message's texts. `readGeminiParts` works
    // the other way round.
    if (typeof read === 'string') return read;
    texts.push(...read);
  }
  const search = anthropicSearch(body.tools);
  if (typeof search === 'string') return search;
  if (system !== undefined && typeof system !== 'string' && !Array.isArray(system)) {
    return 'system: Input should be a valid string or list of text blocks';
  }
  // Unlike in `checkResponses`, null is refused here, as it is for `system`.
  if (stream !== undefined && typeof stream !== 'boolean')
    return 'stream: Input should be a valid boolean';
  const content = contentOf(texts, seen);
  return {
    model,
    input: content.text,
    seen: content.seen,
    search,
    maxOutputTokens: max,
    ...(typeof system === 'string' && { instructions: system }),
  };
}

/**
 * The model id comes from the path, not the body, so a `model` member in the body is refused as an
 * unknown name.
 */
export function checkGenerate(body: Json, model: string): Checked {
  if (model === '') return '* GenerateContentRequest.model: the model id in the path is empty.';
  const unknown = unknownMember(body, GENERATE_MEMBERS, camel);
  if (unknown !== undefined)
    return `Invalid JSON payload received. Unknown name "${unknown}": Cannot find field.`;
  const contents = body.contents;
  if (!Array.isArray(contents) || contents.length === 0) {
    return '* GenerateContentRequest.contents: contents is not specified';
  }
  const texts: string[] = [];
  const seen: Seen[] = [];
  for (const [i, content] of contents.entries()) {
    if (!isObject(content)) return `* GenerateContentRequest.contents[${i}]: must be an object.`;
    if (content.role !== undefined && content.role !== 'user' && content.role !== 'model') {
      return `* GenerateContentRequest.contents[${i}].role: must be "user" or "model".`;
    }
    const text = readGeminiParts(content.parts, `contents[${i}]`, seen);
    // Here a string is the text that was read and an object carries the error.
    if (typeof text !== 'string') return text.error;
    texts.push(text);
  }
  // Either spelling is accepted; with both present the camel case one wins unless it is null. The
  // limit and the system instruction below are read the same way.
  const config = body.generationConfig ?? body.generation_config;
  let maxOutputTokens: number | undefined;
  if (config !== undefined) {
    if (!isObject(config)) return "Invalid value at 'generation_config': must be an object.";
    const extra = unknownMember(config, GENERATION_CONFIG_MEMBERS, camel);
    if (extra !== undefined) {
      return `Invalid JSON payload received. Unknown name "${extra}" at 'generation_config': Cannot find field.`;
    }
    const max = config.maxOutputTokens ?? config.max_output_tokens;
    if (max !== undefined) {
      if (!isWhole(max) || max < 1) {
        return `Invalid value at 'generation_config.max_output_tokens' (TYPE_INT32), ${JSON.stringify(max)}`;
      }
      maxOutputTokens = max;
    }
  }
  const system = body.systemInstruction ?? body.system_instruction;
  let instructions: string | undefined;
  if (system !== undefined) {
    if (!isObject(system)) return "Invalid value at 'system_instruction': must be an object.";
    // The throwaway list keeps anything attached to the system instruction out of `seen`, which
    // covers `contents` alone.
    const text = readGeminiParts(system.parts, 'system_instruction', []);
    if (typeof text !== 'string') return text.error;
    instructions = text;
  }
  const content = contentOf(texts, seen);
  // The optional members are tested against undefined, so an empty system instruction still comes
  // back as an empty string.
  return {
    model,
    input: content.text,
    seen: content.seen,
    // Google Search grounding is not served: the app never asks for it.
    search: false,
    ...(instructions !== undefined && { instructions }),
    ...(maxOutputTokens !== undefined && { maxOutputTokens }),
  };
}
