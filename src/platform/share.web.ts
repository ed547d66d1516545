import { copyText } from './clipboard';
import type { ShareOutcome, Sharer } from './shareTypes';

type ShareApi = (data: { text: string }) => Promise<void>;

function shareApi(): ShareApi | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const share = (nav as { share?: unknown } | undefined)?.share;
  return typeof share === 'function' ? (share.bind(nav) as ShareApi) : undefined;
}

async function copied(text: string): Promise<ShareOutcome> {
  return (await copyText(text)) ? 'copied' : 'failed';
}

// Browsers without `navigator.share` (most desktop ones, headless Chromium) get the text copied.
export const sharer = {
  async share(text) {
    const share = shareApi();
    if (!share) return copied(text);
    try {
      await share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal (no user gesture, a blocked frame) copies.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      return copied(text);
    }
  },
} satisfies Sharer;
