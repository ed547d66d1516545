/*
 * Maps inline nodes to strings and nested `Text` elements, calling itself for the children of
 * emphasis and links so that styles add up through the nesting. A link hands its address to
 * `askToOpen` when pressed.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { askToOpen } from './openLink';
import type { MarkdownStyles } from './styles';
import type { MdInline } from './tree';

/** Inline nodes as nested texts, inside a text that carries the block's own style. */
export function drawInlines(nodes: readonly MdInline[], styles: MarkdownStyles): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      // Strings in an array need no key; only the elements below do.
      case 'text':
        return node.text;
      case 'br':
        return '\n';
      case 'code':
        return (
          <Text key={i} style={styles.code}>
            {node.text}
          </Text>
        );
      case 'strong':
      case 'em':
      case 'del':
        // The kind doubles as the style name, so `styles` needs an entry for each of these three.
        return (
          <Text key={i} style={styles[node.kind]}>
            {drawInlines(node.children, styles)}
          </Text>
        );
      case 'link': {
        const { href } = node;
        return (
          <Text
            key={i}
            accessibilityRole="link"
            accessibilityHint={href}
            onPress={() => askToOpen(href)}
            style={styles.link}
          >
            {drawInlines(node.children, styles)}
          </Text>
        );
      }
    }
  });
}
