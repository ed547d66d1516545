import { useCallback, type ReactNode } from 'react';
import { View } from 'react-native';

import { shareableText } from '../../commands/shareText';
import { CopyButton } from '../markdown/CopyButton';
import { Markdown } from '../late';
import { useMarkdownStyles } from '../markdown/styles';

import { FailureOrEnding } from './Ending';
import { ShareButton } from './ShareButton';

/**
 * A step's answer drawn as markdown, with copy and share buttons once it is complete, then its
 * error in a card (or, for an ending the user chose, in the muted tone: the title carries the
 * badge); either may be missing.
 */
export function StepOutcome({
  text,
  error,
  growing,
  copyLabel,
  shareLabel,
  below,
  copied,
  actions,
}: {
  readonly text: string | undefined;
  readonly error: string | undefined;
  /** The text still streams in. */
  readonly growing: boolean;
  readonly copyLabel: string;
  readonly shareLabel: string;
  /** Drawn under the text, above its buttons (a reply's sources). */
  readonly below?: ReactNode;
  /** What Copy and Share take, where it is more than the text (its sources). */
  readonly copied?: string | undefined;
  /** Drawn beside Copy and Share once the answer is complete ("Run again"). */
  readonly actions?: ReactNode;
}) {
  return (
    <>
      {text ? <Markdown text={text} growing={growing} /> : null}
      {below}
      {text && !growing ? (
        <AnswerButtons
          text={copied ?? text}
          copyLabel={copyLabel}
          shareLabel={shareLabel}
          actions={actions}
        />
      ) : null}
      {error ? <FailureOrEnding message={error} badge={false} /> : null}
    </>
  );
}

/** Copy and Share side by side at the end of a finished answer. */
export function AnswerButtons({
  text,
  copyLabel,
  shareLabel,
  actions,
}: {
  readonly text: string;
  readonly copyLabel: string;
  readonly shareLabel: string;
  readonly actions?: ReactNode;
}) {
  const styles = useMarkdownStyles();
  const shared = useCallback(() => shareableText(text), [text]);
  return (
    <View style={styles.copyRow}>
      <CopyButton text={text} label={copyLabel} />
      <ShareButton text={shared} label={shareLabel} />
      {actions}
    </View>
  );
}
