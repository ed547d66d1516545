import { Pressable, Text, View } from 'react-native';

import type { ProviderEntry } from '../../adapters/catalogue';
import { Badge, st } from '../kit';
import { o } from './styles';

export type ProviderCardProps = {
  readonly provider: ProviderEntry;
  readonly selected: boolean;
  readonly onPress: () => void;
};

export function ProviderCard({ provider, selected, onPress }: ProviderCardProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${provider.label} by ${provider.company}`}
      onPress={onPress}
      style={[st.card, selected && o.selected]}
    >
      <View style={o.titleLine}>
        <Text style={[st.h3, o.grow]}>
          {selected ? '● ' : '○ '}
          {provider.label} <Text style={st.small}>({provider.company})</Text>
        </Text>
        {provider.freeKey ? <Badge text="FREE KEY" tone="ok" /> : null}
      </View>
      <Text style={st.small}>{provider.costNote}</Text>
    </Pressable>
  );
}
