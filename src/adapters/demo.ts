// The adapter of every AI seat in demo mode: canned replies after a short wait, no key, no network,
// no cost. It imitates the runner's three requests (routing, summary, task) by the system prompt.
import { latestRequest } from '../core/conversationText';
import type { Seat } from '../core/record';
import type { Source } from '../core/sources';
import type { SeatAdapter, SendOptions, SendResult } from './contract';
import { demoPlanText, pick } from './demoPick';

export { pick, type DemoRoute } from './demoPick';

export const DEMO_DELAY_MS = 700;
const ROUTING_MARK = 'Chief of Staff for a small team';
const SUMMARY_MARK = 'Summarize what the team reported';
const MAX_SHOWN = 80;
const CUT_TO = 77;

const DEMO_SUMMARY =
  'Demo summary: your team picked this up and each member answered above. With real keys, this is where your Chief of Staff wraps it up in a few plain sentences.';
const CONNECTED = 'Demo mode: no key needed, answers are canned.';

/** What a demo seat that may search cites: two pages that exist to be examples. */
export const DEMO_SOURCES: readonly Source[] = [
  { url: 'https://example.com/', title: 'Example Domain' },
  { url: 'https://www.iana.org/help/example-domains', title: 'Example Domains (IANA)' },
];
const DEMO_SEARCH_NOTE =
  '(Demo answer. With your own key, this seat looks things up on the web and lists what it read.)';

const LEADING_PREFIX_RE =
  /^(?:draft this for the user:|look into this and give the key points:)\s*/i;

/** The task as the demo shows it: without a known lead-in, and at most 80 characters. */
export function trimTask(text: string): string {
  const task = text.replace(LEADING_PREFIX_RE, '').trim();
  return task.length > MAX_SHOWN ? `${task.slice(0, CUT_TO)}…` : task;
}

function answerFor(role: string, text: string): string {
  const lower = role.toLowerCase();
  if (lower.includes('writ') || lower.includes('draft')) {
    return [
      `Here's how I'd start "${trimTask(text)}":`,
      '"Hi! I hope you\'re doing well. I wanted to reach out because… [your details here]. Thanks so much!"',
      '(Demo answer. Add your own key to get a real draft.)',
    ].join('\n\n');
  }
  if (lower.includes('research') || lower.includes('fact')) {
    return [
      [
        'Three things I would check first:',
        '1. What matters most to you here',
        '2. Two or three trusted sources',
        '3. Cost and time',
      ].join('\n'),
      '(Demo answer. Add your own key to get real research.)',
    ].join('\n\n');
  }
  return [
    `Got it. I would handle "${trimTask(text)}" step by step and report back.`,
    '(Demo answer. Add your own key to get a real reply.)',
  ].join('\n\n');
}

const WORDS_PER_STEP = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The reply as it grows, three words more at each step, the whole reply last. */
export function revealSteps(reply: string): string[] {
  const words = reply.match(/\S+\s*/g) ?? [];
  const steps: string[] = [];
  for (let end = WORDS_PER_STEP; end < words.length; end += WORDS_PER_STEP) {
    steps.push(words.slice(0, end).join('').trimEnd());
  }
  steps.push(reply);
  return steps;
}

export class DemoSeatAdapter implements SeatAdapter {
  readonly kind = 'ai' as const;

  constructor(
    readonly seat: Seat,
    readonly team: () => readonly Seat[],
    readonly delayMs: number = DEMO_DELAY_MS,
  ) {}

  // The signal is not watched: the wait always runs out, and the runner drops a late reply. A
  // caller that takes the text as it arrives sees the reply a few words at a time over the wait.
  async send(text: string, options?: SendOptions): Promise<SendResult> {
    const search = options?.webSearch === true && this.answersTask(options.system ?? '');
    const reply = search
      ? `${this.reply(text, options.system ?? '').split('\n\n(Demo answer.')[0]}\n\n${DEMO_SEARCH_NOTE}`
      : this.reply(text, options?.system ?? '');
    const onText = options?.onText;
    if (onText === undefined) {
      await wait(this.delayMs);
    } else {
      if (search) {
        // As a real seat does: the search shows first, for a third of the wait.
        options?.onSearching?.(true);
        await wait(Math.round(this.delayMs / 3));
      }
      // Every step but the whole reply is shown on its way, evenly over the wait.
      const shown = revealSteps(reply).slice(0, -1);
      let elapsed = 0;
      for (const [i, partial] of shown.entries()) {
        const at = Math.round((this.delayMs * (i + 1)) / (shown.length + 1));
        await wait(at - elapsed);
        elapsed = at;
        onText(partial);
      }
      await wait(this.delayMs - elapsed);
    }
    return search
      ? { text: reply, costUsd: 0, sources: DEMO_SOURCES, searches: 1 }
      : { text: reply, costUsd: 0 };
  }

  /** A task's request, not the routing or the summary the demo imitates by its prompt. */
  private answersTask(system: string): boolean {
    return !system.includes(ROUTING_MARK) && !system.includes(SUMMARY_MARK);
  }

  async testConnection(): Promise<string> {
    return CONNECTED;
  }

  private reply(text: string, system: string): string {
    // As a model would, the demo answers what the request asks now, not the conversation before.
    const asked = latestRequest(text);
    if (system.includes(ROUTING_MARK)) {
      const candidates = this.team().filter((seat) => seat.id !== this.seat.id);
      return demoPlanText(pick(asked, candidates));
    }
    if (system.includes(SUMMARY_MARK)) return DEMO_SUMMARY;
    return answerFor(this.seat.role, asked);
  }
}
