import { memo } from 'react';
import { View } from 'react-native';

import { Block } from './Block';
import { useMarkdownStyles } from './styles';
import { useMarkdownDocument } from './useMarkdownDocument';

export type MarkdownProps = {
  /** The model's text as stored: markdown. */
  readonly text: string;
  /** Set while the text still streams in. */
  readonly growing?: boolean;
};

/** A model's text drawn as markdown, with native views only. */
export const Markdown = memo(function Markdown({ text, growing = false }: MarkdownProps) {
  const styles = useMarkdownStyles();
  const { parts, rest } = useMarkdownDocument(text, growing);
  return (
    <View style={styles.column}>
      {parts.map((part, i) => (part.block ? <Block key={i} block={part.block} /> : null))}
      {rest ? <Block key="rest" block={rest} /> : null}
    </View>
  );
});
