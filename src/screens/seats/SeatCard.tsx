/*
 * Draws one seat as a card with its role, what it runs on and, when telemetry is present, a live
 * line. Pressing the card and pressing Chat both lead to `onChat`; only the Edit button leads to
 * `onEdit`. The card is memoized and stateless, so what it shows changes only with its props or
 * the styles.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DeviceTelemetry } from '../../adapters/contract';
import type { Seat } from '../../core/record';
import { Badge, Btn, useStyles, CardTitle } from '../kit';
import { bodyLabel } from './bodyLabel';
import { seatLayout } from './styles';

export type SeatCardProps = {
  readonly seat: Seat;
  readonly isCos: boolean;
  readonly keyMask?: string | undefined;
  readonly telemetry?: DeviceTelemetry | undefined;
  /**
   * Both callbacks receive the seat, so a list can pass the same function to all its cards instead
   * of a new closure for each, which would defeat the memo.
   */
  readonly onChat: (seat: Seat) => void;
  readonly onEdit: (seat: Seat) => void;
};

/**
 * Battery is compared with `undefined` so that an empty one still shows, while an empty mode is
 * left out: online with battery 0 and mode '' gives "Online · Battery 0%".
 */
function liveLine(live: DeviceTelemetry): string {
  return (
    (live.online ? 'Online' : 'Offline') +
    (live.battery !== undefined ? ` · Battery ${live.battery}%` : '') +
    (live.mode ? ` · ${live.mode}` : '')
  );
}

/**
 * `memo` compares props by identity, so a changed seat or telemetry must arrive as a new object;
 * one altered in place would not redraw the card.
 */
export const SeatCard = memo(function SeatCard({
  seat,
  isCos,
  keyMask,
  telemetry,
  onChat,
  onEdit,
}: SeatCardProps) {
  const styles = useStyles();
  // Only an `undefined` mask drops the key part.
  const body = bodyLabel(seat.body) + (keyMask !== undefined ? ` · Key: ${keyMask}` : '');
  return (
    // Not one element for screen readers, so that its buttons are reached one by one.
    <Pressable accessible={false} onPress={() => onChat(seat)} style={styles.card}>
      <View style={seatLayout.titleLine}>
        <CardTitle style={seatLayout.grow}>{seat.name}</CardTitle>
        {isCos ? <Badge text="CHIEF OF STAFF" tone="brand" /> : null}
        <Badge text={seat.body.kind === 'device' ? 'DEVICE' : 'AI'} tone="info" />
      </View>
      <Text style={styles.sub} numberOfLines={2}>
        {seat.role}
      </Text>
      <Text style={styles.small}>{body}</Text>
      {telemetry ? <Text style={styles.small}>{liveLine(telemetry)}</Text> : null}
      <View style={styles.row}>
        <Btn
          label="Chat"
          accessibilityLabel={`Chat with ${seat.name}`}
          onPress={() => onChat(seat)}
        />
        <Btn
          label="Edit"
          accessibilityLabel={`Edit ${seat.name}`}
          kind="ghost"
          onPress={() => onEdit(seat)}
        />
      </View>
    </Pressable>
  );
});
