import { Pressable, Text } from 'react-native';

import { st } from '../kit';
import { o } from './styles';

export type DemoLinkProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly centred?: boolean;
};

export function DemoLink({ label, onPress, centred = false }: DemoLinkProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={[st.small, o.link, centred && o.centred]}>{label}</Text>
    </Pressable>
  );
}
