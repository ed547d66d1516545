// Finds the plan object in a model's reply. The reply is outside input: the scan is one pass per
// candidate and JSON is parsed at most once per candidate, whatever the text holds.

export type JsonObject = { readonly [key: string]: unknown };

const FENCE = '```';

/** The first JSON object in the reply's first fenced block, else in the whole reply. */
export function extractJson(text: string): JsonObject | undefined {
  for (const candidate of [fencedBlock(text), text]) {
    if (candidate === undefined || candidate === '') continue;
    const found = firstObject(candidate);
    if (found !== undefined) return found;
  }
  return undefined;
}

function fencedBlock(text: string): string | undefined {
  const open = text.indexOf(FENCE);
  if (open < 0) return undefined;
  let start = open + FENCE.length;
  if (text.slice(start, start + 4).toLowerCase() === 'json') start += 4;
  while (start < text.length && /\s/.test(text.charAt(start))) start += 1;
  const close = text.indexOf(FENCE, start);
  return close < 0 ? undefined : text.slice(start, close);
}

function firstObject(candidate: string): JsonObject | undefined {
  const first = candidate.indexOf('{');
  if (first < 0) return undefined;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = first; i < candidate.length; i += 1) {
    const ch = candidate.charAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{') depth += 1;
    else if (ch === '}') {
      depth -= 1;
      if (depth === 0) return parseObject(candidate.slice(first, i + 1));
    }
  }
  return undefined;
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}
