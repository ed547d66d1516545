/*
 * Draws one choice of a radio-style list: the provider's name, its cost note and a badge when it
 * has a free key. It keeps no selection itself; a press only calls `onPress`, and the mark moves
 * when the parent passes a new `selected`.
 */
import { Pressable, Text, View } from 'react-native';

import type { ProviderEntry } from '../../adapters/catalogue';
import { Badge, useStyles } from '../kit';
import { useOnboardingStyles } from './styles';

export type ProviderCardProps = {
  readonly provider: ProviderEntry;
  readonly selected: boolean;
  readonly onPress: () => void;
};

export function ProviderCard({ provider, selected, onPress }: ProviderCardProps) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  // "OpenAI (OpenAI)" says nothing the name did not.
  const named = provider.company !== provider.label;
  // Selection shows in the checked state, the border and the filled dot, so it does not depend on
  // colour alone. A label A from company B is read as "A by B" and shown as "A (B)"; when both are
  // equal, only the label appears.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={named ? `${provider.label} by ${provider.company}` : provider.label}
      onPress={onPress}
      style={[styles.card, selected && onboardingStyles.selected]}
    >
      <View style={onboardingStyles.titleLine}>
        <Text style={[styles.h3, onboardingStyles.grow]}>
          {selected ? '● ' : '○ '}
          {provider.label}
          {named ? <Text style={styles.small}> ({provider.company})</Text> : null}
        </Text>
        {provider.freeKey ? <Badge text="FREE KEY" tone="ok" /> : null}
      </View>
      <Text style={styles.small}>{provider.costNote}</Text>
    </Pressable>
  );
}
