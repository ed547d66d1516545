import { Text } from 'react-native';

import { moveQuestionOf } from '../../commands/moveQuestion';
import type { ReplyStep } from '../../core/feed';
import { useStyles } from '../kit';

/** What a device asks before it moves: the move it read, and whether only part of the task runs. */
export function MoveQuestion({ step }: { readonly step: ReplyStep }) {
  const styles = useStyles();
  const { question, note } = moveQuestionOf(step);
  return (
    <>
      <Text style={styles.p}>{question}</Text>
      {note === undefined ? null : <Text style={styles.small}>{note}</Text>}
    </>
  );
}
