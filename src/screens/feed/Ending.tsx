import { memo } from 'react';
import { Text, View } from 'react-native';

import { Badge, ErrorCard, useStyles } from '../kit';
import { endingNote, isUserEnding, STOPPED_BADGE } from './endings';

/** A failure in its red card, or an ending the user chose in the muted tone. */
export const FailureOrEnding = memo(function FailureOrEnding({
  message,
  badge,
}: {
  readonly message: string;
  /** Off where a title beside it already carries the badge. */
  readonly badge: boolean;
}) {
  const styles = useStyles();
  if (!isUserEnding(message)) return <ErrorCard message={message} />;
  const note = endingNote(message);
  if (!badge && note === undefined) return null;
  return (
    <View style={styles.row}>
      {badge ? <Badge text={STOPPED_BADGE.text} tone={STOPPED_BADGE.tone} /> : null}
      {note !== undefined ? <Text style={styles.sub}>{note}</Text> : null}
    </View>
  );
});
