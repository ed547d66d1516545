import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { dailyCap, type CapSnapshot, type DailyCap } from '../../adapters/dailyCap';
import { Btn, ErrorCard, useStyles } from '../kit';
import { parseLimitText } from './limitText';
import { settingsLayout } from './styles';

export const POLL_MS = 5000;
const LOAD_FAILED = 'Could not load the daily request limit.';
const SAVE_FAILED = 'Could not save the daily request limit. Try again.';

export type DailyCapCardProps = {
  /** The app's one cap unless a test passes its own. */
  readonly cap?: Pick<DailyCap, 'snapshot' | 'setLimit'>;
};

function usedLine({ used, limit }: CapSnapshot): string {
  return limit === 0 ? `Used today: ${used} (no cap)` : `Used today: ${used} of ${limit}`;
}

/**
 * Today's use and the limit, read again every few seconds while the card is on screen so that
 * requests counted elsewhere show up. Nothing that ends after the card went away reaches it.
 */
export function DailyCapCard({ cap = dailyCap }: DailyCapCardProps) {
  const styles = useStyles();
  const [snapshot, setSnapshot] = useState<CapSnapshot | undefined>(undefined);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    cap.snapshot().then(
      (first) => {
        if (!shown.current) return;
        setSnapshot(first);
        setText(String(first.limit));
      },
      () => {
        if (shown.current) setMessage(LOAD_FAILED);
      },
    );
    const timer = setInterval(() => {
      cap.snapshot().then(
        (next) => {
          if (shown.current) setSnapshot(next);
        },
        () => undefined,
      );
    }, POLL_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [cap]);

  const value = parseLimitText(text);
  const disabled = saving || value === undefined || value === snapshot?.limit;

  const save = async () => {
    if (value === undefined) return;
    setSaving(true);
    setMessage('');
    try {
      const stored = await cap.setLimit(value);
      if (shown.current) setSnapshot(stored);
    } catch {
      if (shown.current) setMessage(SAVE_FAILED);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <View style={styles.card}>
      <Text style={styles.h3}>Daily request limit</Text>
      {snapshot ? <Text style={styles.p}>{usedLine(snapshot)}</Text> : null}
      <Text style={styles.sub}>Enter 0 for no cap.</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.field, settingsLayout.limitField]}
          accessibilityLabel="Daily request limit"
          keyboardType="number-pad"
          value={text}
          onChangeText={setText}
        />
        <Btn label={saving ? 'Saving…' : 'Save'} disabled={disabled} onPress={() => void save()} />
      </View>
      {message !== '' ? <ErrorCard message={message} /> : null}
    </View>
  );
}
