/*
 * Draws the connect page from the state and actions in `flow` and keeps no state of its own. A
 * pick of company or model, or an edit of the key, goes to `flow`, which drops the last test's
 * result, so the save button leaves the page until a new test passes. The usual path down the page
 * is company, key, optional model, test, save.
 */
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { modelInfo, PROVIDERS } from '../../adapters/catalogue';
import { PROVIDER_ORDER } from '../../core/providers';
import { Btn, Chip, useStyles, ScreenTitle, TOUCH_AREA } from '../kit';
import { DemoLink } from './DemoLink';
import { KeyHelp } from './KeyHelp';
import { ProviderCard } from './ProviderCard';
import { useOnboardingStyles } from './styles';
import { TestOutcome } from './TestOutcome';
import type { ConnectFlow } from './useConnectFlow';

/**
 * Takes the company's name so that the note follows the card selected above it.
 */
const costNote = (company: string) =>
  `Testing sends one tiny message to ${company}; on a paid key it costs a tiny fraction of a cent. The key is saved only after you tap Save, and only in this phone’s secure storage.`;

export type ConnectPageProps = {
  readonly flow: ConnectFlow;
  readonly onBack: () => void;
  /**
   * When given, its button takes the place of Back, so `onBack` cannot be reached from the page.
   */
  readonly onCancel: (() => void) | undefined;
  /**
   * When absent, the demo link is not drawn.
   */
  readonly onDemo: (() => void) | undefined;
};

export function ConnectPage({ flow, onBack, onCancel, onDemo }: ConnectPageProps) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  const chooserOpen = flow.chooserOpen;
  const provider = PROVIDERS[flow.provider];
  // A model id the catalogue does not know is shown as it stands, so the line never reads empty.
  const modelLabel = modelInfo(flow.provider, flow.model)?.label ?? flow.model;
  const testing = flow.status.kind === 'testing';
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart. Closed, it ends in "▼ change"; open, in "▲".
  const toggle = `Model: ${modelLabel} ${chooserOpen ? '▲' : '▼ change'}`;

  // Taps are "handled" so that a button works on the first tap while the keyboard is open. The
  // test button is off while a test runs and for a key of nothing but spaces; the key field stays
  // editable meanwhile. After a passed test that button turns to the ghost style, leaving the save
  // button as the primary one.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.small, onboardingStyles.kicker]}>CONNECT YOUR AI</Text>
      <ScreenTitle>Which AI company?</ScreenTitle>
      {PROVIDER_ORDER.map((id) => (
        <ProviderCard
          key={id}
          provider={PROVIDERS[id]}
          selected={id === flow.provider}
          onPress={() => flow.chooseProvider(id)}
        />
      ))}
      <KeyHelp provider={provider} />
      <Text style={styles.label}>Paste your {provider.label} key</Text>
      <TextInput
        style={styles.field}
        accessibilityLabel="API key"
        placeholder={provider.keyHint}
        value={flow.key}
        onChangeText={flow.editKey}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toggle}
        aria-expanded={chooserOpen}
        onPress={flow.toggleChooser}
        hitSlop={TOUCH_AREA.hitSlop}
        style={TOUCH_AREA.style}
      >
        <Text style={[styles.small, onboardingStyles.info]}>{toggle}</Text>
      </Pressable>
      {chooserOpen ? (
        <View style={styles.row}>
          {provider.models.map((m) => (
            <Chip
              key={m.id}
              label={m.label}
              on={m.id === flow.model}
              onPress={() => flow.chooseModel(m.id)}
            />
          ))}
        </View>
      ) : null}
      <Btn
        label={testing ? 'Testing…' : 'Test connection'}
        kind={flow.status.kind === 'ok' ? 'ghost' : 'primary'}
        disabled={testing || flow.key.trim() === ''}
        onPress={() => void flow.runTest()}
        testID="test-connection"
      />
      <TestOutcome status={flow.status} company={provider.company} />
      {flow.canSave ? (
        <Btn
          label={flow.saving ? 'Saving…' : 'Save key and start'}
          disabled={flow.saving}
          onPress={() => void flow.runSave()}
          testID="save-start"
        />
      ) : null}
      <Text style={styles.small}>{costNote(provider.company)}</Text>
      <View style={onboardingStyles.ends}>
        {onCancel ? (
          <Btn label="Back to the app" kind="ghost" small onPress={onCancel} />
        ) : (
          <Btn label="Back" kind="ghost" small onPress={onBack} />
        )}
        {onDemo ? <DemoLink label="Just look around (demo)" onPress={onDemo} /> : null}
      </View>
    </ScrollView>
  );
}
