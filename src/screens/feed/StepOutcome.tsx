import { CopyButton } from '../markdown/CopyButton';
import { Markdown } from '../markdown/Markdown';

import { FailureOrEnding } from './Ending';

/**
 * A step's answer drawn as markdown, with a copy button once it is complete, then its error in a
 * card (or, for an ending the user chose, in the muted tone: the title carries the badge); either
 * may be missing.
 */
export function StepOutcome({
  text,
  error,
  growing,
  copyLabel,
}: {
  readonly text: string | undefined;
  readonly error: string | undefined;
  /** The text still streams in. */
  readonly growing: boolean;
  readonly copyLabel: string;
}) {
  return (
    <>
      {text ? <Markdown text={text} growing={growing} /> : null}
      {text && !growing ? <CopyButton text={text} label={copyLabel} /> : null}
      {error ? <FailureOrEnding message={error} badge={false} /> : null}
    </>
  );
}
