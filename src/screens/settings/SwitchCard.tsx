import { Switch, Text, View } from 'react-native';

import { C, st } from '../kit';
import { t } from './styles';

export type SwitchCardProps = {
  readonly title: string;
  readonly note?: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
};

/** A card with its title at the start and a switch at the end. */
export function SwitchCard({ title, note, label, value, onChange }: SwitchCardProps) {
  return (
    <View style={[st.card, t.switchRow]}>
      <View style={t.grow}>
        <Text style={st.h3}>{title}</Text>
        {note !== undefined ? <Text style={st.sub}>{note}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: C.line, true: C.brand }}
      />
    </View>
  );
}
