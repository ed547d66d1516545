/*
 * Draws one reply step as a card: title with status, then either the move question or the task,
 * then the outcome and the buttons that apply. It makes no decision about what is allowed; the
 * parent does that by passing or leaving out the handlers.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReplyStep } from '../../core/feed';
import { isWriting } from './entryText';
import { Btn, createStyles, useStyles, type Palette } from '../kit';
import { MoveQuestion } from './MoveQuestion';
import { RunAgainButton } from './RunAgain';
import { ReplySources } from './Sources';
import { textWithSources } from './sourcesText';
import { StepOutcome } from './StepOutcome';
import { StepTitle } from './StepTitle';

/**
 * The three optional handlers double as flags: a missing one hides its button.
 */
export type ReplyProps = {
  readonly r: ReplyStep;
  /** Given while the step asks to move its device. */
  readonly onAllow?: ((yes: boolean) => void) | undefined;
  /** Given when the step failed and may be tried again. */
  readonly onRetry?: (() => void) | undefined;
  /** Given when the step replied and may be run again. */
  readonly onRunAgain?: (() => void) | undefined;
};

/**
 * The memo compares props by identity, so a reply with the same step object and no handlers is
 * skipped when its parent redraws. Handlers written inline by the parent are new each time and do
 * cause a redraw.
 */
export const Reply = memo(function Reply({ r, onAllow, onRetry, onRunAgain }: ReplyProps) {
  const styles = useStyles();
  const local = useLocalStyles();
  // While onAllow is given, the question takes the place of the task line; an empty task draws no
  // line at all. The copied text is built with sources just when the step has both text and
  // sources, and is otherwise left undefined.
  return (
    <View style={[styles.card, local.tint]}>
      <StepTitle
        title={r.seatName}
        status={r.status}
        writing={isWriting(r)}
        searching={r.searching === true}
        error={r.error}
      />
      {onAllow ? (
        <>
          <MoveQuestion step={r} />
          <View style={styles.row}>
            <Btn label="Allow" small onPress={() => onAllow(true)} />
            <Btn label="Don’t allow" kind="ghost" small onPress={() => onAllow(false)} />
          </View>
        </>
      ) : r.task ? (
        <Text style={styles.small} numberOfLines={3}>
          Task: {r.task}
        </Text>
      ) : null}
      <StepOutcome
        text={r.text}
        error={r.error}
        growing={r.status === 'thinking'}
        copyLabel={`Copy reply from ${r.seatName}`}
        shareLabel={`Share reply from ${r.seatName}`}
        below={<ReplySources r={r} />}
        copied={r.text && r.sources ? textWithSources(r.text, r.sources) : undefined}
        actions={onRunAgain ? <RunAgainButton name={r.seatName} onPress={onRunAgain} /> : null}
      />
      {onRetry ? (
        <Btn
          label="Retry"
          kind="ghost"
          small
          accessibilityLabel={`Retry ${r.seatName}`}
          onPress={onRetry}
        />
      ) : null}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({ tint: { backgroundColor: colors.tint } }),
);
