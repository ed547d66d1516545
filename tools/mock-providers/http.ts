/** The HTTP side of the mock: CORS, reading and bounding bodies, the log's copy, sending. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { MockReply } from './fixtures';

/**
 * 16 << 20 is 16,777,216 bytes. readBody compares it with the summed byte lengths of the chunks,
 * so a body of exactly this size still passes. The 413 message spells the limit out as 16 MiB and
 * has to change with it.
 */
export const MAX_BODY = 16 << 20;
/** Longer texts (photos and files in base64) are cut in the log, which keeps 500 requests. */
const MAX_LOGGED_TEXT = 256 << 10;
export const FAULT_HEADER = 'x-mock-fault';
export const LATENCY_HEADER = 'x-mock-latency-ms';

/**
 * Only the fallback for requests that send no access-control-request-headers; otherwise cors
 * returns the list the browser asked for.
 */
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-api-key',
  'anthropic-version',
  'anthropic-dangerous-direct-browser-access',
  'x-goog-api-key',
  'accept',
  FAULT_HEADER,
  LATENCY_HEADER,
].join(', ');

export function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  // The answer depends on these two request headers, so a cache must not reuse it for another
  // origin or another set of requested headers.
  res.setHeader('vary', 'Origin, Access-Control-Request-Headers');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
  );
  res.setHeader('access-control-expose-headers', 'retry-after, request-id, x-request-id');
  res.setHeader('access-control-max-age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
}

/** The body as text, or undefined when it was too large and has been refused. */
export function readBody(req: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a refusal, so the rest of the body is still drained, but
      // nothing more is kept in memory.
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        refused = true;
        res.writeHead(413, {
          'content-type': 'application/json; charset=utf-8',
          connection: 'close',
        });
        res.end(
          JSON.stringify({ error: { message: 'mock: request bodies are limited to 16 MiB.' } }),
        );
        // The 413 is already sent here, so on undefined the caller has nothing left to answer;
        // send would return early because the headers are out.
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Decoding waits until the chunks are joined, since a multi-byte UTF-8 character may be
      // split across two of them.
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Gives the log parsed JSON where the text parses and the raw text otherwise; an empty body
 * becomes null. Both forms pass through cutLong, so a string of 300,000 characters is logged as
 * its first 64 followed by "… [300000 characters]".
 */
export function parseLogged(raw: string): unknown {
  if (raw === '') return null;
  try {
    return cutLong(JSON.parse(raw));
  } catch {
    return cutLong(raw);
  }
}

/** The value with each text above MAX_LOGGED_TEXT cut to its start and its length. */
function cutLong(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length <= MAX_LOGGED_TEXT
      ? value
      : `${value.slice(0, 64)}… [${value.length} characters]`;
  }
  if (Array.isArray(value)) return value.map(cutLong);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, cutLong(member)]),
    );
  }
  return value;
}

export function send(
  res: ServerResponse,
  entry: { readonly seq: number; status?: number },
  reply: MockReply,
): void {
  // The client may have gone, or readBody may have answered with 413 already. Writing headers a
  // second time would throw, and entry.status stays untouched because this reply is not sent.
  if (res.destroyed || res.headersSent) return;
  entry.status = reply.status;
  // reply.headers is spread last, so a fixture can replace the content type or request id by using
  // the same lower-case name.
  res.writeHead(reply.status, {
    'content-type': reply.contentType,
    'x-request-id': `req_mock_${entry.seq}`,
    ...reply.headers,
  });
  res.end(reply.body);
}
