/*
 * Turns one parsed markdown block into native texts and views. `draw` picks the element by `kind`
 * and calls itself for the blocks inside quotes and list items; inline content goes to
 * `drawInlines`, code and tables to their own components. `Block` reads the styles once and passes
 * them down the recursion, so `draw` calls no hooks.
 */
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { CodeBlock } from './CodeBlock';
import { drawInlines } from './Inline';
import { useMarkdownStyles, type MarkdownStyles } from './styles';
import { Table } from './Table';
import type { MdBlock } from './tree';

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
// The screen's own title is the first level; a reply's headings sit under it.
const LEVEL_BELOW_TITLE = 1;

function draw(block: MdBlock, styles: MarkdownStyles, key?: number): ReactNode {
  switch (block.kind) {
    // Levels count from 1: level 1 takes the `h1` style and is exposed as level 2, while level 6
    // would become 7 and is held at 6. A level with no entry in `HEADINGS` takes the `h6` style.
    case 'heading':
      return (
        <Text
          key={key}
          selectable
          accessibilityRole="header"
          aria-level={Math.min(6, block.level + LEVEL_BELOW_TITLE)}
          style={styles[HEADINGS[block.level - 1] ?? 'h6']}
        >
          {drawInlines(block.children, styles)}
        </Text>
      );
    case 'paragraph':
      return (
        <Text key={key} selectable style={styles.plain}>
          {drawInlines(block.children, styles)}
        </Text>
      );
    case 'plain':
      return (
        <Text key={key} selectable style={styles.plain}>
          {block.text}
        </Text>
      );
    case 'code':
      return <CodeBlock key={key} text={block.text} lang={block.lang} />;
    case 'table':
      return <Table key={key} table={block} />;
    case 'rule':
      return <View key={key} style={styles.rule} />;
    case 'quote':
      return (
        <View key={key} style={styles.quote}>
          {block.blocks.map((inner, i) => draw(inner, styles, i))}
        </View>
      );
    case 'list': {
      // The longest marker sets the minimum width for all items, so their bodies line up: with
      // "10." it is 3 * 9 + 2 = 29. The starting value 1 covers a list without items.
      const widest = block.items.reduce((most, item) => Math.max(most, item.marker.length), 1);
      const markerWidth = { minWidth: block.ordered ? widest * 9 + 2 : 12 };
      return (
        <View key={key} style={styles.list}>
          {block.items.map((item, i) => (
            <View key={i} style={styles.item}>
              <Text style={[styles.marker, markerWidth]}>{item.marker}</Text>
              <View style={styles.itemBody}>
                {item.blocks.map((inner, j) => draw(inner, styles, j))}
              </View>
            </View>
          ))}
        </View>
      );
    }
  }
}

/** One top-level block; rows compare their block by identity, so kept blocks are not redrawn. */
export const Block = memo(function Block({ block }: { readonly block: MdBlock }) {
  const styles = useMarkdownStyles();
  return draw(block, styles);
});
