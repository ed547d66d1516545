import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { canRetry } from '../../commands/retry';
import { exchangeText } from '../../commands/shareText';
import { isFinalStatus, unitTallies, type FeedEntry } from '../../core/feed';
import { Btn, createStyles, ErrorCard, useStyles, WorkingLine, type Palette } from '../kit';
import { CopyButton } from '../markdown/CopyButton';
import { Markdown } from '../late';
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
import { overLimitNote, planTotalLine, stepPrice } from './planText';
import { Reply } from './Reply';
import { ShareButton } from './ShareButton';
import { StepOutcome } from './StepOutcome';
import { StepTitle } from './StepTitle';

/** Some step's words are streaming in: they show the work, the working line holds still. */
function wordsArriving(entry: FeedEntry): boolean {
  return entry.replies.some(isWriting) || (entry.summary !== undefined && isWriting(entry.summary));
}

/** One feed entry. Rows compare their entry by identity: an unchanged entry is not drawn again. */
export const Entry = memo(function Entry({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onAnswer, onRetry } = useEntryActions();
  const done = isFinalStatus(entry.status);
  const error = entryOnlyError(entry);
  const exchange = useCallback(() => exchangeText(entry), [entry]);
  return (
    <View style={local.column}>
      <View style={local.bubble}>
        <Text selectable style={local.command}>
          {entry.command}
        </Text>
        <View style={local.captionRow}>
          <Text style={local.caption}>{captionOf(entry)}</Text>
          <CopyButton text={entry.command} label="Copy command" onFill />
        </View>
      </View>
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
            canRetry(entry, { kind: 'step', index: i })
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

function Plan({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onAnswer } = useEntryActions();
  const { routing } = entry;
  if (!routing) return null;
  if (entry.awaiting === 'plan' && !isFinalStatus(entry.status)) {
    const note = overLimitNote(entry);
    const answer = (yes: boolean) => onAnswer({ kind: 'plan', entryId: entry.id }, yes);
    return (
      <View style={[styles.card, local.plan]}>
        <StepTitle title={`${cosNameOf(entry)} · plan`} status="waiting" />
        {routing.reason ? <Markdown text={routing.reason} /> : null}
        {entry.replies.map((r, i) => (
          <Text key={`${i}:${r.seatId}`} style={styles.p}>
            {`${r.unitName ? `${r.unitName} · ` : ''}${r.seatName}: ${r.task} — ${stepPrice(r)}`}
          </Text>
        ))}
        <Text style={styles.sub}>{planTotalLine(entry)}</Text>
        {note ? <ErrorCard message={note} /> : null}
        <View style={styles.row}>
          <Btn label="Run plan" onPress={() => answer(true)} />
          <Btn label="Cancel plan" kind="ghost" onPress={() => answer(false)} />
        </View>
      </View>
    );
  }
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
    </View>
  );
}

function Summary({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onRetry } = useEntryActions();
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
      />
      {canRetry(entry, { kind: 'summary' }) ? (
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
    captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    plan: { backgroundColor: colors.infoSoft, borderColor: colors.infoSoft },
    summary: { borderColor: colors.brand },
    end: { alignSelf: 'flex-end', textAlign: 'right' },
  }),
);
