/**
 * The content of each provider's request beyond plain text: the text of content lists, the
 * photos and files in them (checked for the shape and the bytes the provider demands), and the
 * hosted search tool. The mock fetches nothing, so images and files must come inline.
 */
import {
  type Seen,
  inlinedTextFiles,
  parseDataUrl,
  fromBase64,
  seeImage,
  seePdf,
} from './attachments';

export type Json = Record<string, unknown>;

/**
 * typeof also yields 'object' for null and arrays, so both are ruled out before members are read
 * by name.
 */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a request's content holds: its text and its attachments, or the refusal's message. */
export type Content = { readonly text: string; readonly seen: readonly Seen[] };
export type Read = Content | { readonly error: string };

/** The texts joined, with the text files inlined in them counted among the attachments. */
export function contentOf(texts: readonly string[], seen: Seen[]): Content {
  // Appends to the caller's seen array and returns that same array: a text in which
  // inlinedTextFiles counts two files adds two entries of kind 'text' after the attachments
  // already there.
  const text = texts.join('\n');
  const inlined = inlinedTextFiles(text);
  for (let i = 0; i < inlined; i += 1) seen.push({ kind: 'text' });
  return { text, seen };
}

/**
 * Returns the first member name, in the object's key order, that is not in the allowed list, or
 * undefined when all are allowed. Callers put that one name into their refusal.
 */
function extraMember(value: Json, allowed: readonly string[]): string | undefined {
  return Object.keys(value).find((name) => !allowed.includes(name));
}

// ---------------------------------------------------------------------------------------------
// OpenAI and xAI (Responses)

/** The text and attachments of a Responses `input`, already valid against CreateResponse. */
export function readResponsesInput(input: unknown, provider: 'openai' | 'xai'): Read {
  // A bare string is the whole text and has no parts to read, but contentOf still counts the text
  // files inlined in it.
  if (typeof input === 'string') return contentOf([input], []);
  const texts: string[] = [];
  const seen: Seen[] = [];
  for (const [i, item] of (Array.isArray(input) ? input : []).entries()) {
    // Items without a string or list as content add nothing and are no error here; the schema
    // check comes before this function. The index i still counts them, so paths in messages match
    // the request as sent.
    if (!isObject(item)) continue;
    const content = item.content;
    if (typeof content === 'string') {
      texts.push(content);
      continue;
    }
    if (!Array.isArray(content)) continue;
    for (const [j, part] of content.entries()) {
      if (!isObject(part)) continue;
      const at = `input[${i}].content[${j}]`;
      const found = readResponsesPart(part, at, provider);
      // A string is a refusal and ends the reading at the first bad part. It must be tested before
      // the 'in' check below, which throws on a string.
      if (typeof found === 'string') return { error: found };
      if (found === undefined) continue;
      if ('text' in found) texts.push(found.text);
      else seen.push(found.seen);
    }
  }
  return contentOf(texts, seen);
}

/**
 * Four outcomes share one return value: an object with text, an object with seen, a string holding
 * the refusal's message, or undefined for a part that adds nothing. seeImage and seePdf likewise
 * return a string when they refuse, and the path is put in front of it.
 */
function readResponsesPart(
  part: Json,
  at: string,
  provider: 'openai' | 'xai',
): { text: string } | { seen: Seen } | string | undefined {
  switch (part.type) {
    case 'input_text':
    case 'output_text':
      return typeof part.text === 'string' ? { text: part.text } : undefined;
    case 'input_image': {
      if (typeof part.image_url !== 'string') {
        return `Invalid '${at}.image_url': send the image inline as a data: URL (the mock fetches nothing and has no files).`;
      }
      const data = parseDataUrl(part.image_url);
      if (!data) {
        return `Invalid '${at}.image_url': expected a base64 data URL (data:image/jpeg;base64,…) here.`;
      }
      const seen = seeImage(data.mediaType, data.bytes);
      return typeof seen === 'string' ? `Invalid '${at}.image_url': ${seen}` : { seen };
    }
    case 'input_file': {
      // Tested before the members of the part, so xAI gets this refusal even for a complete, valid
      // PDF.
      if (provider === 'xai') {
        return `Invalid '${at}': this mock's xAI reads images only; input_file parts are refused.`;
      }
      if (typeof part.file_data !== 'string') {
        return `Invalid '${at}': send the file inline in file_data (the mock has no file_id or file_url).`;
      }
      if (typeof part.filename !== 'string' || part.filename === '') {
        return `Missing required parameter: '${at}.filename' (required with file_data).`;
      }
      const data = parseDataUrl(part.file_data);
      if (!data) {
        return `Invalid '${at}.file_data': expected a base64 data URL (data:application/pdf;base64,…).`;
      }
      // The media type comes from the data URL itself, not from the filename, so a name ending in
      // .pdf does not help a URL marked text/plain.
      if (data.mediaType !== 'application/pdf') {
        return `Invalid '${at}.file_data': the mock reads PDF files (application/pdf), not ${data.mediaType}.`;
      }
      const seen = seePdf(data.bytes);
      return typeof seen === 'string' ? `Invalid '${at}.file_data': ${seen}` : { seen };
    }
    // Part types not listed above are skipped without a refusal.
    default:
      return undefined;
  }
}

/** Whether a Responses body turns on the hosted web search. */
export function responsesSearch(tools: unknown): boolean {
  // Anything but a list, including a missing tools member, counts as no search. One matching tool
  // is enough, and its other members are not looked at.
  return (
    Array.isArray(tools) &&
    tools.some(
      (tool) =>
        isObject(tool) &&
        (tool.type === 'web_search' ||
          tool.type === 'web_search_2025_08_26' ||
          tool.type === 'web_search_preview'),
    )
  );
}

// ---------------------------------------------------------------------------------------------
// Anthropic (Messages)

const ANTHROPIC_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
/**
 * These three lists name every member a block may carry. readAnthropicBlock refuses any other, so
 * a newly supported member must be added here first.
 */
const TEXT_BLOCK = ['type', 'text', 'cache_control', 'citations'];
const IMAGE_BLOCK = ['type', 'source', 'cache_control'];
const DOCUMENT_BLOCK = ['type', 'source', 'cache_control', 'citations', 'context', 'title'];
/** Blocks of earlier turns, passed through unread. */
const OTHER_BLOCKS = [
  'tool_use',
  'tool_result',
  'thinking',
  'redacted_thinking',
  'server_tool_use',
  'web_search_tool_result',
  'search_result',
];

/** One message's content: a text or a list of blocks. */
export function readAnthropicContent(
  content: unknown,
  at: string,
  seen: Seen[],
): string[] | string {
  // The two results are told apart by type: a list holds the texts, a plain string is the refusal.
  // That is why a plain string content is returned wrapped in a list. Attachments go into the
  // caller's seen array as they are read, so those found before a refusal remain in it.
  if (typeof content === 'string') {
    return content === '' ? `${at}: text content blocks must be non-empty` : [content];
  }
  if (!Array.isArray(content) || content.length === 0) {
    return `${at}.content: must be a non-empty string or list of content blocks`;
  }
  const texts: string[] = [];
  for (const [j, block] of content.entries()) {
    const where = `${at}.content.${j}`;
    if (!isObject(block)) return `${where}: Input should be a valid dictionary`;
    const found = readAnthropicBlock(block, where);
    if (typeof found === 'string') return found;
    // undefined marks a block from OTHER_BLOCKS, which is accepted but adds neither text nor
    // attachment.
    if (found === undefined) continue;
    if ('text' in found) texts.push(found.text);
    else seen.push(found.seen);
  }
  return texts;
}

function readAnthropicBlock(
  block: Json,
  where: string,
): { text: string } | { seen: Seen } | string | undefined {
  // Builds the refusal for a member outside the allowed list. With where 'm.content.1', a text
  // block carrying foo gives 'm.content.1.text.foo: Extra inputs are not permitted'. Each case
  // runs it first, so an unknown member is reported before a missing or malformed one.
  const extra = (allowed: readonly string[]) => {
    const name = extraMember(block, allowed);
    return name === undefined
      ? undefined
      : `${where}.${String(block.type)}.${name}: Extra inputs are not permitted`;
  };
  switch (block.type) {
    case 'text': {
      const wrong = extra(TEXT_BLOCK);
      if (wrong) return wrong;
      if (typeof block.text !== 'string') return `${where}.text.text: Field required`;
      if (block.text === '') return `${where}: text content blocks must be non-empty`;
      return { text: block.text };
    }
    case 'image': {
      const wrong = extra(IMAGE_BLOCK);
      if (wrong) return wrong;
      const source = base64Source(block.source, `${where}.image.source`);
      if (typeof source === 'string') return source;
      // The declared type is checked against the list before seeImage gets the bytes, so an
      // unlisted type such as image/bmp is refused here whatever the data holds.
      if (!ANTHROPIC_IMAGE_TYPES.includes(source.mediaType)) {
        return `${where}.image.source.base64.media_type: Input should be 'image/jpeg', 'image/png', 'image/gif' or 'image/webp'`;
      }
      const seen = seeImage(source.mediaType, source.bytes);
      return typeof seen === 'string' ? `${where}.image.source.base64: ${seen}` : { seen };
    }
    case 'document': {
      const wrong = extra(DOCUMENT_BLOCK);
      if (wrong) return wrong;
      // Plain text sources have to be handled before base64Source, which refuses every source type
      // but base64. The document's text is not returned; it only counts as an attachment of kind
      // 'text'.
      if (isObject(block.source) && block.source.type === 'text') {
        const { media_type: mediaType, data } = block.source;
        if (mediaType !== 'text/plain' || typeof data !== 'string') {
          return `${where}.document.source.text: media_type must be 'text/plain' and data a string`;
        }
        return { seen: { kind: 'text' } };
      }
      const source = base64Source(block.source, `${where}.document.source`);
      if (typeof source === 'string') return source;
      if (source.mediaType !== 'application/pdf') {
        return `${where}.document.source.base64.media_type: Input should be 'application/pdf'`;
      }
      const seen = seePdf(source.bytes);
      return typeof seen === 'string' ? `${where}.document.source.base64: ${seen}` : { seen };
    }
    default:
      // Types outside the three cases pass only when listed in OTHER_BLOCKS. A missing type is no
      // string, so it is refused with the tag shown as 'undefined'.
      if (typeof block.type === 'string' && OTHER_BLOCKS.includes(block.type)) return undefined;
      return `${where}: Input tag '${String(block.type)}' found using 'type' does not match any of the expected tags`;
  }
}

/**
 * Checks the source from the outside in: object, type, unknown members, required members, then the
 * decoding. The caller gets the first failure as a string, or the declared media type with the
 * decoded bytes; whether that type is acceptable is left to the caller.
 */
function base64Source(
  source: unknown,
  where: string,
): { mediaType: string; bytes: Buffer } | string {
  if (!isObject(source)) return `${where}: Field required`;
  if (source.type !== 'base64') {
    return `${where}.type: the mock reads base64 sources only (it fetches nothing and has no files), not ${JSON.stringify(source.type)}`;
  }
  const extra = extraMember(source, ['type', 'media_type', 'data']);
  if (extra !== undefined) return `${where}.base64.${extra}: Extra inputs are not permitted`;
  if (typeof source.media_type !== 'string') return `${where}.base64.media_type: Field required`;
  if (typeof source.data !== 'string') return `${where}.base64.data: Field required`;
  const bytes = fromBase64(source.data);
  if (!bytes) return `${where}.base64.data: the data is not valid base64`;
  return { mediaType: source.media_type, bytes };
}

const WEB_SEARCH_TOOL = [
  'type',
  'name',
  'max_uses',
  'allowed_domains',
  'blocked_domains',
  'user_location',
  'cache_control',
  'allowed_callers',
  'defer_loading',
  'strict',
];

/** The tools of a Messages body: whether they hold the web search tool, or the refusal. */
export function anthropicSearch(tools: unknown): boolean | string {
  // Only a missing tools member means no tools; null is refused below as not being a list. Callers
  // must test for a string before using the result as a flag, because a refusal message is truthy
  // as well.
  if (tools === undefined) return false;
  if (!Array.isArray(tools)) return 'tools: Input should be a valid list';
  let search = false;
  for (const [i, tool] of tools.entries()) {
    const where = `tools.${i}`;
    if (!isObject(tool)) return `${where}: Input should be a valid dictionary`;
    if (tool.type === 'web_search_20250305' || tool.type === 'web_search_20260209') {
      const extra = extraMember(tool, WEB_SEARCH_TOOL);
      if (extra !== undefined)
        return `${where}.${tool.type}.${extra}: Extra inputs are not permitted`;
      if (tool.name !== 'web_search')
        return `${where}.${tool.type}.name: Input should be 'web_search'`;
      const max = tool.max_uses;
      // undefined and null both mean no limit was given. Number.isInteger is false for anything
      // but a whole number, so 0, 2.5 and the string "3" are all refused while 1 passes.
      if (max !== undefined && max !== null && (!Number.isInteger(max) || (max as number) < 1)) {
        return `${where}.${tool.type}.max_uses: Input should be greater than 0`;
      }
      // The loop goes on after a match, so a faulty tool later in the list still turns the whole
      // result into a refusal.
      search = true;
    } else if (tool.type !== undefined && tool.type !== 'custom') {
      // Other server tools are not served by the mock.
      return `${where}: the mock serves the web search tool and custom tools only, not ${JSON.stringify(tool.type)}`;
    } else if (typeof tool.name !== 'string' || !isObject(tool.input_schema)) {
      return `${where}.custom: name and input_schema are required`;
    }
  }
  return search;
}

// ---------------------------------------------------------------------------------------------
// Gemini

const INLINE_DATA = ['mimeType', 'data'];

/** Google's JSON accepts proto field names in snake case as well. */
export function camel(name: string): string {
  // Turns mime_type into mimeType and leaves a name already in camel case as it is. Only an
  // underscore followed by a lower-case letter is replaced.
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** A Gemini content's parts: their text, with the inline data seen. */
export function readGeminiParts(
  value: unknown,
  where: string,
  seen: Seen[],
): string | { error: string } {
  // Here a plain string is the text itself, so a refusal is wrapped in an object with error, the
  // reverse of readAnthropicContent. Attachments are appended to the caller's seen array.
  if (!Array.isArray(value) || value.length === 0) {
    return { error: `* GenerateContentRequest.${where}.parts: must not be empty.` };
  }
  let text = '';
  for (const [i, part] of value.entries()) {
    const at = `* GenerateContentRequest.${where}.parts[${i}]`;
    if (!isObject(part)) return { error: `${at}: must be an object.` };
    if (typeof part.text === 'string') {
      // Parts are joined with nothing between them: 'ab' and 'cd' become 'abcd', unlike contentOf,
      // which puts a line break between texts.
      text += part.text;
      continue;
    }
    const inline = part.inlineData ?? part.inline_data;
    if (inline !== undefined) {
      const found = readInlineData(inline, at);
      if (typeof found === 'string') return { error: found };
      seen.push(found);
    } else if (!('fileData' in part) && !('file_data' in part)) {
      return { error: `${at}: data must be set (text, inlineData or fileData).` };
    }
  }
  return text;
}

function readInlineData(inline: unknown, at: string): Seen | string {
  if (!isObject(inline)) return `${at}.inline_data: must be an object.`;
  // Names are compared in camel case, so mime_type and mimeType both pass, while the message
  // quotes an unknown name as it was sent.
  const extra = Object.keys(inline).find((name) => !INLINE_DATA.includes(camel(name)));
  if (extra !== undefined) {
    return `Invalid JSON payload received. Unknown name "${extra}" at 'inline_data': Cannot find field.`;
  }
  const mimeType = inline.mimeType ?? inline.mime_type;
  if (typeof mimeType !== 'string' || mimeType === '')
    return `${at}.inline_data.mime_type: must be set.`;
  if (typeof inline.data !== 'string') return `${at}.inline_data.data: must be set.`;
  const bytes = fromBase64(inline.data);
  if (!bytes) return `${at}.inline_data.data: Invalid value (TYPE_BYTES), base64 decoding failed.`;
  // The declared type decides how the bytes are handled: images go to seeImage, PDF to seePdf, and
  // any text type is only counted, once its base64 has decoded. Everything else ends in the
  // refusal at the bottom.
  if (mimeType.startsWith('image/')) {
    const seen = seeImage(mimeType, bytes);
    return typeof seen === 'string' ? `${at}.inline_data: ${seen}` : seen;
  }
  if (mimeType === 'application/pdf') {
    const seen = seePdf(bytes);
    return typeof seen === 'string' ? `${at}.inline_data: ${seen}` : seen;
  }
  if (mimeType.startsWith('text/')) return { kind: 'text' };
  return `${at}.inline_data.mime_type: Unsupported MIME type: ${mimeType}`;
}
