import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { Block } from './Block';
import { useDrawnLength } from './drawBudget';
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
  const { doc, parts, rest } = useMarkdownDocument(text, growing);
  const length = doc.text.length;
  const ends = useMemo(() => [...parts.map((part) => part.end), length], [parts, length]);
  // A long reply is drawn over frames; the blocks past what is drawn so far wait their turn.
  const drawn = useDrawnLength(length, ends, growing);
  return (
    <View style={styles.column}>
      {parts.map((part, i) =>
        part.block && part.end <= drawn ? <Block key={i} block={part.block} /> : null,
      )}
      {rest && drawn >= length ? <Block key="rest" block={rest} /> : null}
    </View>
  );
});
