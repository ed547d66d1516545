import { Switch, Text, View, type SwitchProps } from 'react-native';

import { C, st, WHITE } from '../kit';
import { t } from './styles';

export type SwitchCardProps = {
  readonly title: string;
  readonly note?: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
};

/** A card with its title at the start and a switch at the end. */
// The browser build's own thumb colour when on (teal) clashes with the brand track; its prop for
// it is unknown to the phone platforms, which ignore it.
const WEB_THUMB = { activeThumbColor: WHITE } as unknown as Partial<SwitchProps>;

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
        thumbColor={WHITE}
        {...WEB_THUMB}
      />
    </View>
  );
}
