/**
 * Gemini's `streamGenerateContent?alt=sse`: every event is a whole GenerateContentResponse. The
 * text of the first candidate's parts is appended (thought parts skipped), `usageMetadata` is a
 * running total (the last one stands), a chunk with a `finishReason` completes the reply, and an
 * `error` object inside the stream is a failure whose `code` is its HTTP status.
 */
import { adapterErrors } from '../errors';
import {
  eventJson,
  isObject,
  type StreamEvent,
  type StreamState,
  streamFailure,
  withUsage,
} from './streamFold';
import { readGeminiUsage } from './usage';

export function foldGemini(state: StreamState, event: StreamEvent): StreamState {
  const value = eventJson(event.data);
  if (value.error !== undefined && value.error !== null) {
    const code = isObject(value.error) ? value.error.code : undefined;
    throw streamFailure('gemini', code, event.data);
  }
  let next = state;
  const candidates = value.candidates;
  if (candidates !== undefined) {
    if (!Array.isArray(candidates)) throw adapterErrors.unreadable();
    const first: unknown = candidates[0];
    if (first !== undefined) {
      if (!isObject(first)) throw adapterErrors.unreadable();
      next = { ...next, text: next.text + partsText(first.content) };
      if (typeof first.finishReason === 'string' && first.finishReason !== '') {
        next = { ...next, finished: true };
      }
    }
  }
  const meta = value.usageMetadata;
  // Thinking is billed as output, as in an unstreamed reply.
  return isObject(meta) ? withUsage(next, readGeminiUsage(meta)) : next;
}

function partsText(content: unknown): string {
  if (content === undefined) return '';
  if (!isObject(content)) throw adapterErrors.unreadable();
  const parts = content.parts;
  if (parts === undefined) return '';
  if (!Array.isArray(parts)) throw adapterErrors.unreadable();
  let text = '';
  for (const part of parts) {
    if (!isObject(part)) throw adapterErrors.unreadable();
    if (part.text === undefined || part.thought) continue;
    if (typeof part.text !== 'string') throw adapterErrors.unreadable();
    text += part.text;
  }
  return text;
}
