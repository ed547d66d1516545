import { Pressable, StyleSheet, Switch, Text, View, type SwitchProps } from 'react-native';

import { searchPrice } from '../../adapters/catalogue';
import type { AiBody } from '../../core/record';
import { usePalette, useStyles } from '../kit';

export const SEARCH_LABEL = 'Can search the web';
export const GEMINI_NO_SEARCH = 'Web search is not available for Gemini seats yet.';

/** The note under the switch, with the provider's price of one search. */
export function searchNote(usdPerSearch: number): string {
  return `Looks things up before answering. Each search costs about $${usdPerSearch} extra.`;
}

// The browser build's own thumb colour when on clashes with the brand track; phones ignore it.
const webThumb = (color: string) =>
  ({ activeThumbColor: color }) as unknown as Partial<SwitchProps>;

/**
 * The seat's web search switch. Off unless turned on; on a provider the app offers no search for
 * (Gemini) it is shown off and cannot be turned on, the stored choice kept for a move back.
 */
export function SearchSection({
  body,
  onChange,
}: {
  readonly body: AiBody;
  readonly onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  const price = searchPrice(body.provider);
  const on = price !== undefined && body.webSearch === true;
  const disabled = price === undefined;
  return (
    <View style={local.row}>
      <View style={local.grow}>
        <Text style={styles.label}>{SEARCH_LABEL}</Text>
        <Text style={styles.sub}>
          {price === undefined ? GEMINI_NO_SEARCH : searchNote(price.usdPerSearch)}
        </Text>
      </View>
      {/* The browser's switch is 40 × 20: a tap beside it, within 44 × 44, toggles it too. */}
      <View style={local.area} testID={`${SEARCH_LABEL} touch area`}>
        <Pressable
          accessible={false}
          aria-hidden
          disabled={disabled}
          onPress={() => onChange(!on)}
          style={StyleSheet.absoluteFill}
        />
        <Switch
          accessibilityLabel={SEARCH_LABEL}
          value={on}
          disabled={disabled}
          onValueChange={onChange}
          trackColor={{ false: colors.line, true: colors.brand }}
          thumbColor={colors.onFill}
          {...webThumb(colors.onFill)}
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  grow: { flex: 1 },
  area: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
