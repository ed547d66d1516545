/*
 * Draws one command of the feed with what came of it: the command bubble, the plan, the replies,
 * the summary and, once the status is final, the cost line and a share button. Entry passes itself
 * down to Plan and Summary and one step to each Reply. Presses leave through onAnswer and onRetry
 * from useEntryActions, which name the entry by its id and the step by kind, with an index for
 * replies. Retry and run again both end in onRetry; they differ in the check that decides whether
 * the button appears.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { canRetry } from '../../commands/retry';
import { isDirectAnswer } from '../../commands/runAgain';
import { exchangeText } from '../../commands/shareText';
import { isFinalStatus, unitTallies, type FeedEntry } from '../../core/feed';
import { AttachmentStrip } from '../attach/AttachmentStrip';
import { Btn, createStyles, useStyles, WorkingLine, type Palette } from '../kit';
import { CommandButtons } from '../history/CommandButtons';
import { CommandText } from '../history/CommandText';
import { CopyButton } from '../markdown/CopyButton';
import { Markdown } from '../late';
import { ContextNote, TopicDivider } from './ContextNote';
import { CostDetails } from './CostDetails';
import { useEntryActions } from './entryActions';
import { FailureOrEnding } from './Ending';
import {
  captionOf,
  cosNameOf,
  costLine,
  entryOnlyError,
  isWriting,
  planRecipientsLine,
  tallyLine,
} from './entryText';
import { HeldPlan } from './HeldPlan';
import { Reply } from './Reply';
import { RunAgainButton, useInRecord, useRunAgainOffer } from './RunAgain';
import { ShareButton } from './ShareButton';
import { StepOutcome } from './StepOutcome';
import { StepTitle } from './StepTitle';

/** Some step's words are streaming in: they show the work, the working line holds still. */
function wordsArriving(entry: FeedEntry): boolean {
  // Routing is not looked at, so the working line keeps moving while the plan is being decided.
  // The undefined check comes first because an entry may have no summary step to test.
  return entry.replies.some(isWriting) || (entry.summary !== undefined && isWriting(entry.summary));
}

/** One feed entry. Rows compare their entry by identity: an unchanged entry is not drawn again. */
export const Entry = memo(function Entry({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onAnswer, onRetry } = useEntryActions();
  // The hook is called once here and the function it returns is used inside the replies loop,
  // since a hook itself may not run in a loop.
  const offersAgain = useRunAgainOffer();
  // Held apart from canRetry, which is given no record lookup: a reply's Retry needs both, while
  // offersAgain makes the record check itself.
  const inRecord = useInRecord()(entry);
  // One flag switches the row over: until it is true the working line and a step's move question
  // can show, and afterwards the cost line, the cost details (not for a demo entry) and the share
  // button take their place.
  const done = isFinalStatus(entry.status);
  const error = entryOnlyError(entry);
  // Passes a function, not the text, so the exchange is put together on the press. It stays the
  // same function while the entry is the same object, which lets the memoized ShareButton skip a
  // redraw when Entry draws again for another reason, such as a context change.
  const exchange = useCallback(() => exchangeText(entry), [entry]);
  // A reply's index in entry.replies is its address: onAnswer gets it as step and onRetry as
  // index, so the list must be drawn unfiltered and in its stored order. The key joins index and
  // seatId, so a seat that appears twice, say at 0 and 2, still gets two distinct keys. Handlers
  // that do not apply are undefined, and Reply takes that as "draw no button".
  return (
    <View style={local.column}>
      {entry.topicStart ? <TopicDivider /> : null}
      <View style={local.bubble}>
        <CommandText text={entry.command} style={local.command} />
        <AttachmentStrip refs={entry.attachments} />
        <View style={local.captionRow}>
          <Text style={local.caption}>{captionOf(entry)}</Text>
          <CopyButton text={entry.command} label="Copy command" onFill />
          <CommandButtons entry={entry} />
        </View>
      </View>
      <ContextNote entry={entry} />
      {done ? null : <WorkingLine still={wordsArriving(entry)} />}
      {error ? <FailureOrEnding message={error} badge /> : null}
      <Plan entry={entry} />
      {unitTallies(entry).map((t) => (
        <Text key={t.unitId} style={styles.small}>
          {tallyLine(t)}
        </Text>
      ))}
      {entry.replies.map((r, i) => (
        <Reply
          key={`${i}:${r.seatId}`}
          r={r}
          onAllow={
            !done && r.status === 'waiting' && r.asks === 'move'
              ? (yes) => onAnswer({ kind: 'move', entryId: entry.id, step: i }, yes)
              : undefined
          }
          onRetry={
            inRecord && canRetry(entry, { kind: 'step', index: i })
              ? () => onRetry(entry.id, { kind: 'step', index: i })
              : undefined
          }
          onRunAgain={
            offersAgain(entry, { kind: 'step', index: i })
              ? () => onRetry(entry.id, { kind: 'step', index: i })
              : undefined
          }
        />
      ))}
      <Summary entry={entry} />
      {done ? (
        <>
          <Text style={[styles.small, local.end]}>{costLine(entry)}</Text>
          {entry.demo ? null : <CostDetails entry={entry} />}
          <ShareButton text={exchange} label="Share this exchange" title="Share this exchange" />
        </>
      ) : null}
    </View>
  );
});

/**
 * Shows how the command was routed, in one of three ways: nothing without routing, HeldPlan while
 * the plan waits for an answer, and otherwise a card with the reason, the recipients or the error.
 * Its Retry goes through offersAgain and not canRetry, so the record check is already included.
 */
function Plan({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onRetry } = useEntryActions();
  const offersAgain = useRunAgainOffer();
  const { routing } = entry;
  // Both early returns stay below the hooks: an entry can gain its routing between two draws, and
  // React needs the same hooks in the same order each time.
  if (!routing) return null;
  // The status check matters when an entry ends while awaiting still says 'plan': it then falls
  // through to the ordinary card, which has no Run or Cancel to press.
  if (entry.awaiting === 'plan' && !isFinalStatus(entry.status)) return <HeldPlan entry={entry} />;
  // The recipients line needs a replied routing and at least one reply; a routing that replied
  // with no replies shows just its reason, if it has one.
  return (
    <View style={[styles.card, local.plan]}>
      <StepTitle
        title={`${cosNameOf(entry)} · plan`}
        status={routing.status}
        error={routing.error}
      />
      {routing.status === 'thinking' ? (
        <Text style={styles.sub}>Deciding who should handle this…</Text>
      ) : null}
      {routing.reason ? <Markdown text={routing.reason} /> : null}
      {routing.status === 'replied' && entry.replies.length > 0 ? (
        <Text style={styles.p}>{planRecipientsLine(entry)}</Text>
      ) : null}
      {routing.error ? <FailureOrEnding message={routing.error} badge={false} /> : null}
      {routing.status === 'error' && offersAgain(entry, { kind: 'routing' }) ? (
        <Btn
          label="Retry"
          kind="ghost"
          small
          accessibilityLabel="Retry plan"
          onPress={() => onRetry(entry.id, { kind: 'routing' })}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the closing step when the entry has one. Two buttons can restart it: Retry, shown when
 * canRetry allows it and the entry is in the record, and the run again button that SummaryAgain
 * places among the actions of StepOutcome.
 */
function Summary({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onRetry } = useEntryActions();
  const inRecord = useInRecord()(entry);
  const { summary } = entry;
  if (!summary) return null;
  return (
    <View style={[styles.card, local.summary]}>
      <StepTitle
        title="Summary"
        status={summary.status}
        writing={isWriting(summary)}
        error={summary.error}
      />
      <StepOutcome
        text={summary.text}
        error={summary.error}
        growing={summary.status === 'thinking'}
        copyLabel="Copy summary"
        shareLabel="Share summary"
        actions={<SummaryAgain entry={entry} />}
      />
      {inRecord && canRetry(entry, { kind: 'summary' }) ? (
        <Btn
          label="Retry"
          kind="ghost"
          small
          accessibilityLabel="Retry summary"
          onPress={() => onRetry(entry.id, { kind: 'summary' })}
        />
      ) : null}
    </View>
  );
}

/** A direct answer runs the routing again; a summary of replies is asked again. */
function SummaryAgain({ entry }: { readonly entry: FeedEntry }) {
  const { onRetry } = useEntryActions();
  const offersAgain = useRunAgainOffer();
  // The same target goes to the check and to the press, so what was offered is what gets run. The
  // const assertions keep each kind a literal instead of a plain string, as the target type needs.
  const target = isDirectAnswer(entry)
    ? ({ kind: 'routing' } as const)
    : ({ kind: 'summary' } as const);
  if (!offersAgain(entry, target)) return null;
  return <RunAgainButton name="summary" onPress={() => onRetry(entry.id, target)} />;
}

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    column: { gap: 8, paddingVertical: 8 },
    bubble: {
      alignSelf: 'flex-end',
      maxWidth: '88%',
      backgroundColor: colors.brand,
      borderRadius: 14,
      paddingHorizontal: 14,
      paddingVertical: 10,
      gap: 4,
    },
    command: { color: colors.onFill, fontSize: 15 },
    caption: { fontSize: 11, color: colors.brandSoft, flexShrink: 1 },
    captionRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: 8,
    },
    plan: { backgroundColor: colors.infoSoft, borderColor: colors.infoSoft },
    summary: { borderColor: colors.brand },
    end: { alignSelf: 'flex-end', textAlign: 'right' },
  }),
);
