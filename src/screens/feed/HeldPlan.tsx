/*
 * Lets the user trim a plan before it runs, then answers the waiting question through onAnswer.
 * The choice is a set of skipped reply indexes, held in component state for drawing and mirrored
 * into planSkips, when the context gives one, under the entry's id. The total line, the limit note
 * and the Run button all read that one set, so they change together on each toggle.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedEntry } from '../../core/feed';
import { Btn, createStyles, ErrorCard, useStyles, type Palette } from '../kit';
import { Markdown } from '../late';
import { useEntryActions } from './entryActions';
import { cosNameOf } from './entryText';
import { overLimitNote, planTotalLine, stepPrice } from './planText';
import { StepTitle } from './StepTitle';

/**
 * A plan waiting for "Run plan": each step may be skipped (and included again) before it runs;
 * the forecast counts the included steps only, and with none included there is nothing to run.
 */
export function HeldPlan({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { onAnswer, planSkips } = useEntryActions();
  // The initializer runs on mount alone: a row that was unmounted and comes back picks up its
  // earlier choices from planSkips. Without planSkips they last as long as the mounted component.
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(
    () => planSkips?.get(entry.id) ?? new Set(),
  );
  const routing = entry.routing;
  const note = overLimitNote(entry, skipped);
  const question = { kind: 'plan', entryId: entry.id } as const;
  const toggle = (index: number) => {
    // Works on a copy: React compares state by identity, so changing the current set in place
    // would not redraw the row.
    const next = new Set(skipped);
    // Set.delete returns true when the index was there, so one line toggles both ways: from {1,
    // 2}, toggling 2 gives {1}, and toggling 0 gives {1, 2, 0}.
    if (!next.delete(index)) next.add(index);
    planSkips?.set(entry.id, next);
    setSkipped(next);
  };
  // With three replies, skipping two leaves Run plan enabled and skipping the third disables it. A
  // plan with no replies is disabled from the start, as 0 >= 0.
  const noneIncluded = skipped.size >= entry.replies.length;
  // Run plan leaves out the third argument when nothing is skipped. Otherwise the indexes go out
  // ascending: a set keeps the order of the presses, so skipping 2 and then 0 is sent as [0, 2].
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  return (
    <View style={[styles.card, local.plan]}>
      <StepTitle title={`${cosNameOf(entry)} · plan`} status="waiting" />
      {routing?.reason ? <Markdown text={routing.reason} /> : null}
      {entry.replies.map((r, i) => {
        const out = skipped.has(i);
        return (
          <View key={`${i}:${r.seatId}`} style={local.step}>
            <Text style={[styles.p, local.stepText, out && local.skipped]}>
              {`${r.unitName ? `${r.unitName} · ` : ''}${r.seatName}: ${r.task} — ${stepPrice(r)}`}
            </Text>
            <Btn
              label={out ? 'Include' : 'Skip'}
              kind="ghost"
              small
              accessibilityLabel={`${out ? 'Include' : 'Skip'} ${r.seatName}`}
              onPress={() => toggle(i)}
            />
          </View>
        );
      })}
      <Text style={styles.sub}>{planTotalLine(entry, skipped)}</Text>
      {note ? <ErrorCard message={note} /> : null}
      <View style={styles.row}>
        <Btn
          label="Run plan"
          disabled={noneIncluded}
          onPress={() =>
            skipped.size === 0
              ? onAnswer(question, true)
              : onAnswer(
                  question,
                  true,
                  [...skipped].sort((a, b) => a - b),
                )
          }
        />
        <Btn label="Cancel plan" kind="ghost" onPress={() => onAnswer(question, false)} />
      </View>
    </View>
  );
}

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    plan: { backgroundColor: colors.infoSoft, borderColor: colors.infoSoft },
    step: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    stepText: { flex: 1 },
    skipped: { color: colors.sub, textDecorationLine: 'line-through' },
  }),
);
