import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { announce, POLITE } from './live';
import { useStyles } from './styles';
import { usePalette } from './theme';
import { NOTE_MS, useBriefNote } from './useBriefNote';

export const SAVED = 'Saved';
/** How long "Saved" stays beside the button that saved. */
export const SAVED_MS = NOTE_MS;

/** Whether "Saved" shows, and the call that shows it afresh for two seconds. */
export function useSavedNote(): { readonly saved: boolean; readonly showSaved: () => void } {
  const [note, show] = useBriefNote<true>();
  const showSaved = useCallback(() => {
    show(true);
    announce(SAVED);
  }, [show]);
  return { saved: note === true, showSaved };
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
