import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { spentOf, type CapSnapshot, type DailyCap } from '../../adapters/dailyCap';
import { formatLimitUsd, formatSpentUsd } from '../../adapters/money';
import { useCapSnapshot } from '../feed/useCapSnapshot';
import { Btn, CardTitle, ErrorCard, SavedNote, useSavedNote, usePalette, useStyles } from '../kit';
import { parseLimitText } from './limitText';
import { settingsLayout } from './styles';

const LOAD_FAILED = 'Could not load the daily request limit.';
const SAVE_FAILED = 'Could not save the daily request limit. Try again.';
/** Why Save is disabled while the field holds no limit. */
export const LIMIT_HINT = 'Enter a whole number, 0 or more.';

export type DailyCapCardProps = {
  readonly cap: Pick<DailyCap, 'snapshot' | 'setLimit' | 'subscribe'>;
  /** The day's budget in dollars, shown beside today's spend; absent: none. */
  readonly dayBudgetUsd?: number | undefined;
};

function usedLine({ used, limit }: CapSnapshot): string {
  return limit === 0 ? `Used today: ${used} (no cap)` : `Used today: ${used} of ${limit}`;
}

function spentLine(snapshot: CapSnapshot, budget: number | undefined): string {
  const spent = `Spent today: ${formatSpentUsd(spentOf(snapshot))}`;
  return budget === undefined ? spent : `${spent} of ${formatLimitUsd(budget)}`;
}

/**
 * Today's use and the limit, followed as the feed follows them (requests counted elsewhere show
 * as they are counted, a new day shows at the next reading). Until a first reading succeeds the
 * field stays empty; the first snapshot that arrives, read or heard, fills it.
 */
export function DailyCapCard({ cap, dayBudgetUsd }: DailyCapCardProps) {
  const styles = useStyles();
  const colors = usePalette();
  const { snapshot, unread, show } = useCapSnapshot(cap);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const shown = useRef(false);
  const filledFor = useRef<object | undefined>(undefined);
  const { saved, showSaved } = useSavedNote();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The first snapshot of a cap, read or heard, fills the field unless something was typed.
  useEffect(() => {
    if (snapshot === undefined || filledFor.current === cap) return;
    filledFor.current = cap;
    setText((typed) => (typed === '' ? String(snapshot.limit) : typed));
  }, [cap, snapshot]);

  const value = parseLimitText(text);
  const disabled = saving || value === undefined || value === snapshot?.limit;

  const save = async () => {
    if (value === undefined) return;
    setSaving(true);
    setMessage('');
    try {
      show(await cap.setLimit(value));
      if (shown.current) showSaved();
    } catch {
      if (shown.current) setMessage(SAVE_FAILED);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <View style={styles.card}>
      <CardTitle>Daily request limit</CardTitle>
      {snapshot ? <Text style={styles.p}>{usedLine(snapshot)}</Text> : null}
      {snapshot ? <Text style={styles.p}>{spentLine(snapshot, dayBudgetUsd)}</Text> : null}
      <Text style={styles.sub}>Enter 0 for no cap.</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.field, settingsLayout.limitField]}
          accessibilityLabel="Daily request limit"
          keyboardType="number-pad"
          value={text}
          onChangeText={setText}
        />
        <Btn
          label={saving ? 'Saving…' : 'Save daily limit'}
          disabled={disabled}
          onPress={() => void save()}
        />
        <SavedNote saved={saved} />
      </View>
      {value === undefined && (text !== '' || snapshot) ? (
        <Text style={[styles.sub, { color: colors.err }]}>{LIMIT_HINT}</Text>
      ) : null}
      {message !== '' || unread ? <ErrorCard message={message || LOAD_FAILED} /> : null}
    </View>
  );
}
