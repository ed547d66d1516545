/*
 * A text field with its own save button for an optional dollar amount. The typed text is parsed at
 * every render, and the result decides whether Save is on, whether the hint shows and what
 * `onSave` receives.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { AMOUNT_HINT, formatLimitUsd, parseUsdAmount } from '../../adapters/money';
import { Btn, SavedNote, useSavedNote, useStyles } from '../kit';
import { settingsLayout } from './styles';

export type AmountFieldProps = {
  readonly label: string;
  readonly saveLabel: string;
  /** The amount in force; absent: none. */
  readonly value: number | undefined;
  /** Saves the typed amount; `undefined` clears it. */
  readonly onSave: (value: number | undefined) => void;
};

/**
 * Drops the first character of the formatted amount, so "$5" would start the field as "5".
 */
const shown = (value: number | undefined) =>
  value === undefined ? '' : formatLimitUsd(value).slice(1);

/** A dollar amount the user sets: empty means none; anything else that is no amount keeps Save off. */
export function AmountField({ label, saveLabel, value, onSave }: AmountFieldProps) {
  const styles = useStyles();
  // Read once on mounting; a later change of `value` does not rewrite the field.
  const [text, setText] = useState(() => shown(value));
  const parsed = parseUsdAmount(text);
  const invalid = parsed === null;
  // An empty field with no amount in force is also off, since both sides are `undefined`.
  const disabled = invalid || parsed === value;
  const { saved, showSaved } = useSavedNote();
  return (
    <View style={settingsLayout.amount}>
      <Text style={styles.p}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.field, settingsLayout.limitField]}
          accessibilityLabel={label}
          keyboardType="decimal-pad"
          placeholder="No limit"
          value={text}
          onChangeText={setText}
        />
        <Btn
          label={saveLabel}
          disabled={disabled}
          onPress={() => {
            // Rules out null, which `onSave` does not accept; `undefined` goes through and clears
            // the amount.
            if (parsed === null) return;
            onSave(parsed);
            showSaved();
          }}
        />
        <SavedNote saved={saved} />
      </View>
      {invalid ? <Text style={styles.small}>{AMOUNT_HINT}</Text> : null}
    </View>
  );
}
