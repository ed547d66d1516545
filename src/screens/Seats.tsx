import { useCallback } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { KeyStore } from '../adapters/keyStore';
import type { Seat, Unit } from '../core/record';
import type { LeaveGuard } from './editor/leaveGuard';
import { ScreenHeader } from './seats/ScreenHeader';
import { Btn, useStyles, CardTitle, SectionTitle } from './kit';
import { SeatCard } from './seats/SeatCard';
import { UnitEditor } from './seats/UnitEditor';
import { useSeatLookups, type TelemetryOf } from './seats/useSeatLookups';

/** The unit editor inside the Seats tab: closed (null), open for a new unit, or on a unit. */
export type UnitEdit = null | 'new' | Unit;

export type SeatsProps = {
  readonly seats: readonly Seat[];
  readonly units: readonly Unit[];
  readonly cosSeatId: string | null | undefined;
  readonly keys: Pick<KeyStore, 'masked'>;
  readonly demo: boolean;
  readonly advanced: boolean;
  readonly unitEdit: UnitEdit;
  readonly telemetry: TelemetryOf;
  readonly onEdit: (seat?: Seat) => void;
  readonly onChat: (seat: Seat) => void;
  readonly onUnitEdit: (value: UnitEdit) => void;
  readonly onSaveUnit: (unit: Unit) => void;
  readonly onDeleteUnit: (unitId: string) => void;
  /** The app's guard, asked before an open unit editor's changes are left. */
  readonly leaveGuard?: LeaveGuard | undefined;
};

const UNITS_NOTE =
  'A unit is a group of seats you can command together, like a squad of robots or a writing desk. Your Chief of Staff can send work to a whole unit.';

/** Runs `go`, which leaves the open unit editor, once its changes may go. */
function leavingUnit(guard: LeaveGuard | undefined, go: () => void): void {
  if (guard) guard.leave('unit', go);
  else go();
}

export function Seats(props: SeatsProps) {
  const styles = useStyles();
  const { seats, cosSeatId, keys, demo, advanced, telemetry, leaveGuard } = props;
  const { masks, live } = useSeatLookups(seats, demo, keys, telemetry);
  // A seat's editor or chat takes the place of the tab, and of a unit editor open in it. Stable
  // callbacks, so that the memoized cards are not drawn again for nothing.
  const { onEdit: edit, onChat: chat } = props;
  const onEdit = useCallback(
    (seat?: Seat) => leavingUnit(leaveGuard, () => (seat ? edit(seat) : edit())),
    [leaveGuard, edit],
  );
  const onChat = useCallback(
    (seat: Seat) => leavingUnit(leaveGuard, () => chat(seat)),
    [leaveGuard, chat],
  );
  const addSeat = () => onEdit();

  return (
    <ScrollView style={styles.root} keyboardShouldPersistTaps="handled">
      <ScreenHeader title="Seats" />
      <View style={styles.body}>
        <Btn label="+ Add a seat" onPress={addSeat} />
        {seats.map((seat) => (
          <SeatCard
            key={seat.id}
            seat={seat}
            isCos={seat.id === cosSeatId}
            keyMask={masks.get(seat.id)}
            telemetry={live.get(seat.id)}
            onChat={onChat}
            onEdit={onEdit}
          />
        ))}
        {advanced ? <UnitsSection {...props} /> : null}
        {/* The same action below the list; its own name tells the two apart for a screen reader. */}
        <Btn
          label="+ Add a seat"
          accessibilityLabel="+ Add a seat at the end of the list"
          onPress={addSeat}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Names follow the unit's member order, and ids no longer in the roster are skipped. With members
 * ["writer", "gone", "cos"] and no seat "gone", the result is "Writer, Chief of Staff"; if nothing
 * is left, the fallback text is returned.
 */
function memberNames(unit: Unit, seats: readonly Seat[]): string {
  const names = unit.memberSeatIds.flatMap((id) => {
    const seat = seats.find((s) => s.id === id);
    return seat ? [seat.name] : [];
  });
  return names.length > 0 ? names.join(', ') : 'No members';
}

/** Every way out of a unit editor closes it, also when the controller refuses the edit. */
function UnitsSection({
  seats,
  units,
  unitEdit,
  onUnitEdit,
  onSaveUnit,
  onDeleteUnit,
  leaveGuard,
}: SeatsProps) {
  const styles = useStyles();
  const close = () => onUnitEdit(null);
  const open = (next: 'new' | Unit) => leavingUnit(leaveGuard, () => onUnitEdit(next));
  const save = (unit: Unit) => {
    onSaveUnit(unit);
    close();
  };
  const remove = (unitId: string) => {
    onDeleteUnit(unitId);
    close();
  };
  return (
    <>
      <SectionTitle>Units</SectionTitle>
      <Text style={styles.sub}>{UNITS_NOTE}</Text>
      {units.map((unit) =>
        unitEdit !== null && unitEdit !== 'new' && unitEdit.id === unit.id ? (
          <UnitEditor
            key={unit.id}
            unit={unitEdit}
            seats={seats}
            units={units}
            onSave={save}
            onDelete={remove}
            onClose={close}
            leaveGuard={leaveGuard}
          />
        ) : (
          <View key={unit.id} style={styles.card}>
            <CardTitle level={3}>{unit.name}</CardTitle>
            <Text style={styles.sub}>{memberNames(unit, seats)}</Text>
            <Btn
              label="Edit"
              accessibilityLabel={`Edit unit ${unit.name}`}
              kind="ghost"
              small
              onPress={() => open(unit)}
            />
          </View>
        ),
      )}
      {unitEdit === 'new' ? (
        <UnitEditor
          seats={seats}
          units={units}
          onSave={save}
          onDelete={remove}
          onClose={close}
          leaveGuard={leaveGuard}
        />
      ) : (
        <Btn label="+ New unit" kind="ghost" onPress={() => open('new')} />
      )}
    </>
  );
}
