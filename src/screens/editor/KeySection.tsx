/*
 * Draws the API key part of the editor for an AI body: shared or own key, the saved key's mask,
 * and a field for pasting a new one. The typed key lives with the owner, which passes it in as
 * newKey and hears of each change, of saving and of removal through callbacks.
 */
import { Text, TextInput, View } from 'react-native';

import { PROVIDERS } from '../../adapters/catalogue';
import type { ProviderId } from '../../core/providers';
import { NO_KEY_SAVED } from '../../core/keyText';
import { SHARED_SLOT, type AiBody } from '../../core/record';
import { Btn, Chip, useStyles } from '../kit';
import { useEditorStyles } from './styles';

export type KeySectionProps = {
  readonly body: AiBody;
  readonly sharedProvider: ProviderId | undefined;
  readonly demo: boolean;
  /**
   * Also serves as a flag: when it equals NO_KEY_SAVED, the remove button is not drawn.
   */
  readonly mask: string;
  /**
   * While this is empty, "Test and save key" is disabled.
   */
  readonly newKey: string;
  readonly onNewKey: (text: string) => void;
  /**
   * True picks the shared key, false the seat's own.
   */
  readonly onSlot: (shared: boolean) => void;
  readonly onSaveKey: () => void;
  readonly onRemoveKey: () => void;
};

export function KeySection({
  body,
  sharedProvider,
  demo,
  mask,
  newKey,
  onNewKey,
  onSlot,
  onSaveKey,
  onRemoveKey,
}: KeySectionProps) {
  const styles = useStyles();
  const editorStyles = useEditorStyles();
  // Any slot other than SHARED_SLOT counts as the seat's own key.
  const shared = body.keySlot === SHARED_SLOT;
  const provider = PROVIDERS[body.provider];
  // An undefined sharedProvider never clashes. If the shared key serves one provider and this body
  // uses another, the warning shows; choosing "Own key" makes shared false and clears it. The
  // clash only warns and disables nothing.
  const clash = shared && sharedProvider !== undefined && sharedProvider !== body.provider;
  return (
    <>
      <Text style={styles.label}>API key</Text>
      <View style={styles.row}>
        <Chip label="Shared key" on={shared} onPress={() => onSlot(true)} />
        <Chip label="Own key" on={!shared} onPress={() => onSlot(false)} />
      </View>
      {clash ? (
        <Text style={[styles.sub, editorStyles.warn]}>
          {`The shared key is used by ${PROVIDERS[sharedProvider].label} seats. For ${provider.label}, choose “Own key”.`}
        </Text>
      ) : null}
      <Text style={styles.sub}>Saved key: {demo ? 'not needed in demo mode' : mask}</Text>
      <TextInput
        style={styles.field}
        accessibilityLabel="Paste API key"
        placeholder={`Paste a new key (${provider.keyHint})`}
        value={newKey}
        onChangeText={onNewKey}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.row}>
        <Btn label="Test and save key" small disabled={newKey === ''} onPress={onSaveKey} />
        {mask !== NO_KEY_SAVED ? (
          <Btn label="Remove key" kind="ghost" small onPress={onRemoveKey} />
        ) : null}
      </View>
    </>
  );
}
