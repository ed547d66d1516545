/**
 * Photos and files as they go out with a request: which seats may take them, their bytes read
 * from the store the caller hands in (adapters never reach the platform), and how much they may
 * cost at most.
 */
import type { AttachmentRef } from '../core/attachment';
import type { ProviderId } from '../core/providers';
import { modelInfo, PROVIDERS } from './catalogue';
import { AdapterError } from './errors';

/** A request's attachments: the references, and the store's bytes of each. */
export type SentAttachments = {
  readonly refs: readonly AttachmentRef[];
  /** Undefined when this device has no bytes for the id. */
  readonly bytes: (id: string) => Promise<Uint8Array | undefined>;
};

export type LoadedAttachment = { readonly ref: AttachmentRef; readonly bytes: Uint8Array };

/**
 * Input tokens counted for one photo: above every provider's count for an image of at most 1,568
 * pixels a side at its highest detail (OpenAI's tiles, Anthropic's w×h/750, Gemini's 258 a tile),
 * models' multipliers included.
 */
export const IMAGE_TOKENS = 3_300;
/** Input tokens counted for one PDF page: its text and an image of the page, as Anthropic bills it. */
export const PDF_PAGE_TOKENS = 5_000;
/**
 * Pages counted for a PDF whose page count could not be read, where no limit holds the request
 * (under a limit it is refused): the most pages a request may carry at Anthropic and OpenAI.
 */
export const UNCOUNTED_PDF_PAGES = 100;

export const ATTACHMENT_MESSAGES = {
  xaiPdf: 'Grok seats can’t read PDF files. Attach the text, or send it to another seat.',
  noPhotos: (model: string) => `${model} can’t read photos. Send it to another seat.`,
  noPdfs: (model: string) =>
    `${model} can’t read PDF files. Attach the text, or send it to another seat.`,
  missing: (name: string) => `${name} is not on this device, so it can’t be sent.`,
  uncountedPages: (name: string) =>
    `The number of pages of ${name} can’t be read, so it can’t be sent under a cost limit.`,
} as const;

/** Whether the model reads photos or PDFs; text files every model reads. */
export function modelReads(
  provider: ProviderId,
  model: string,
  kind: AttachmentRef['kind'],
): boolean {
  if (kind === 'text') return true;
  const entry = modelInfo(provider, model);
  const reads = entry?.reads ?? PROVIDERS[provider].reads;
  return kind === 'image' ? reads.images : reads.pdfs;
}

/** Why the seat cannot be sent these attachments, in the user's words; undefined when it can. */
export function attachmentRefusal(
  provider: ProviderId,
  model: string,
  refs: readonly AttachmentRef[],
): string | undefined {
  for (const ref of refs) {
    if (modelReads(provider, model, ref.kind)) continue;
    if (provider === 'xai' && ref.kind === 'pdf') return ATTACHMENT_MESSAGES.xaiPdf;
    const label = modelInfo(provider, model)?.label.replace(/\s*\(.*\)$/, '') ?? model;
    return ref.kind === 'image'
      ? ATTACHMENT_MESSAGES.noPhotos(label)
      : ATTACHMENT_MESSAGES.noPdfs(label);
  }
  return undefined;
}

/** The bytes of each attachment, in order; a missing one refuses the request before it is sent. */
export async function loadAttachments(
  sent: SentAttachments | undefined,
): Promise<LoadedAttachment[]> {
  const loaded: LoadedAttachment[] = [];
  for (const ref of sent?.refs ?? []) {
    const bytes = await sent?.bytes(ref.id);
    // Bytes of another size than stored (a write cut short) are not the attachment either.
    if (bytes === undefined || bytes.length !== ref.size) {
      throw new AdapterError('bad_request', ATTACHMENT_MESSAGES.missing(ref.name));
    }
    loaded.push({ ref, bytes });
  }
  return loaded;
}

/**
 * The most input tokens the attachments add: text files by their UTF-8 bytes; a photo by
 * `imageTokens`, the model's own allowance where the catalogue gives one.
 */
export function attachmentTokens(
  refs: readonly AttachmentRef[],
  imageTokens = IMAGE_TOKENS,
): number {
  let tokens = 0;
  for (const ref of refs) {
    if (ref.kind === 'image') tokens += imageTokens;
    else if (ref.kind === 'pdf') tokens += PDF_PAGE_TOKENS * (ref.pages ?? UNCOUNTED_PDF_PAGES);
    // "File <name>:" and a line feed come with the text, in a byte each at most per unit ×3.
    else tokens += ref.size + 3 * ref.name.length + 8;
  }
  return tokens;
}

/** The first PDF whose pages were not counted: it cannot be sent under a cost limit. */
export function uncountedPdf(refs: readonly AttachmentRef[]): AttachmentRef | undefined {
  return refs.find((ref) => ref.kind === 'pdf' && ref.pages === undefined);
}
