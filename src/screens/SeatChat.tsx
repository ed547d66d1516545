import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import { ChatEntry } from './chat/ChatEntry';
import { subtitleOf, suggestionsFor } from './chat/suggestions';
import {
  Badge,
  Btn,
  createStyles,
  MessageField,
  SendOrStop,
  useFollow,
  useStyles,
  type Palette,
} from './kit';

export type SeatChatProps = {
  readonly seat: Seat;
  readonly demo: boolean;
  /** This seat's direct exchanges, newest first. */
  readonly entries: readonly FeedEntry[];
  readonly busy: boolean;
  readonly onSend: (text: string) => void;
  readonly onStop: () => void;
  readonly onEdit: () => void;
  readonly onClose: () => void;
};

export function SeatChat({
  seat,
  demo,
  entries,
  busy,
  onSend,
  onStop,
  onEdit,
  onClose,
}: SeatChatProps) {
  const local = useLocalStyles();
  const styles = useStyles();
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  const trimmed = text.trim();
  const canSend = !busy && trimmed !== '';

  const send = useCallback(() => {
    if (!canSend) return;
    onSend(trimmed);
    setText('');
  }, [canSend, onSend, trimmed]);

  // A new exchange is always brought into view; a growing answer only while the user is at the end.
  const { following, onDistance, follow } = useFollow();
  const newestId = entries[0]?.id;
  const shownNewest = useRef<string | undefined>(undefined);
  const scrollToEnd = useCallback(() => {
    if (newestId !== shownNewest.current) {
      shownNewest.current = newestId;
      follow();
    }
    if (following()) list.current?.scrollToEnd({ animated: true });
  }, [newestId, follow, following]);
  const onScroll = useCallback(
    ({ nativeEvent: n }: NativeSyntheticEvent<NativeScrollEvent>) =>
      onDistance(n.contentSize.height - n.layoutMeasurement.height - n.contentOffset.y),
    [onDistance],
  );

  return (
    <View style={styles.root}>
      <View style={[styles.header, styles.row, local.nowrap]}>
        <Btn label="← Back" kind="ghost" small onPress={onClose} />
        <View style={local.grow}>
          <Text accessibilityRole="header" style={styles.h1} numberOfLines={1}>
            {seat.name}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {subtitleOf(seat)}
          </Text>
        </View>
        <Btn label="Edit" kind="ghost" small onPress={onEdit} />
      </View>
      <ScrollView
        ref={list}
        style={local.grow}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={scrollToEnd}
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        {demo ? <Badge text="DEMO MODE" tone="warn" /> : null}
        {entries.length === 0 ? <TryMessage seat={seat} onPick={setText} /> : null}
        <Exchanges entries={entries} seatId={seat.id} />
      </ScrollView>
      <View style={[styles.row, local.nowrap, local.bar]}>
        <MessageField
          label="Message"
          placeholder={`Message ${seat.name}…`}
          value={text}
          onChangeText={setText}
        />
        <SendOrStop busy={busy} canSend={canSend} onSend={send} onStop={onStop} />
      </View>
    </View>
  );
}

/** Memoized apart from the screen, so typing in the message field leaves the exchanges alone. */
const Exchanges = memo(function Exchanges({
  entries,
  seatId,
}: {
  readonly entries: readonly FeedEntry[];
  readonly seatId: string;
}) {
  const oldestFirst = useMemo(() => [...entries].reverse(), [entries]);
  return oldestFirst.map((e) => <ChatEntry key={e.id} e={e} seatId={seatId} />);
});

const TryMessage = memo(function TryMessage({
  seat,
  onPick,
}: {
  readonly seat: Seat;
  readonly onPick: (text: string) => void;
}) {
  const styles = useStyles();
  const role = seat.role.trim();
  return (
    <View style={styles.card}>
      <Text style={styles.h3}>Try a message</Text>
      {role ? <Text style={styles.sub}>{seat.role}</Text> : null}
      {suggestionsFor(seat).map((message) => (
        <Btn key={message} label={message} kind="ghost" onPress={() => onPick(message)} />
      ))}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    nowrap: { flexWrap: 'nowrap' },
    grow: { flex: 1 },
    bar: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      paddingHorizontal: 12,
      paddingVertical: 10,
      alignItems: 'flex-end',
    },
  }),
);
