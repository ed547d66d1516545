/*
 * Draws code under a bar that holds its language and a copy button. One `text` string is both
 * shown and handed to `CopyButton`, so scrolling or selecting has no effect on what the button
 * copies.
 */
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { CopyButton } from './CopyButton';
import { useMarkdownStyles } from './styles';

/** Monospace, never wrapped: long lines scroll sideways. */
export const CodeBlock = memo(function CodeBlock({
  text,
  lang,
}: {
  readonly text: string;
  readonly lang: string;
}) {
  const styles = useMarkdownStyles();
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeBar}>
        <Text style={styles.codeLang} numberOfLines={1}>
          {lang}
        </Text>
        <CopyButton text={text} label="Copy code" />
      </View>
      <ScrollView horizontal contentContainerStyle={styles.codeScroll}>
        <Text selectable style={styles.codeText}>
          {text}
        </Text>
      </ScrollView>
    </View>
  );
});
