/**
 * What a command may ask the user while it runs: to run its plan, or to let a device move. The
 * runner waits for the answer; nothing is sent meanwhile. A stop ends a waiting question too: the
 * asker then answers "no", and the runner tells a stop from a refusal by the command's signal.
 */
export type Question =
  | { readonly kind: 'plan'; readonly entryId: string }
  | { readonly kind: 'move'; readonly entryId: string; readonly step: number };

/** Gives true when the user said yes. */
export type Ask = (question: Question) => Promise<boolean>;

export function questionKey(question: Question): string {
  return question.kind === 'plan'
    ? `${question.entryId}:plan`
    : `${question.entryId}:move:${question.step}`;
}
