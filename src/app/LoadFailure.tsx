/*
 * Shown when the saved record could not be loaded, offering another try or a full reset. Retrying
 * runs at once, while erasing goes through a confirmation first.
 */
import { Text, View } from 'react-native';

import { Btn, confirm, useStyles } from '../screens/kit';

export type LoadFailureProps = {
  /**
   * Has to be a complete sentence, because another one is appended to it.
   */
  readonly message: string;
  readonly onRetry: () => void;
  readonly onErase: () => void;
};

export function LoadFailure({ message, onRetry, onErase }: LoadFailureProps) {
  const styles = useStyles();
  return (
    <View style={[styles.root, styles.body, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text style={[styles.p, { textAlign: 'center' }]}>
        {message} The original record is preserved.
      </Text>
      <Btn label="Retry load" onPress={onRetry} />
      <Btn
        label="Reset saved app data"
        kind="ghost"
        onPress={() =>
          confirm(
            'Erase saved app data?',
            'This permanently removes your saved app data.',
            'Erase app data',
            onErase,
          )
        }
      />
    </View>
  );
}
