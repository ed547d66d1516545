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
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${provider.label} by ${provider.company}`}
      onPress={onPress}
      style={[styles.card, selected && onboardingStyles.selected]}
    >
      <View style={onboardingStyles.titleLine}>
        <Text style={[styles.h3, onboardingStyles.grow]}>
          {selected ? '● ' : '○ '}
          {provider.label} <Text style={styles.small}>({provider.company})</Text>
        </Text>
        {provider.freeKey ? <Badge text="FREE KEY" tone="ok" /> : null}
      </View>
      <Text style={styles.small}>{provider.costNote}</Text>
    </Pressable>
  );
}
