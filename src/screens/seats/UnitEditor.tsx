/*
 * A form for a new unit or an existing one. Edits go to a draft, which is compared with the unit
 * as opened to tell the leave guard whether something is unsaved. The draft leaves the form only
 * through `onSave`; saving, deleting and cancelling just call the owner, which decides whether the
 * form closes.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { newId } from '../../adapters/starterTeam';
import { nameRefusal, tooCloseText } from '../../commands/seatNames';
import type { Seat, Unit } from '../../core/record';
import { LimitedField, NAME_FIELD } from '../editor/LimitedField';
import type { LeaveGuard } from '../editor/leaveGuard';
import { useEditorStyles } from '../editor/styles';
import { sameValue, useUnsaved, useWorkingCopy } from '../editor/useUnsaved';
import { Btn, Chip, useStyles, CardTitle } from '../kit';

export type UnitEditorProps = {
  /**
   * Absent for a new unit, which also hides Delete.
   */
  readonly unit?: Unit | undefined;
  readonly seats: readonly Seat[];
  /** Every unit, this one included: a name must stay apart from the others'. */
  readonly units: readonly Unit[];
  /**
   * Gets the whole draft, its name trimmed.
   */
  readonly onSave: (unit: Unit) => void;
  readonly onDelete: (unitId: string) => void;
  readonly onClose: () => void;
  /** The app's guard, asked before Back, Escape or a tab leaves changes not saved. */
  readonly leaveGuard?: LeaveGuard | undefined;
};

/**
 * Each call asks for a new id, so it belongs in a one-time initializer and not in the render body.
 */
function freshUnit(): Unit {
  return { id: newId('u'), name: '', description: '', memberSeatIds: [] };
}

/** Edits a copy taken when it opens; later changes of `unit` from outside do not reach it. */
export function UnitEditor({
  unit,
  seats,
  units,
  onSave,
  onDelete,
  onClose,
  leaveGuard,
}: UnitEditorProps) {
  const styles = useStyles();
  const editorStyles = useEditorStyles();
  // A new unit has no lasting id before it is saved, so the fixed word 'new' is what the guard
  // files its draft under.
  const target = unit?.id ?? 'new';
  // A new unit handed back keeps its id, so that only what was typed counts as a change.
  const [opened] = useState<Unit>(() => {
    const handed = leaveGuard?.handedBackFor('unit', target);
    return unit ?? (handed ? { ...freshUnit(), id: handed.id } : freshUnit());
  });
  const [draft, setDraft] = useWorkingCopy(leaveGuard, 'unit', target, opened);
  const members = new Set(draft.memberSeatIds);
  const name = draft.name.trim();
  // Counts only members whose seat is in `seats`: a draft listing just a removed seat has none,
  // and Save stays off.
  const hasMembers = seats.some((seat) => members.has(seat.id));
  const refusal = nameRefusal(draft.name, units, draft.id);
  // An existing unit goes by its stored name even while that is being retyped; a new one goes by
  // what is typed, or by the general words if that is only spaces.
  const subject = unit?.name ?? (name || 'this new unit');
  useUnsaved(leaveGuard, 'unit', sameValue(draft, opened) ? undefined : subject);

  // Works from the latest draft, so quick presses build on each other. From [a, b], pressing a
  // gives [b]; pressing it again gives [b, a].
  const toggle = (seatId: string) =>
    setDraft((d) => ({
      ...d,
      memberSeatIds: d.memberSeatIds.includes(seatId)
        ? d.memberSeatIds.filter((id) => id !== seatId)
        : [...d.memberSeatIds, seatId],
    }));

  // A blank name keeps Save off without a message, so a form just opened does not start with an
  // error. The other refusals are explained under the buttons.
  return (
    <View style={styles.card}>
      <CardTitle level={3}>{unit ? 'Edit unit' : 'New unit'}</CardTitle>
      <LimitedField
        label="Unit name"
        placeholder="e.g. Desk team, Drone flight A"
        {...NAME_FIELD}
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
          disabled={refusal !== undefined || !hasMembers}
          onPress={() => onSave({ ...draft, name })}
        />
        <Btn label="Cancel" kind="ghost" small onPress={onClose} />
        {unit ? <Btn label="Delete" kind="danger" small onPress={() => onDelete(unit.id)} /> : null}
      </View>
      {refusal !== undefined && refusal.code !== 'blank' ? (
        <Text style={[styles.sub, editorStyles.err]}>
          {refusal.code === 'taken'
            ? 'Another unit already has that name.'
            : tooCloseText(refusal.other)}
        </Text>
      ) : null}
    </View>
  );
}
