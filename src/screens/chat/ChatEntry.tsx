/*
 * Draws one exchange of a seat's chat: the command in a bubble on the right with its attachments
 * and buttons, then the context note and the seat's answer. Answer finds the seat's reply and
 * settles on the first case that fits: an error, an open move question, text, a working line, or
 * nothing. The reply's position in the entry goes out with the retry and answer callbacks, so they
 * name the exact step.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { canRetry } from '../../commands/retry';
import { isFinalStatus, type FeedEntry } from '../../core/feed';
import { useEntryActions } from '../feed/entryActions';
import { FailureOrEnding } from '../feed/Ending';
import { MoveQuestion } from '../feed/MoveQuestion';
import { AttachmentStrip } from '../attach/AttachmentStrip';
import { Btn, createStyles, useStyles, WorkingLine, type Palette } from '../kit';
import { ContextNote, TopicDivider } from '../feed/ContextNote';
import { RunAgainButton, useRunAgainOffer } from '../feed/RunAgain';
import { AnswerButtons } from '../feed/StepOutcome';
import { ReplySources } from '../feed/Sources';
import { SEARCHING_BADGE } from '../feed/StatusBadge';
import { textWithSources } from '../feed/sourcesText';
import { CommandButtons } from '../history/CommandButtons';
import { CommandText } from '../history/CommandText';
import { Markdown } from '../late';

/**
 * The seat's answer: its text as far as it arrived, then its error if anything failed (with
 * "Retry" where it may be tried again); the device's question while it waits; a working line
 * while nothing has arrived yet.
 */
function Answer({ e, seatId }: { readonly e: FeedEntry; readonly seatId: string }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onAnswer, onRetry } = useEntryActions();
  const offersAgain = useRunAgainOffer();
  // Without a reply from this seat the index is -1 and reply is undefined, which is why the
  // buttons below check reply before using the index.
  const index = e.replies.findIndex((r) => r.seatId === seatId);
  const reply = e.replies[index];
  // The most specific error wins: the reply's, then the entry's, then the summary's. With || an
  // empty string counts as no error and falls through to the next.
  const error = reply?.error || e.error || e.summary?.error;
  const growing = reply?.status === 'thinking';
  // Empty text gives null, so a reply that has just begun falls through to the working line. While
  // the text grows, the copy, share and run again buttons are left out.
  const text = reply?.text ? (
    <View style={[styles.card, local.answer]}>
      <Markdown text={reply.text} growing={growing} />
      <ReplySources r={reply} />
      {growing ? null : (
        <AnswerButtons
          text={textWithSources(reply.text, reply.sources)}
          copyLabel="Copy answer"
          shareLabel="Share answer"
          actions={
            reply && offersAgain(e, { kind: 'step', index }) ? (
              <RunAgainButton
                name={reply.seatName}
                onPress={() => onRetry(e.id, { kind: 'step', index })}
              />
            ) : null
          }
        />
      )}
    </View>
  ) : null;
  // Checked first, so an error is shown whatever the status says; text that arrived before the
  // failure stays above it.
  if (error) {
    // Without as const, kind would widen to string and no longer fit a step target.
    const target = { kind: 'step', index } as const;
    return (
      <>
        {text}
        <FailureOrEnding message={error} badge />
        {reply && canRetry(e, target) ? (
          <View style={local.answer}>
            <Btn
              label="Retry"
              kind="ghost"
              small
              accessibilityLabel={`Retry ${reply.seatName}`}
              onPress={() => onRetry(e.id, target)}
            />
          </View>
        ) : null}
      </>
    );
  }
  // The entry's status counts as well as the reply's: once the entry is final, a reply still
  // marked waiting no longer asks.
  if (reply?.asks === 'move' && reply.status === 'waiting' && !isFinalStatus(e.status)) {
    // Both buttons answer the same question, named by entry id and step; only the yes or no
    // differs.
    const answer = (yes: boolean) => onAnswer({ kind: 'move', entryId: e.id, step: index }, yes);
    return (
      <View style={[styles.card, local.answer]}>
        <MoveQuestion step={reply} />
        <View style={styles.row}>
          <Btn label="Allow" small onPress={() => answer(true)} />
          <Btn label="Don’t allow" kind="ghost" small onPress={() => answer(false)} />
        </View>
      </View>
    );
  }
  if (text) return text;
  // Reached only without error, question or text, so a thinking reply here has written nothing
  // yet.
  if (reply?.status === 'thinking') {
    return reply.searching ? <WorkingLine label={SEARCHING_BADGE.text} /> : <WorkingLine />;
  }
  // For example, the seat has no reply in this entry, or its reply ended without text or error.
  return null;
}

/**
 * memo compares e and seatId by identity, so a changed entry has to arrive as a new object to be
 * drawn again; one changed in place would keep its old picture.
 */
export const ChatEntry = memo(function ChatEntry({
  e,
  seatId,
}: {
  readonly e: FeedEntry;
  readonly seatId: string;
}) {
  const local = useLocalStyles();
  const styles = useStyles();
  return (
    <View style={local.column}>
      {e.topicStart ? <TopicDivider /> : null}
      <View style={[styles.card, local.bubble]}>
        <CommandText text={e.command} style={local.command} />
        <AttachmentStrip refs={e.attachments} />
        <View style={local.buttons}>
          <CommandButtons entry={e} />
        </View>
      </View>
      <ContextNote entry={e} />
      <Answer e={e} seatId={seatId} />
    </View>
  );
});

/**
 * The bubble is filled with the brand colour, so the command's text takes the colour meant for
 * filled areas.
 */
const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    column: { gap: 8 },
    bubble: {
      alignSelf: 'flex-end',
      maxWidth: '88%',
      backgroundColor: colors.brand,
      borderColor: colors.brand,
    },
    command: { color: colors.onFill, fontSize: 15 },
    answer: { alignSelf: 'flex-start', maxWidth: '88%' },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  }),
);
