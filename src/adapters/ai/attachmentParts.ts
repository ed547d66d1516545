/**
 * Attachments in each provider's own request format. Text files are inlined after the user's
 * words as "File <name>:", a line feed and the text, for every provider alike; photos and PDFs
 * go as base64 parts: Responses `input_image` / `input_file` (OpenAI, xAI), Anthropic `image` /
 * `document` blocks, Gemini `inline_data` parts. The bytes sent are the bytes stored.
 */
import { toBase64 } from '../../core/base64';
import type { ProviderId } from '../../core/providers';
import type { LoadedAttachment } from '../attachments';

const decoder = new TextDecoder('utf-8');

/** The user's words, then each text file. */
export function fileInput(input: string, files: readonly LoadedAttachment[]): string {
  const texts = files
    .filter((file) => file.ref.kind === 'text')
    .map((file) => `File ${file.ref.name}:\n${decoder.decode(file.bytes)}`);
  return texts.length === 0 ? input : [input, ...texts].join('\n\n');
}

const dataUrl = (file: LoadedAttachment): string =>
  `data:${file.ref.mediaType};base64,${toBase64(file.bytes)}`;

/** The provider's parts of the photos and PDFs, in order; undefined when there are none. */
export function mediaParts(
  provider: ProviderId,
  files: readonly LoadedAttachment[],
): Record<string, unknown>[] | undefined {
  const media = files.filter((file) => file.ref.kind !== 'text');
  if (media.length === 0) return undefined;
  return media.map((file) => {
    const image = file.ref.kind === 'image';
    switch (provider) {
      case 'openai':
      case 'xai':
        // `detail` is required by the schema; "high" keeps a photo of a letter readable.
        return image
          ? { type: 'input_image', image_url: dataUrl(file), detail: 'high' }
          : { type: 'input_file', filename: file.ref.name, file_data: dataUrl(file) };
      case 'anthropic':
        return {
          type: image ? 'image' : 'document',
          source: { type: 'base64', media_type: file.ref.mediaType, data: toBase64(file.bytes) },
        };
      case 'gemini':
        return { inline_data: { mime_type: file.ref.mediaType, data: toBase64(file.bytes) } };
    }
  });
}
