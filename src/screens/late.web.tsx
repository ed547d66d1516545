// Parts of screens that the first screen does not draw: the web build fetches each on first use
// (Metro splits the bundle at an `import()` of a module nothing imports statically). Markdown is
// on a returning user's first screen, so `preloadScreenParts` fetches it right after the first
// paint; until it arrives, replies are drawn as the plain text they are.
import { memo, type JSX } from 'react';
import { Text, View } from 'react-native';

import { late } from './kit/late';
import type { MarkdownProps } from './markdown/Markdown';
import { useMarkdownStyles } from './markdown/styles';
import type { ConnectPageProps } from './onboarding/ConnectPage';
import type { YourDataCardProps } from './settings/YourDataCard';

function PlainText({ text }: MarkdownProps): JSX.Element {
  const styles = useMarkdownStyles();
  return (
    <View style={styles.column}>
      <Text selectable style={styles.plain}>
        {text}
      </Text>
    </View>
  );
}

const LateMarkdown = late<MarkdownProps>(
  () => import('./markdown/Markdown').then((m) => m.Markdown),
  PlainText,
);
export const Markdown = memo(LateMarkdown);

export const ConnectPage = late<ConnectPageProps>(() =>
  import('./onboarding/ConnectPage').then((m) => m.ConnectPage),
);

const LateYourData = late<YourDataCardProps<unknown>>(() =>
  import('./settings/YourDataCard').then(
    (m) => m.YourDataCard as (p: YourDataCardProps<unknown>) => JSX.Element,
  ),
);
export function YourDataCard<Check>(props: YourDataCardProps<Check>): JSX.Element {
  return <LateYourData {...(props as YourDataCardProps<unknown>)} />;
}

export function preloadScreenParts(): void {
  void LateMarkdown.preload();
}
