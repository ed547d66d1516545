import { Platform, Text } from 'react-native';

import { POLITE, useStyles } from '../kit';
import { SwitchCard } from './SwitchCard';

export const NOTIFY_TITLE = 'Tell me when work finishes';
export const NOTIFY_NOTE = 'A notification when a command ends while Tarnwick is not on screen.';
export const IPHONE_NOTE =
  'iPhone may pause Tarnwick soon after you leave it; work it pauses can be finished with Retry when you come back.';
export const REFUSED_NOTE = {
  phone: 'Notifications are off for Tarnwick in your settings.',
  web: 'Notifications are off for Tarnwick in your browser’s settings.',
} as const;

export type NotifyCardProps = {
  readonly on: boolean;
  /** The system refused the permission, which turned the switch off. */
  readonly refused: boolean;
  readonly onChange: (on: boolean) => void;
  /** The platform, for its own words; this device's when absent. */
  readonly os?: string;
};

/** The switch for notifications of work that ends while the app is away. */
export function NotifyCard({ on, refused, onChange, os = Platform.OS }: NotifyCardProps) {
  const styles = useStyles();
  const note = os === 'ios' ? `${NOTIFY_NOTE} ${IPHONE_NOTE}` : NOTIFY_NOTE;
  return (
    <SwitchCard
      title={NOTIFY_TITLE}
      note={note}
      label={NOTIFY_TITLE}
      value={on}
      onChange={onChange}
    >
      <Text style={styles.sub} {...POLITE}>
        {refused ? REFUSED_NOTE[os === 'web' ? 'web' : 'phone'] : ''}
      </Text>
    </SwitchCard>
  );
}
