import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { copyText } from '../../platform/clipboard';
import { NOTE_MS, POLITE, TOUCH_AREA, useBriefNote } from '../kit';
import { useMarkdownStyles } from './styles';

export const COPIED_MS = NOTE_MS;

type Outcome = 'idle' | 'copied' | 'failed';

const STATUS: Record<Outcome, string> = { idle: '', copied: 'Copied', failed: 'Couldn’t copy' };

/**
 * Copies `text` as it is, markdown and all. The outcome stays in view for two seconds in a
 * polite live region that is always there, so screen readers announce it when it changes.
 */
export const CopyButton = memo(function CopyButton({
  text,
  label,
  onFill = false,
}: {
  readonly text: string;
  /** The accessibility label: "Copy reply from Writer", "Copy code", … */
  readonly label: string;
  /** Drawn on the brand fill of the user's own bubble. */
  readonly onFill?: boolean;
}) {
  const styles = useMarkdownStyles();
  const [note, show] = useBriefNote<Outcome>();
  const outcome = note ?? 'idle';

  const copy = useCallback(() => {
    void copyText(text).then((ok) => show(ok ? 'copied' : 'failed'));
  }, [text, show]);

  return (
    <View style={styles.copyRow}>
      <Text style={[styles.copied, onFill && styles.onFillText]} {...POLITE}>
        {STATUS[outcome]}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={copy}
        hitSlop={TOUCH_AREA.hitSlop}
        style={TOUCH_AREA.style}
      >
        <View style={[styles.copy, onFill && styles.copyOnFill]}>
          <Text style={[styles.copyText, onFill && styles.onFillText]}>Copy</Text>
        </View>
      </Pressable>
    </View>
  );
});
