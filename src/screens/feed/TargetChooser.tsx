/*
 * Draws a chip for each possible recipient of a command and reports a press through `onTarget`. It
 * keeps no selection of its own: the lit chip follows the `target` prop, so a press shows only
 * once the parent passes the new target back. The same chips go into a wrapping row or a sideways
 * scroller, depending on the window's width.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CommandTarget } from '../../commands/dispatcher';
import type { Seat, Unit } from '../../core/record';
import { Chip } from '../kit';

export type TargetChooserProps = {
  readonly seats: readonly Seat[];
  readonly units: readonly Unit[];
  readonly cos: Seat | undefined;
  /**
   * Unit chips are drawn only when this is true; a unit target held while it is false leaves no
   * chip lit.
   */
  readonly advanced: boolean;
  readonly target: CommandTarget;
  readonly onTarget: (target: CommandTarget) => void;
};

/** From this width the chips wrap onto more lines: a sideways row there is one a wheel cannot move. */
export const WRAP_FROM_WIDTH = 720;

/**
 * The type is compared along with the id, so a seat and a unit with equal ids are not lit
 * together; the chip keys carry a prefix for the same reason.
 */
function isTarget(target: CommandTarget, type: 'seat' | 'unit', id: string): boolean {
  return target.type === type && target.id === id;
}

export const TargetChooser = memo(function TargetChooser({
  seats,
  units,
  cos,
  advanced,
  target,
  onTarget,
}: TargetChooserProps) {
  const { width } = useWindowDimensions();
  const chips = (
    <>
      {cos ? (
        <Chip
          label={`Via ${cos.name}`}
          on={target.type === 'cos'}
          onPress={() => onTarget({ type: 'cos' })}
        />
      ) : null}
      {seats.map((seat) => (
        <Chip
          key={`seat:${seat.id}`}
          label={`${seat.name} only`}
          on={isTarget(target, 'seat', seat.id)}
          onPress={() => onTarget({ type: 'seat', id: seat.id })}
        />
      ))}
      {advanced
        ? units.map((unit) => (
            <Chip
              key={`unit:${unit.id}`}
              label={`Unit: ${unit.name}`}
              on={isTarget(target, 'unit', unit.id)}
              onPress={() => onTarget({ type: 'unit', id: unit.id })}
            />
          ))
        : null}
    </>
  );
  // The bound is inclusive: a width of 720 wraps, 719 scrolls.
  if (width >= WRAP_FROM_WIDTH) return <View style={[local.line, local.wrap]}>{chips}</View>;
  // With "handled", a tap on a chip while the keyboard is open reaches the chip instead of only
  // closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={local.line}
    >
      {chips}
    </ScrollView>
  );
});

const local = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
});
