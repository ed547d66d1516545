/*
 * Edits a unit's name and members in a local draft and reports the result through callbacks.
 * Nothing reaches the parent until Save, which passes the whole draft with its name trimmed;
 * Cancel just calls `onClose`. Saving and deleting do not call `onClose` themselves, so the parent
 * decides what happens to the editor afterwards.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { newId } from '../../adapters/starterTeam';
import type { Seat, Unit } from '../../core/record';
import { LimitedField } from '../editor/LimitedField';
import { Btn, Chip, useStyles, CardTitle } from '../kit';

const NAME_MAX = 40;

export type UnitEditorProps = {
  /**
   * Its presence selects edit mode, with its title and Delete button; without it the editor starts
   * a new unit.
   */
  readonly unit?: Unit | undefined;
  readonly seats: readonly Seat[];
  readonly onSave: (unit: Unit) => void;
  readonly onDelete: (unitId: string) => void;
  readonly onClose: () => void;
};

function freshUnit(): Unit {
  return { id: newId('u'), name: '', description: '', memberSeatIds: [] };
}

/** Edits a copy taken when it opens; later changes of `unit` from outside do not reach it. */
export function UnitEditor({ unit, seats, onSave, onDelete, onClose }: UnitEditorProps) {
  const styles = useStyles();
  // The initializer runs only on mount, so a new unit keeps one id across renders. Showing a
  // different unit needs a remount, for example through a different `key`.
  const [draft, setDraft] = useState<Unit>(() => unit ?? freshUnit());
  const members = new Set(draft.memberSeatIds);
  // Trimmed only for the check and the save; the draft keeps the raw text, so a space typed
  // between two words is not lost.
  const name = draft.name.trim();
  // Counts only members found in `seats`. With members ['a'] and only seat 'b' present this is
  // false, and Save stays disabled until a listed seat is chosen.
  const hasMembers = seats.some((seat) => members.has(seat.id));

  // Works from the latest draft rather than the rendered one, so quick taps in a row all count. A
  // seat that is added goes to the end, which leaves members in the order they were chosen.
  const toggle = (seatId: string) =>
    setDraft((d) => ({
      ...d,
      memberSeatIds: d.memberSeatIds.includes(seatId)
        ? d.memberSeatIds.filter((id) => id !== seatId)
        : [...d.memberSeatIds, seatId],
    }));

  return (
    <View style={styles.card}>
      <CardTitle level={3}>{unit ? 'Edit unit' : 'New unit'}</CardTitle>
      <LimitedField
        label="Unit name"
        placeholder="e.g. Desk team, Drone flight A"
        max={NAME_MAX}
        value={draft.name}
        onChangeText={(name) => setDraft((d) => ({ ...d, name }))}
      />
      <Text style={styles.label}>Members</Text>
      <View style={styles.row}>
        {seats.map((seat) => (
          <Chip
            key={seat.id}
            label={seat.name}
            on={members.has(seat.id)}
            onPress={() => toggle(seat.id)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Btn
          label="Save unit"
          small
          disabled={name === '' || !hasMembers}
          onPress={() => onSave({ ...draft, name })}
        />
        <Btn label="Cancel" kind="ghost" small onPress={onClose} />
        {unit ? <Btn label="Delete" kind="danger" small onPress={() => onDelete(unit.id)} /> : null}
      </View>
    </View>
  );
}
