/*
 * Draws a short status message in the style of its tone, or nothing when there is none.
 */
import { Text } from 'react-native';

import { POLITE, useStyles } from '../kit';
import { useEditorStyles } from './styles';

export type Notice = { readonly tone: 'ok' | 'err' | 'info'; readonly text: string };

export function NoticeLine({ notice }: { readonly notice: Notice | undefined }) {
  const styles = useStyles();
  const editorStyles = useEditorStyles();
  if (!notice) return null;
  // The tone is used as a style name, so a new tone needs a matching editor style.
  return (
    <Text style={[styles.p, editorStyles[notice.tone]]} {...POLITE}>
      {notice.text}
    </Text>
  );
}
