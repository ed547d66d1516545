import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CommandTarget, SendChoice } from '../commands/dispatcher';
import { targetOf } from '../commands/entryTarget';
import { dayStarts } from '../core/dayLine';
import type { FeedEntry } from '../core/feed';
import type { Seat, Unit } from '../core/record';
import {
  HistoryList,
  announce,
  Badge,
  Btn,
  JumpToLatest,
  POLITE,
  ScreenTitle,
  useInvertedList,
  useStyles,
} from './kit';
import type { DailyCap } from '../adapters/dailyCap';
import { BudgetWarning } from './feed/BudgetWarning';
import { CapWarning } from './feed/CapWarning';
import { Composer, type ComposerFill, type ComposerProps } from './feed/Composer';
import { NEW_TOPIC, TopicDivider } from './feed/ContextNote';
import { Entry } from './feed/Entry';
import { NoSeatsCard, TryCommandCard } from './feed/FeedCards';
import { DayLine } from './history/DayLine';
import {
  HistoryActionsContext,
  useDeleteEntry,
  useWithoutGone,
  type DeleteEntry,
} from './history/historyActions';
import { HistoryEdge } from './history/HistoryEdge';
import { useOlderEntries, type LoadOlder } from './history/useOlderEntries';
import { useNewTopic } from './feed/useNewTopic';

export type FeedProps = {
  readonly seats: readonly Seat[];
  readonly units: readonly Unit[];
  readonly cos?: Seat | undefined;
  /** Newest first. */
  readonly feed: readonly FeedEntry[];
  readonly demo: boolean;
  readonly advanced: boolean;
  readonly busy: boolean;
  /** The day's count and spend, for the budget's warning line. */
  readonly cap: Pick<DailyCap, 'snapshot' | 'subscribe'>;
  readonly dayBudgetUsd: number | undefined;
  /** `choice.newTopic`: the command starts a topic ("New topic" was pressed). */
  readonly onSend: (text: string, target: CommandTarget, choice?: SendChoice) => void;
  /** The Stop button is drawn only when this is given. */
  readonly onStop?: (() => void) | undefined;
  readonly onGoTeam: () => void;
  readonly onStopDevices: () => void;
  /** Reaching back into the archive past the record's entries; the feed stops at them without. */
  readonly loadOlder?: LoadOlder | undefined;
  /** Changes when the archive was emptied or replaced. */
  readonly historyKey?: unknown;
  /** The "Search history" button is drawn only when this is given. */
  readonly onSearch?: (() => void) | undefined;
  /** The entry to bring into view (a notification's tap); a new `n` brings it again. */
  readonly focusEntry?: { readonly entryId: string; readonly n: number } | undefined;
  /** Where the command field's text and target are kept while it is not on screen. */
  readonly draft?: ComposerProps['draft'];
  /** "Delete" is offered on finished entries only when this is given. */
  readonly onDelete?: DeleteEntry | undefined;
};

export const DEVICES_STOPPED = 'Devices stopped.';
const NOTE_MS = 3000;

const entryKey = (e: FeedEntry): string => e.id;

const NEAR_TRIES = 3;

/**
 * Scrolls the list to the entry asked for, once per ask. A row not drawn yet has no known place:
 * the list's failure handler goes near it by the average row, then tries exactly again.
 */
function useFocusEntry(
  list: RefObject<FlatList<FeedEntry> | null>,
  entries: readonly FeedEntry[],
  focus: FeedProps['focusEntry'],
) {
  const done = useRef<number | undefined>(undefined);
  const tries = useRef(0);
  useEffect(() => {
    if (!focus || done.current === focus.n) return;
    const index = entries.findIndex((e) => e.id === focus.entryId);
    if (index < 0) return;
    done.current = focus.n;
    tries.current = 0;
    list.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
  }, [list, entries, focus]);
  return useCallback(
    (info: { index: number; averageItemLength: number }) => {
      if (tries.current >= NEAR_TRIES) return;
      tries.current += 1;
      const offset = info.index * info.averageItemLength;
      list.current?.scrollToOffset({ offset, animated: false });
      setTimeout(() => {
        list.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: 0.5 });
      }, 50);
    },
    [list],
  );
}

export function Feed({
  seats,
  units,
  cos,
  feed,
  demo,
  advanced,
  busy,
  cap,
  dayBudgetUsd,
  onSend,
  onStop,
  onGoTeam,
  onStopDevices,
  loadOlder,
  historyKey,
  onSearch,
  focusEntry,
  draft,
  onDelete,
}: FeedProps) {
  const styles = useStyles();
  const list = useRef<FlatList<FeedEntry>>(null);
  const topic = useNewTopic(draft, onSend);
  const hasSeats = seats.length > 0;
  const hasDevices = seats.some((seat) => seat.body.kind === 'device');
  const [fill, setFill] = useState<ComposerFill | undefined>(undefined);
  const pick = useCallback((text: string) => setFill({ text }), []);
  const [devicesStopped, setDevicesStopped] = useState(0);
  const stopDevices = useCallback(() => {
    onStopDevices();
    setDevicesStopped((n) => n + 1);
    announce(DEVICES_STOPPED);
  }, [onStopDevices]);

  // Each press shows the note for its own three seconds.
  useEffect(() => {
    if (devicesStopped === 0) return undefined;
    const timer = setTimeout(() => setDevicesStopped(0), NOTE_MS);
    return () => clearTimeout(timer);
  }, [devicesStopped]);

  const older = useOlderEntries(feed, loadOlder, historyKey);
  const { onDelete: askDelete, gone } = useDeleteEntry(onDelete);
  const shown = useWithoutGone(older.entries, gone);
  const onEdit = useCallback(
    (entry: FeedEntry) => setFill({ text: entry.command, target: targetOf(entry), focus: true }),
    [],
  );
  const actions = useMemo(() => ({ onEdit, onDelete: askDelete }), [onEdit, askDelete]);
  const days = useMemo(() => dayStarts(shown, new Date()), [shown]);
  const drawEntry = useCallback(
    (item: FeedEntry) => {
      const day = days.get(item.id);
      return (
        <>
          {day ? <DayLine text={day} /> : null}
          <Entry entry={item} />
        </>
      );
    },
    [days],
  );
  const {
    onScroll,
    renderItem: renderEntry,
    style: listStyle,
    far,
    jump,
    onFrameLayout,
  } = useInvertedList(list, feed, older.noteOffset, drawEntry);
  const onScrollToIndexFailed = useFocusEntry(list, shown, focusEntry);

  return (
    <View style={styles.root}>
      <View style={[styles.header, local.header]}>
        <ScreenTitle style={local.title}>Command</ScreenTitle>
        {demo ? (
          // The badge keeps to its own width by aligning to the start; in this row that would
          // also lift it to the top, so a wrapper takes the row's centring instead.
          <View>
            <Badge text="DEMO MODE" tone="warn" />
          </View>
        ) : null}
        {onSearch ? <Btn label="Search history" kind="ghost" small onPress={onSearch} /> : null}
        {feed.length > 0 ? (
          <Btn
            label={NEW_TOPIC}
            kind={topic.pending ? 'primary' : 'ghost'}
            small
            onPress={topic.toggle}
          />
        ) : null}
        <View {...POLITE}>
          {devicesStopped ? <Text style={styles.small}>{DEVICES_STOPPED}</Text> : null}
        </View>
        {hasDevices ? <Btn label="Stop devices" kind="danger" small onPress={stopDevices} /> : null}
      </View>
      <CapWarning cap={cap} />
      {feed.length === 0 ? (
        <View style={[styles.body, local.fill]}>
          {hasSeats ? <TryCommandCard onPick={pick} /> : <NoSeatsCard onGoTeam={onGoTeam} />}
        </View>
      ) : (
        // Inverted, so the newest entry sits at the bottom and is drawn first; the oldest are
        // only drawn when scrolled to.
        <HistoryActionsContext.Provider value={actions}>
          <View style={local.fill} onLayout={onFrameLayout}>
            <HistoryList
              listRef={list}
              data={shown}
              renderItem={renderEntry}
              keyExtractor={entryKey}
              initialNumToRender={4}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
              onScrollToIndexFailed={onScrollToIndexFailed}
              scrollEventThrottle={100}
              style={listStyle}
              contentContainerStyle={local.list}
              {...(loadOlder ? older.listProps : undefined)}
              ListFooterComponent={
                <>
                  <HistoryEdge status={older.status} />
                  {hasSeats ? null : <NoSeatsCard onGoTeam={onGoTeam} />}
                </>
              }
            />
            <JumpToLatest shown={far} onPress={jump} />
          </View>
        </HistoryActionsContext.Provider>
      )}
      {topic.pending ? <TopicDivider /> : null}
      <BudgetWarning cap={cap} dayBudgetUsd={dayBudgetUsd} />
      <Composer
        seats={seats}
        units={units}
        cos={cos}
        advanced={advanced}
        busy={busy}
        onSend={topic.send}
        onStop={onStop}
        fill={fill}
        draft={topic.draft}
      />
    </View>
  );
}

const local = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
});
