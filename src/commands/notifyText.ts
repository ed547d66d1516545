/**
 * What a notification says when work ends or waits while the app is away, worked out from the
 * entry's versions: the controller decides whether to show one, the platform only shows it.
 *
 * A notification holds no reply text, only the command's opening words with key-shaped text
 * hidden: it may show on a locked screen.
 */
import type { NoticeTarget } from '../adapters/notifier';
import { redactSecrets } from '../core/keyText';
import { isFinalStatus, isUserEnding, type FeedEntry } from '../core/feed';

export const NOTICE_TITLES = {
  finished: 'Your team finished',
  failed: 'Your team could not finish',
  waiting: 'Your team is waiting for you',
  replied: (seatName: string) => `${seatName} replied`,
} as const;

/** How many characters of the command a notification shows. */
export const NOTICE_BODY_CHARS = 80;

export type Notice = {
  readonly title: string;
  readonly body: string;
  readonly target: NoticeTarget;
};

/** The command's first characters, on one line, with key-shaped text hidden. */
export function noticeBody(command: string): string {
  // Hidden before cutting, so that a key cut in half cannot slip past the patterns.
  const line = redactSecrets(command).replace(/\s+/g, ' ').trim();
  return Array.from(line).slice(0, NOTICE_BODY_CHARS).join('').trimEnd();
}

function asksTheUser(entry: FeedEntry): boolean {
  if (isFinalStatus(entry.status)) return false;
  return (
    entry.awaiting === 'plan' ||
    entry.replies.some((r) => r.status === 'waiting' && r.asks === 'move')
  );
}

/** Whether the change from `before` to `after` is an end or a new question worth telling. */
function titleOf(before: FeedEntry | undefined, after: FeedEntry): string | undefined {
  if (asksTheUser(after)) {
    // A plan that waited before and still waits is the same question, told once.
    const newPlan = after.awaiting === 'plan' && before?.awaiting !== 'plan';
    const newMove = after.replies.some(
      (r, i) =>
        r.asks === 'move' &&
        r.status === 'waiting' &&
        !(before?.replies[i]?.asks === 'move' && before.replies[i]?.status === 'waiting'),
    );
    return newPlan || newMove ? NOTICE_TITLES.waiting : undefined;
  }
  if (!isFinalStatus(after.status)) return undefined;
  if (before !== undefined && isFinalStatus(before.status)) return undefined;
  if (after.status === 'error') {
    // The user stopped it, cancelled the plan or refused the move: nothing to tell them.
    return isUserEnding(after.error) ? undefined : NOTICE_TITLES.failed;
  }
  const [only] = after.replies;
  if (after.mode === 'direct' && after.replies.length === 1 && only !== undefined) {
    return NOTICE_TITLES.replied(only.seatName);
  }
  return NOTICE_TITLES.finished;
}

/**
 * The notification that one new version of an entry calls for, if any: when it ended (a command,
 * a chat message, a retry, a plan that ran) or began to wait for the user's answer. `before` is
 * the version the app held until now, absent for a new entry.
 */
export function noticeOf(
  before: FeedEntry | undefined,
  after: FeedEntry,
  chatSeatId?: string,
): Notice | undefined {
  const title = titleOf(before, after);
  if (title === undefined) return undefined;
  return {
    title,
    body: noticeBody(after.command),
    target: { entryId: after.id, ...(chatSeatId !== undefined && { chatSeatId }) },
  };
}
