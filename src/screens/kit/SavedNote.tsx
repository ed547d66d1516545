import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { announce, POLITE } from './live';
import { useStyles } from './styles';
import { usePalette } from './theme';

export const SAVED = 'Saved';
/** How long "Saved" stays beside the button that saved. */
export const SAVED_MS = 2000;

/** Whether "Saved" shows, and the call that shows it afresh for two seconds. */
export function useSavedNote(): { readonly saved: boolean; readonly showSaved: () => void } {
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const showSaved = useCallback(() => {
    clearTimeout(timer.current);
    setSaved(true);
    announce(SAVED);
    timer.current = setTimeout(() => setSaved(false), SAVED_MS);
  }, []);
  return { saved, showSaved };
}

/**
 * "Saved" beside a Save button. The live region is there before the word, so that screen readers
 * hear the word arrive.
 */
export function SavedNote({ saved }: { readonly saved: boolean }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View {...POLITE}>
      {saved ? <Text style={[styles.sub, { color: colors.ok }]}>{SAVED}</Text> : null}
    </View>
  );
}
