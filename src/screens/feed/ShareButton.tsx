import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { POLITE, TOUCH_AREA, useBriefNote } from '../kit';
import { useMarkdownStyles } from '../markdown/styles';
import { useEntryActions } from './entryActions';

type Outcome = 'idle' | 'copied' | 'failed';

// A browser without a share hands the text to the clipboard: the button then says what Copy says.
const STATUS: Record<Outcome, string> = { idle: '', copied: 'Copied', failed: 'Couldn’t share' };

/**
 * Hands `text` to another app through the share service the screen was given (the phone's sheet,
 * the browser's share, or the clipboard where the browser has none). `text` is worked out only on
 * the press, so an entry's whole exchange is not built for every row drawn.
 */
export const ShareButton = memo(function ShareButton({
  text,
  label,
  title = 'Share',
}: {
  readonly text: () => string;
  /** The accessibility label: "Share reply from Writer", "Share summary", … */
  readonly label: string;
  /** What the button shows; "Share" unless told. */
  readonly title?: string;
}) {
  const styles = useMarkdownStyles();
  const { onShare } = useEntryActions();
  const [note, show] = useBriefNote<Outcome>();
  const outcome = note ?? 'idle';

  const share = useCallback(() => {
    void onShare(text()).then((result) => {
      if (result === 'copied' || result === 'failed') show(result);
    });
  }, [onShare, text, show]);

  return (
    <View style={styles.copyRow}>
      <Text style={styles.copied} {...POLITE}>
        {STATUS[outcome]}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={share}
        hitSlop={TOUCH_AREA.hitSlop}
        style={TOUCH_AREA.style}
      >
        <View style={styles.copy}>
          <Text style={styles.copyText}>{title}</Text>
        </View>
      </Pressable>
    </View>
  );
});
