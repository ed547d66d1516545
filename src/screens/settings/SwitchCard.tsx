import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import { usePalette, useStyles, CardTitle } from '../kit';
import { settingsLayout } from './styles';

export type SwitchCardProps = {
  readonly title: string;
  readonly note?: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
  /** Drawn under the note. */
  readonly children?: ReactNode;
};

/** A card with its title at the start and a switch at the end. */
// The browser build's own thumb colour when on (teal) clashes with the brand track; its prop for
// it is unknown to the phone platforms, which ignore it.
const webThumb = (color: string) =>
  ({ activeThumbColor: color }) as unknown as Partial<SwitchProps>;

export function SwitchCard({ title, note, label, value, onChange, children }: SwitchCardProps) {
  const colors = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.card, settingsLayout.switchRow]}>
      <View style={settingsLayout.grow}>
        <CardTitle>{title}</CardTitle>
        {note !== undefined ? <Text style={styles.sub}>{note}</Text> : null}
        {children}
      </View>
      {/* The browser's switch is 40 × 20: a tap beside it, within 44 × 44, toggles it too. The
          area lies behind the switch, so a tap on the switch itself reaches only the switch. */}
      <View style={settingsLayout.switchArea} testID={`${label} touch area`}>
        <Pressable
          accessible={false}
          aria-hidden
          onPress={() => onChange(!value)}
          style={StyleSheet.absoluteFill}
        />
        <Switch
          accessibilityLabel={label}
          value={value}
          onValueChange={onChange}
          trackColor={{ false: colors.line, true: colors.brand }}
          thumbColor={colors.onFill}
          {...webThumb(colors.onFill)}
        />
      </View>
    </View>
  );
}
