export {
  AiSeatAdapter,
  CONNECTION_TEST_PROMPT,
  DEFAULT_TIMEOUT_MS,
  type AiAdapterDeps,
} from './adapter';
export { ANTHROPIC_VERSION, DEFAULT_BASE, baseAddress, type BaseUrls } from './base';
export { isAbortFailure, type HttpRequest, type HttpRequestInit, type HttpResponse } from './http';
export { classifyHttpError } from './httpErrors';
export {
  ANTHROPIC_BROWSER_HEADER,
  DEFAULT_MAX_OUTPUT_TOKENS,
  buildRequest,
  type ProviderRequest,
} from './request';
export { parseResponse, validEnvelope, type ParsedReply } from './response';
export { KEY_TEST_TIMEOUT_MS, keyTestSetup, testProviderKey, type KeyTestOptions } from './testKey';
