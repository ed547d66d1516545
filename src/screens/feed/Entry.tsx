import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isFinalStatus, unitTallies, type FeedEntry } from '../../core/feed';
import { C, ErrorCard, st, WHITE, WorkingLine } from '../kit';
import { captionOf, cosNameOf, costLine, entryOnlyError, tallyLine } from './entryText';
import { Reply } from './Reply';
import { StepOutcome } from './StepOutcome';
import { StepTitle } from './StepTitle';

/** One feed entry. Rows compare their entry by identity: an unchanged entry is not drawn again. */
export const Entry = memo(function Entry({ e }: { readonly e: FeedEntry }) {
  const done = isFinalStatus(e.status);
  const error = entryOnlyError(e);
  return (
    <View style={local.column}>
      <View style={local.bubble}>
        <Text selectable style={local.command}>
          {e.command}
        </Text>
        <Text style={local.caption}>{captionOf(e)}</Text>
      </View>
      {done ? null : <WorkingLine />}
      {error ? <ErrorCard message={error} /> : null}
      <Plan e={e} />
      {unitTallies(e).map((t) => (
        <Text key={t.unitId} style={st.small}>
          {tallyLine(t)}
        </Text>
      ))}
      {e.replies.map((r, i) => (
        <Reply key={`${i}:${r.seatId}`} r={r} />
      ))}
      <Summary e={e} />
      {done ? <Text style={[st.small, local.end]}>{costLine(e)}</Text> : null}
    </View>
  );
});

function Plan({ e }: { readonly e: FeedEntry }) {
  const { routing } = e;
  if (!routing) return null;
  return (
    <View style={[st.card, local.plan]}>
      <StepTitle title={`${cosNameOf(e)} · plan`} status={routing.status} />
      {routing.status === 'thinking' ? (
        <Text style={st.sub}>Deciding who should handle this…</Text>
      ) : null}
      {routing.reason ? <Text style={st.p}>{routing.reason}</Text> : null}
      {routing.status === 'replied' && e.replies.length > 0 ? (
        <Text style={st.p}>Sent to: {e.replies.map((r) => r.seatName).join(', ')}</Text>
      ) : null}
      {routing.error ? <ErrorCard message={routing.error} /> : null}
    </View>
  );
}

function Summary({ e }: { readonly e: FeedEntry }) {
  const { summary } = e;
  if (!summary) return null;
  return (
    <View style={[st.card, local.summary]}>
      <StepTitle title="Summary" status={summary.status} />
      <StepOutcome text={summary.text} error={summary.error} />
    </View>
  );
}

const local = StyleSheet.create({
  column: { gap: 8, paddingVertical: 8 },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '88%',
    backgroundColor: C.brand,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  command: { color: WHITE, fontSize: 15 },
  caption: { fontSize: 11, color: C.brandSoft },
  plan: { backgroundColor: C.infoSoft, borderColor: C.infoSoft },
  summary: { borderColor: C.brand },
  end: { alignSelf: 'flex-end', textAlign: 'right' },
});
