/*
 * Edits one seat, stored or new, in a working copy that reaches the app only through `onSave`.
 * `opened` is the fixed starting point: comparing the working copy with it tells the leave guard
 * whether anything would be lost. Changes of kind, provider, listed model or key slot go through
 * `choose` and `applyBody`, while name, role, instructions, a typed model id and web search are
 * written straight into the copy. Stored keys, the connection test and the seat actions work
 * beside the copy and do not wait for "Save".
 */
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PROVIDERS } from '../adapters/catalogue';
import type { ProviderId } from '../core/providers';
import type { KeyStore } from '../adapters/keyStore';
import type { PanelLeadAction } from '../controller/controller';
import { nameRefusal, tooCloseText, type NameRefusal } from '../commands/seatNames';
import { keySlotOf, SHARED_SLOT, type Seat, type SeatBody } from '../core/record';
import {
  applyBody,
  firstAiBody,
  newSeat,
  providerBody,
  sharedKeyProvider,
  SIMULATED_ROBOT_BODY,
  withWebSearch,
} from './editor/bodyRules';
import { BodySection } from './editor/BodySection';
import { SearchSection } from './editor/SearchSection';
import { KeySection } from './editor/KeySection';
import { LimitedField, NAME_FIELD } from './editor/LimitedField';
import { NoticeLine, type Notice } from './editor/Notice';
import type { LeaveGuard } from './editor/leaveGuard';
import { useEditorStyles } from './editor/styles';
import { sameValue, useUnsaved, useWorkingCopy } from './editor/useUnsaved';
import { useKeyMask } from './editor/useKeyMask';
import {
  useConnectionTest,
  useKeySave,
  type TestPending,
  type TestSeat,
} from './editor/useSeatTests';
import { Btn, confirm, useStyles } from './kit';
import { ScreenHeader } from './seats/ScreenHeader';

export type SeatEditorProps = {
  /**
   * Absent when a new seat is being added.
   */
  readonly seat?: Seat | undefined;
  readonly seats: readonly Seat[];
  readonly isCos: boolean;
  readonly keys: Pick<KeyStore, 'masked' | 'save' | 'remove'>;
  readonly demo: boolean;
  readonly advanced: boolean;
  readonly test: TestSeat;
  readonly testPending: TestPending;
  readonly onClose: () => void;
  /**
   * Receives the whole working copy with its name and role trimmed.
   */
  readonly onSave: (seat: Seat) => void;
  readonly onDelete: (seatId: string) => void;
  readonly panelLeadAction?: PanelLeadAction | undefined;
  readonly onMakeCos: (seatId: string) => void;
  /** The app's guard, asked before Back, Escape or a tab leaves changes not saved. */
  readonly leaveGuard?: LeaveGuard | undefined;
};

const ROLE_MAX = 300;
const MEMORY_MAX = 2000;

/**
 * A blank name has no text of its own: it only keeps "Save" disabled.
 */
function refusalText(refusal: Exclude<NameRefusal, { code: 'blank' }>): string {
  return refusal.code === 'taken'
    ? 'Another seat already has that name.'
    : tooCloseText(refusal.other);
}

/** What the discard question calls the seat: the name it is known by, else the one typed. */
function subjectOf(seat: Seat | undefined, working: Seat): string {
  // A stored seat keeps its saved name here even while another is typed. For a new seat, a name of
  // only spaces falls through to "this new seat".
  return seat?.name ?? (working.name.trim() || 'this new seat');
}

const REMOVE_OWN = 'This seat will stop working until you add a new key.';
const REMOVE_SHARED = 'Every seat using the shared key will stop working until you add a new one.';

/** Field edits stay in the working copy until "Save"; keys and the seat actions act at once. */
export function SeatEditor({
  seat,
  seats,
  isCos,
  keys,
  demo,
  advanced,
  test,
  testPending,
  onClose,
  onSave,
  onDelete,
  panelLeadAction,
  onMakeCos,
  leaveGuard,
}: SeatEditorProps) {
  const styles = useStyles();
  const editorStyles = useEditorStyles();
  // The guard files work under this key; all seats not yet stored share "new".
  const target = seat?.id ?? 'new';
  // A new seat handed back keeps its id, so that only what was typed counts as a change.
  const [opened] = useState<Seat>(() => {
    const handed = leaveGuard?.handedBackFor('seat', target);
    // Held in state so it is worked out once per mount. A later `seat` prop does not move the
    // starting point that changes are measured against.
    return seat ?? (handed ? { ...newSeat(), id: handed.id } : newSeat());
  });
  const [working, setWorking] = useWorkingCopy(leaveGuard, 'seat', target, opened);
  // Kept out of the working copy, so a typed key never travels with `onSave`.
  const [newKey, setNewKey] = useState('');
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [testing, setTesting] = useState(false);
  const [custom, setCustom] = useState(false);

  const body = working.body;
  // Follows the working copy, so switching between shared and own key also switches the mask being
  // read. It can be undefined, which `removeKey` checks.
  const slot = keySlotOf(working);
  const { mask, refresh } = useKeyMask(keys, slot);
  const sharedProvider = sharedKeyProvider(seats, working.id);
  // The seat's own id is passed along so that its present name in `seats` need not count against
  // it.
  const refusal = nameRefusal(working.name, seats, working.id);
  // A key typed and not yet stored is lost with the editor too.
  const changed = newKey !== '' || !sameValue(working, opened);
  // Undefined means there is nothing to ask about when leaving.
  useUnsaved(leaveGuard, 'seat', changed ? subjectOf(seat, working) : undefined);

  // `applyBody` gets the stored seat besides the working one, so it can weigh the new body against
  // what was saved. The updater form makes each change build on the latest copy.
  const choose = (next: SeatBody) => setWorking((w) => applyBody(seat, w, next));
  const edit = (change: Partial<Pick<Seat, 'name' | 'role'>>) =>
    setWorking((w) => ({ ...w, ...change }));
  // Clearing the field drops `memory` altogether instead of keeping an empty text, so a seat
  // opened without instructions has the same shape again after typing and deleting.
  const editMemory = (text: string) =>
    setWorking(({ memory: _, ...rest }) => (text === '' ? rest : { ...rest, memory: text }));

  // Empties the key field, which also stops it counting as an unsaved change, and reads the mask
  // again so the new key shows.
  const afterKeyStored = useCallback(() => {
    setNewKey('');
    void refresh();
  }, [refresh]);
  const saveKey = useKeySave(keys, testPending, setNotice, afterKeyStored);
  const runTest = useConnectionTest(test, setNotice, setTesting);

  const removeKey = () => {
    // Without a slot there is no key to remove, so not even the question is asked.
    if (slot === undefined) return;
    confirm('Remove key?', slot === SHARED_SLOT ? REMOVE_SHARED : REMOVE_OWN, 'Remove', () => {
      // The mask is read again only once the removal has succeeded.
      keys.remove(slot).then(refresh, () => undefined);
    });
  };

  const onKind = (kind: SeatBody['kind']) => {
    // Pressing the kind already chosen must do nothing; otherwise an AI seat would have its
    // provider and model replaced by the first-choice body.
    if (kind === body.kind) return;
    choose(kind === 'ai' ? firstAiBody(seats, working) : SIMULATED_ROBOT_BODY);
  };
  const onProvider = (provider: ProviderId) => {
    // The check also narrows the type, since only an AI body has a provider.
    if (body.kind === 'ai') choose(providerBody(seats, working, body, provider));
  };
  const onModel = (model: string) => {
    // Picking a listed model ends the typing of a custom id.
    setCustom(false);
    if (body.kind === 'ai') choose({ ...body, model });
  };
  // Trimmed on each keystroke, so a pasted " my-model " is held as "my-model". A body that is not
  // AI is returned as it was.
  const onModelId = (text: string) =>
    setWorking((w) =>
      w.body.kind === 'ai' ? { ...w, body: { ...w.body, model: text.trim() } } : w,
    );
  // Not a body change: the stored seat's history stays as it is.
  const onWebSearch = (on: boolean) =>
    setWorking((w) => (w.body.kind === 'ai' ? { ...w, body: withWebSearch(w.body, on) } : w));
  // A seat's own slot is named by its id. A new seat has its id from the start, so a key can be
  // stored for it before the seat itself is saved.
  const onSlot = (shared: boolean) => {
    if (body.kind === 'ai') choose({ ...body, keySlot: shared ? SHARED_SLOT : working.id });
  };

  // Trimming waits until here so that spaces can be typed between words; " Writer " is saved as
  // "Writer".
  const save = () => onSave({ ...working, name: working.name.trim(), role: working.role.trim() });
  const askDelete = () => {
    // A new seat has nothing stored to delete; the button is hidden for it, and the check narrows
    // the type for the lines below.
    if (!seat) return;
    confirm(
      `Delete ${seat.name}?`,
      'The seat is removed. Its own key (if any) is deleted from this phone.',
      'Delete',
      () => onDelete(seat.id),
    );
  };

  // Both the stored body and the edited one must be AI, because this action does not wait for
  // "Save": a robot just switched to AI in the editor is still a robot in the roster.
  const canMakeCos = seat !== undefined && seat.body.kind === 'ai' && body.kind === 'ai' && !isCos;

  // The test gets the working copy, so unsaved settings can be tried before saving. "Save" is
  // disabled for any name refusal, but the reason is written out only when the name is not blank.
  // The two buttons under "Make Chief of Staff" receive `settleOn` from `canMakeCos`, so that
  // value flips whenever the button above them comes or goes.
  return (
    <ScrollView style={styles.root} keyboardShouldPersistTaps="handled">
      <ScreenHeader title={seat ? `Edit ${seat.name}` : 'Add a seat'} />
      <View style={styles.body}>
        <Text style={styles.label}>Name</Text>
        <LimitedField
          label="Seat name"
          placeholder="e.g. Writer"
          {...NAME_FIELD}
          value={working.name}
          onChangeText={(name) => edit({ name })}
        />
        <Text style={styles.label}>What is this seat good at? (plain words)</Text>
        <LimitedField
          label="Role"
          placeholder="e.g. Drafts friendly emails and posts"
          multiline
          max={ROLE_MAX}
          value={working.role}
          onChangeText={(role) => edit({ role })}
        />
        <Text style={styles.label}>Instructions for this seat</Text>
        <LimitedField
          label="Instructions for this seat"
          placeholder="e.g. Keep answers short."
          multiline
          max={MEMORY_MAX}
          value={working.memory ?? ''}
          onChangeText={editMemory}
        />
        <BodySection
          body={body}
          advanced={advanced}
          custom={custom}
          onKind={onKind}
          onProvider={onProvider}
          onModel={onModel}
          onCustom={() => setCustom(true)}
          onModelId={onModelId}
        />
        {body.kind === 'ai' ? <SearchSection body={body} onChange={onWebSearch} /> : null}
        {body.kind === 'ai' ? (
          <KeySection
            body={body}
            sharedProvider={sharedProvider}
            demo={demo}
            mask={mask}
            newKey={newKey}
            onNewKey={setNewKey}
            onSlot={onSlot}
            onSaveKey={() => void saveKey(working, newKey)}
            onRemoveKey={removeKey}
          />
        ) : null}
        <Btn
          label={testing ? 'Testing…' : 'Test connection'}
          kind="ghost"
          disabled={testing}
          onPress={() => void runTest(working)}
        />
        <NoticeLine notice={notice} />
        {body.kind === 'ai' && !demo ? (
          <Text style={styles.small}>
            {`Testing sends one tiny message to ${PROVIDERS[body.provider].company}. It may cost a fraction of a cent.`}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Btn label="Save" disabled={refusal !== undefined} onPress={save} />
          <Btn label="Cancel" kind="ghost" onPress={onClose} />
        </View>
        {refusal !== undefined && refusal.code !== 'blank' ? (
          <Text style={[styles.sub, editorStyles.err]}>{refusalText(refusal)}</Text>
        ) : null}
        {canMakeCos ? (
          <Btn label="Make Chief of Staff" kind="ghost" onPress={() => onMakeCos(working.id)} />
        ) : null}
        {panelLeadAction ? (
          <Btn
            label={`Make this seat lead ${panelLeadAction.panelName}`}
            kind="ghost"
            settleOn={!canMakeCos}
            onPress={panelLeadAction.select}
          />
        ) : null}
        {seat ? (
          <Btn label="Delete seat" kind="danger" onPress={askDelete} settleOn={!canMakeCos} />
        ) : null}
      </View>
    </ScrollView>
  );
}
