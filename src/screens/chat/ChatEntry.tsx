import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedEntry } from '../../core/feed';
import { createStyles, ErrorCard, useStyles, WorkingLine, type Palette } from '../kit';

/**
 * The seat's answer: its text as far as it arrived, then its error if anything failed; a working
 * line while nothing has arrived yet.
 */
function Answer({ e, seatId }: { readonly e: FeedEntry; readonly seatId: string }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const reply = e.replies.find((r) => r.seatId === seatId);
  const error = reply?.error || e.error || e.summary?.error;
  const text = reply?.text ? (
    <View style={[styles.card, local.answer]}>
      <Text selectable style={styles.p}>
        {reply.text}
      </Text>
    </View>
  ) : null;
  if (error) {
    return (
      <>
        {text}
        <ErrorCard message={error} />
      </>
    );
  }
  if (text) return text;
  if (reply?.status === 'thinking') return <WorkingLine />;
  return null;
}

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
      <View style={[styles.card, local.bubble]}>
        <Text selectable style={local.command}>
          {e.command}
        </Text>
      </View>
      <Answer e={e} seatId={seatId} />
    </View>
  );
});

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
  }),
);
