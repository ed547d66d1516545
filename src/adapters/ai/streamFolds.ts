import type { ProviderId } from '../../core/providers';
import { foldAnthropic } from './streamAnthropic';
import type { StreamFold } from './streamFold';
import { foldGemini } from './streamGemini';
import { foldResponses } from './streamResponses';

/** Each provider's fold of its streamed events. */
export const STREAM_FOLDS: Readonly<Record<ProviderId, StreamFold>> = {
  openai: foldResponses('openai'),
  xai: foldResponses('xai'),
  anthropic: foldAnthropic,
  gemini: foldGemini,
};
