/**
 * Photos and files in a command: the tasks a plan sends to seats that answer in words carry them,
 * a device's task never; the routing request only names them, one line each; the summary carries
 * none; a direct command carries them; a retry sends the same ones again, read from its entry.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import type { AttachmentRef } from '../core/attachment';
import type { Seat } from '../core/record';
import { withAttachedLines } from './attached';
import { retryStep } from './retry';
import { runDirect, runWithCos } from './runner';
import { aiSeat, deviceSeat, planReply } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

const cos = aiSeat('cos', 'Chief of Staff', 'Plans');
const writer = aiSeat('writer', 'Writer', 'Writes');
const reader = aiSeat('reader', 'Reader', 'Reads');
const robot = deviceSeat('robot', 'Simulated robot', 'Moves around');
const TEAM = [cos, writer, reader, robot];

/**
 * The sizes are picked to show each unit of the routing line: 245,760 bytes is exactly 240 × 1024,
 * so "240 KB"; 2,516,582 is 2.4 × 1,048,576 rounded down, so "2.4 MB"; 820 stays under 1024 and is
 * written in bytes.
 */
const refs: AttachmentRef[] = [
  { id: 'a1', kind: 'image', name: 'Letter.jpg', size: 245_760, mediaType: 'image/jpeg' },
  {
    id: 'a2',
    kind: 'pdf',
    name: 'Lease.pdf',
    size: 2_516_582,
    mediaType: 'application/pdf',
    pages: 3,
  },
  { id: 'a3', kind: 'text', name: 'notes.txt', size: 820, mediaType: 'text/plain' },
];

type Call = {
  seat: string;
  kind: 'routing' | 'summary' | 'task';
  text: string;
  options?: SendOptions;
};

/**
 * Builds adapters that write every send into one shared `calls` list, in the order the sends are
 * made. The task seat named by `failFirst` rejects its first request and answers from then on;
 * `failed` lives outside the adapters, so it holds even when a new adapter is built for the same
 * seat, as a retry may do.
 */
function recording(plan: string, failFirst?: string) {
  const calls: Call[] = [];
  let failed = false;
  const adapterFor = (seat: Seat): SeatAdapter => ({
    kind: seat.body.kind === 'ai' ? 'ai' : 'device',
    testConnection: () => Promise.resolve('ok'),
    send(text, options): Promise<SendResult> {
      const system = options?.system ?? '';
      // Nothing in a request says which phase it belongs to, so it is told from a phrase in the
      // system prompt. A prompt with neither phrase counts as a task; rewording either prompt
      // means changing the phrase here too.
      const kind = system.includes('Chief of Staff for a small team')
        ? 'routing'
        : system.includes('Summarize what the team reported')
          ? 'summary'
          : 'task';
      calls.push({ seat: seat.id, kind, text, ...(options && { options }) });
      // Routing answers before the failure check, so `failFirst` can break a task or a summary but
      // not the plan.
      if (kind === 'routing') return Promise.resolve({ text: plan });
      if (seat.id === failFirst && !failed) {
        failed = true;
        return Promise.reject(new Error('down'));
      }
      return Promise.resolve({ text: kind === 'summary' ? 'All done.' : `from ${seat.id}` });
    },
  });
  return { calls, adapterFor };
}

/**
 * The bytes are just the encoded id, so a test can tell which attachment was read.
 */
const bytes = (id: string) => Promise.resolve(new TextEncoder().encode(id));
const PLAN = planReply([
  { seat: 'Writer', task: 'Answer the letter' },
  { seat: 'Reader', task: 'Sum up the lease' },
  { seat: 'Simulated robot', task: 'Move forward 1 m' },
]);

describe('attachments in a command', () => {
  test('the routing line of each attachment names it, its kind and its size', () => {
    expect(withAttachedLines('What does this want?', refs)).toBe(
      'What does this want?\n\n' +
        'Attached: Letter.jpg (photo, 240 KB)\n' +
        'Attached: Lease.pdf (PDF, 2.4 MB)\n' +
        'Attached: notes.txt (text file, 820 bytes)',
    );
    expect(withAttachedLines('Hello', [])).toBe('Hello');
  });

  test('via the Chief of Staff: the AI seats’ tasks carry them, routing names them, summary and robot get none', async () => {
    const { calls, adapterFor } = recording(PLAN);
    const run = testRun(adapterFor, { team: TEAM });
    const final = await runWithCos(cos, 'What does this want?', {
      ...run.context,
      attachments: refs,
      attachmentBytes: bytes,
    });
    expect(final.attachments).toEqual(refs);
    // A request without attachments becomes null here, so that "carries none" can be written out
    // as a row below.
    const carried = calls.map((c) => [c.seat, c.kind, c.options?.attachments?.refs ?? null]);
    expect(carried).toEqual(
      expect.arrayContaining([
        ['cos', 'routing', null],
        ['writer', 'task', refs],
        ['reader', 'task', refs],
        ['cos', 'summary', null],
      ]),
    );
    expect(calls.find((c) => c.seat === 'robot')?.options?.attachments).toBeUndefined();
    const routing = calls.find((c) => c.kind === 'routing');
    expect(routing?.text).toContain('Attached: Lease.pdf (PDF, 2.4 MB)');
    // Seats that get the files themselves must not also get the lines that name them; those belong
    // to routing, which gets no files.
    for (const call of calls.filter((c) => c.kind !== 'routing')) {
      expect(call.text).not.toContain('Attached:');
    }
    const sent = calls.find((c) => c.seat === 'writer')?.options?.attachments;
    // The request carries a reader for the bytes next to the refs, and it must give the bytes of
    // the id it is asked for.
    await expect(sent?.bytes('a2')).resolves.toEqual(new TextEncoder().encode('a2'));
  });

  test('a direct command carries them, and a retry of its failed step sends the same again', async () => {
    // Only the reader's first request fails, so the direct command ends in an error and the retry
    // gets an answer.
    const { calls, adapterFor } = recording('', 'reader');
    const run = testRun(adapterFor, { team: TEAM });
    const context = { ...run.context, attachments: refs, attachmentBytes: bytes };
    const failed = await runDirect(reader, 'Sum this up', context);
    expect(failed.status).toBe('error');
    // The retry's context is a new command's: it knows nothing but the entry.
    const retried = await retryStep(failed, { kind: 'step', index: 0 }, cos, {
      ...run.context,
      attachmentBytes: bytes,
    });
    expect(retried.status).toBe('done');
    // The first call is the failed one and the second the retry. Equal refs show that the entry
    // kept them through the failure.
    expect(calls.map((c) => c.options?.attachments?.refs)).toEqual([refs, refs]);
  });

  test('a command without attachments keeps its entry and requests as before', async () => {
    const { calls, adapterFor } = recording(PLAN);
    const final = await runWithCos(
      cos,
      'Plan the week',
      testRun(adapterFor, { team: TEAM }).context,
    );
    expect(final).not.toHaveProperty('attachments');
    // The key itself must be missing; one that is present with an undefined value would fail here.
    for (const call of calls) expect(call.options).not.toHaveProperty('attachments');
  });
});
