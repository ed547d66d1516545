// What attachments cost at most, which seats may take them, and a PDF whose pages cannot be
// counted under a cost limit.
import type { AttachmentRef } from '../core/attachment';
import { createMemoryStore } from '../core/testing/memoryStore';
import {
  attachmentRefusal,
  attachmentTokens,
  IMAGE_TOKENS,
  modelReads,
  PDF_PAGE_TOKENS,
  UNCOUNTED_PDF_PAGES,
} from './attachments';
import { CappedAdapter } from './cappedAdapter';
import type { SendOptions } from './contract';
import { DailyCap } from './dailyCap';
import { CommandBudget } from './spendGuard';
import { worstCaseCost, worstCaseTokens } from './worstCase';

const photo: AttachmentRef = {
  id: 'a1',
  kind: 'image',
  name: 'Letter.jpg',
  size: 300_000,
  mediaType: 'image/jpeg',
};
const pdf: AttachmentRef = {
  id: 'a2',
  kind: 'pdf',
  name: 'Lease.pdf',
  size: 90_000,
  mediaType: 'application/pdf',
  pages: 3,
};
/**
 * Spreading `pdf` and then setting `pages` to undefined overrides the 3, which is the state
 * `uncountedPdf` looks for.
 */
const uncounted: AttachmentRef = {
  ...pdf,
  id: 'a3',
  name: 'Scan.pdf',
  pages: undefined,
} as AttachmentRef;
const text: AttachmentRef = {
  id: 'a4',
  kind: 'text',
  name: 'notes.txt',
  size: 1000,
  mediaType: 'text/plain',
};

describe('the worst case of attachments', () => {
  // Traced through `attachmentTokens`: the photo adds 3,300, the three-page PDF 3 × 5,000 =
  // 15,000, the uncounted one 100 × 5,000 = 500,000 and the text file 1,000 + 27 + 8 = 1,035. The
  // last row shows that mixed kinds simply add up, to 19,335.
  test.each<[string, readonly AttachmentRef[], number]>([
    ['a photo, whatever its bytes', [photo], IMAGE_TOKENS],
    ['a PDF by its pages', [pdf], 3 * PDF_PAGE_TOKENS],
    [
      'a PDF of uncounted pages as the most a request carries',
      [uncounted],
      UNCOUNTED_PDF_PAGES * PDF_PAGE_TOKENS,
    ],
    // Its UTF-8 bytes, and "File notes.txt:" with its line feeds at up to 3 bytes a unit.
    ['a text file by its bytes and its heading', [text], 1000 + 3 * 9 + 8],
    ['all together', [photo, pdf, text], IMAGE_TOKENS + 3 * PDF_PAGE_TOKENS + 1035],
  ])('%s', (_name, refs, tokens) => {
    expect(attachmentTokens(refs)).toBe(tokens);
    // The same text and reply limit are sized with and without attachments, so everything else
    // cancels out and the difference is what the attachments alone add.
    const plain = worstCaseTokens({ text: 'Read this', maxOutputTokens: 100 });
    const attached = worstCaseTokens({
      text: 'Read this',
      maxOutputTokens: 100,
      attachments: refs,
    });
    expect(attached.inputTokens - plain.inputTokens).toBe(tokens);
  });

  test('a photo counts a model’s own allowance where the catalogue gives one', () => {
    // The allowance replaces `IMAGE_TOKENS` for each photo, so two photos count 7,558 tokens, not
    // 6,600.
    expect(attachmentTokens([photo, photo], 3_779)).toBe(2 * 3_779);
    const plain = worstCaseTokens({ text: '' }).inputTokens;
    expect(worstCaseTokens({ text: '', attachments: [photo] }, 0, 3_779).inputTokens).toBe(
      plain + 3_779,
    );
  });

  test('is priced at the model’s input price', () => {
    // gpt-6-luna: $0.1 per million input tokens.
    const without = worstCaseCost('openai', 'gpt-6-luna', { text: 'x', maxOutputTokens: 0 }) ?? 0;
    const withPhoto = worstCaseCost('openai', 'gpt-6-luna', {
      text: 'x',
      maxOutputTokens: 0,
      attachments: [photo],
    });
    // 3,300 tokens at $0.1 per million add $0.00033. Floating-point sums are compared to 12
    // decimals, far finer than that difference.
    expect(withPhoto).toBeCloseTo(without + IMAGE_TOKENS * 0.1e-6, 12);
  });
});

describe('which seats read them', () => {
  test('every provider reads photos; all but xAI read PDFs; every model reads text files', () => {
    expect(modelReads('openai', 'gpt-6-luna', 'pdf')).toBe(true);
    expect(modelReads('anthropic', 'claude-haiku-5-5', 'image')).toBe(true);
    expect(modelReads('gemini', 'gemini-4-hydrogen', 'pdf')).toBe(true);
    expect(modelReads('xai', 'grok-4.3', 'image')).toBe(true);
    // Text files return true before the catalogue is looked at; photos and PDFs depend on the
    // model's own entry, or on its provider's where the entry says nothing.
    expect(modelReads('xai', 'grok-4.3', 'pdf')).toBe(false);
    expect(modelReads('xai', 'grok-4.3', 'text')).toBe(true);
  });

  test('the refusal names what the seat cannot read, or nothing', () => {
    expect(attachmentRefusal('xai', 'grok-4.7', [photo, text])).toBeUndefined();
    // The loop passes over the readable photo and stops at the PDF. An xAI seat gets a fixed
    // sentence here, not one built from the model's label.
    expect(attachmentRefusal('xai', 'grok-4.7', [photo, pdf])).toBe(
      'Grok seats can’t read PDF files. Attach the text, or send it to another seat.',
    );
    expect(attachmentRefusal('openai', 'gpt-6-luna', [photo, pdf, text])).toBeUndefined();
  });
});

describe('a PDF whose pages cannot be counted', () => {
  // Each call starts a fresh cap on an empty store with a fixed clock. `sent` collects only the
  // messages that got past the gate.
  function capped(dayBudgetUsd?: number) {
    const cap = new DailyCap(createMemoryStore(), () => new Date(2026, 2, 7, 10));
    const sent: string[] = [];
    const adapter = new CappedAdapter(
      cap,
      (gate) => ({
        kind: 'ai',
        async send(message) {
          // Awaiting the gate before the push matters: a refusal rejects here, so the message
          // never reaches `sent`.
          await gate(undefined);
          sent.push(message);
          return { text: 'read', usage: { inputTokens: 1, outputTokens: 1 }, costUsd: 0 };
        },
        testConnection: () => Promise.resolve('ok'),
      }),
      {
        price: { provider: 'openai', model: 'gpt-6-luna' },
        ...(dayBudgetUsd !== undefined && { dayBudgetUsd: () => dayBudgetUsd }),
      },
    );
    return { adapter, sent };
  }
  // Only `refs` matter to the guard, which sizes a request without loading it; the fake adapter
  // never asks for the bytes.
  const options = (refs: readonly AttachmentRef[], budget?: CommandBudget): SendOptions => ({
    attachments: { refs, bytes: () => Promise.resolve(new Uint8Array()) },
    ...(budget && { budget }),
  });
  const REFUSAL =
    'The number of pages of Scan.pdf can’t be read, so it can’t be sent under a cost limit.';

  // Each row sets one limit and leaves the other out, because either alone must be enough to
  // refuse.
  test.each<[string, CommandBudget | undefined, number | undefined]>([
    ['under a command’s cost limit', new CommandBudget(5), undefined],
    ['under a day’s budget', undefined, 5],
  ])('is refused before sending %s', async (_name, budget, day) => {
    const { adapter, sent } = capped(day);
    // The photo comes first to show that the search goes on to the uncounted PDF and names that
    // file in the message.
    await expect(adapter.send('Read', options([photo, uncounted], budget))).rejects.toMatchObject({
      code: 'cost_limit',
      message: REFUSAL,
    });
    expect(sent).toEqual([]);
  });

  test('goes out where no limit is set, and a counted PDF goes out under one', async () => {
    const { adapter, sent } = capped();
    // A budget without a ceiling sets no limit, so the request goes out, with its worst case taken
    // at 100 pages.
    await expect(
      adapter.send('Read', options([uncounted], new CommandBudget(undefined))),
    ).resolves.toMatchObject({
      text: 'read',
    });
    // Three counted pages are 15,000 input tokens, about $0.0015 at this model's price, so they
    // fit under the $5 ceiling.
    await expect(adapter.send('Read', options([pdf], new CommandBudget(5)))).resolves.toMatchObject(
      {
        text: 'read',
      },
    );
    expect(sent).toHaveLength(2);
  });
});
