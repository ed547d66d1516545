import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useStyles } from './styles';

type TitleProps = {
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
};

/** A screen's title: the page's first heading. */
export function ScreenTitle({ children, style, numberOfLines }: TitleProps) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      aria-level={1}
      style={[styles.h1, style]}
      {...(numberOfLines !== undefined && { numberOfLines })}
    >
      {children}
    </Text>
  );
}

/** A card's title: a heading one level below the screen's title (or below its section's). */
export function CardTitle({ children, style, level = 2 }: TitleProps & { readonly level?: 2 | 3 }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" aria-level={level} style={[styles.h3, style]}>
      {children}
    </Text>
  );
}

/** A section's heading inside a screen, at the level of the cards beside it. */
export function SectionTitle({ children, style }: TitleProps) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.h2, style]}>
      {children}
    </Text>
  );
}
