import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CommandTarget, SendChoice } from '../../commands/dispatcher';
import type { CommandDraft, DraftField } from '../../core/drafts';
import type { Seat, Unit } from '../../core/record';
import { AttachButton, AttachPanel } from '../attach/AttachPanel';
import { COMMAND_FIELD } from '../attach/pending';
import { useAttachments } from '../attach/useAttachments';
import { useDropAndPaste } from '../attach/useDropAndPaste';
import { MessageField, SendOrStop, useStyles, createStyles, type Palette } from '../kit';
import { TargetChooser } from './TargetChooser';

export type ComposerProps = {
  readonly seats: readonly Seat[];
  readonly units: readonly Unit[];
  readonly cos: Seat | undefined;
  readonly advanced: boolean;
  readonly busy: boolean;
  readonly onSend: (text: string, target: CommandTarget, choice?: SendChoice) => void;
  readonly onStop: (() => void) | undefined;
  /** A text to put in the field, replacing what is typed; each new object fills it again. */
  readonly fill?: ComposerFill | undefined;
  /** Where the text and target are kept while the field is not on screen, and after a reload. */
  readonly draft?: DraftField<CommandDraft> | undefined;
};

/** A text to put in the field; with a target (a command put back to edit), that target too. */
export type ComposerFill = {
  readonly text: string;
  readonly target?: CommandTarget;
  /** The field takes the focus (on the web, where no keyboard then covers the screen). */
  readonly focus?: boolean;
};

/** From this width a browser's window has a keyboard of its own: the field is ready to type in. */
export const FOCUS_ON_ARRIVAL_WIDTH = 720;

const VIA_COS: CommandTarget = { type: 'cos' };

/** Without a Chief of Staff, "via" has nowhere to go: the first seat takes its place. */
function corrected(
  target: CommandTarget,
  cos: Seat | undefined,
  seats: readonly Seat[],
): CommandTarget {
  const [first] = seats;
  return target.type === 'cos' && !cos && first ? { type: 'seat', id: first.id } : target;
}

/** A kept target, while its seat or unit is still there. */
function keptTarget(
  draft: CommandDraft | undefined,
  seats: readonly Seat[],
  units: readonly Unit[],
): CommandTarget {
  const target = draft?.target;
  if (target?.type === 'seat' && seats.some((seat) => seat.id === target.id)) return target;
  if (target?.type === 'unit' && units.some((unit) => unit.id === target.id)) return target;
  return VIA_COS;
}

/**
 * The typed text and the target live here, not in the screen, so a key press redraws only this
 * panel and never the feed beside it.
 */
export const Composer = memo(function Composer({
  seats,
  units,
  cos,
  advanced,
  busy,
  onSend,
  onStop,
  fill,
  draft,
}: ComposerProps) {
  const local = useLocalStyles();
  const styles = useStyles();
  const [text, setText] = useState(() => draft?.read()?.text ?? '');
  const [target, setTarget] = useState(() =>
    corrected(keptTarget(draft?.read(), seats, units), cos, seats),
  );

  useEffect(() => {
    draft?.change({ text, target });
  }, [draft, text, target]);

  useEffect(() => {
    setTarget((current) => corrected(current, cos, seats));
  }, [cos, seats]);

  useEffect(() => {
    if (!fill) return;
    setText(fill.text);
    const { target: wanted } = fill;
    if (wanted)
      setTarget(corrected(keptTarget({ text: '', target: wanted }, seats, units), cos, seats));
    // Only a new fill moves the target: the seats changing under it do not fill again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fill]);
  const focusRequest = fill?.focus && Platform.OS === 'web' ? fill : undefined;
  const { width } = useWindowDimensions();
  const [focusOnArrival] = useState(() => Platform.OS === 'web' && width >= FOCUS_ON_ARRIVAL_WIDTH);

  const attachments = useAttachments(COMMAND_FIELD);
  const row = useRef<View>(null);
  useDropAndPaste(row, attachments?.take);
  // The simulated robot takes no photos or files.
  const toRobot =
    target.type === 'seat' && seats.find((seat) => seat.id === target.id)?.body.kind === 'device';

  const hasSeats = seats.length > 0;
  const trimmed = text.trim();
  const canSend = !busy && trimmed !== '' && hasSeats && attachments?.adding !== true;
  const send = useCallback(() => {
    if (!canSend) return;
    const attached = toRobot ? [] : (attachments?.held ?? []);
    if (attached.length > 0) {
      onSend(trimmed, target, { attachments: attached.map((one) => one.ref) });
      attachments?.sent();
    } else onSend(trimmed, target);
    draft?.sent();
    setText('');
  }, [canSend, onSend, trimmed, target, draft, toRobot, attachments]);

  return (
    <View style={local.panel}>
      <TargetChooser
        seats={seats}
        units={units}
        cos={cos}
        advanced={advanced}
        target={target}
        onTarget={setTarget}
      />
      {attachments ? <AttachPanel attachments={attachments} /> : null}
      <View ref={row} style={[styles.row, local.nowrap]}>
        {attachments ? <AttachButton attachments={attachments} disabled={toRobot} /> : null}
        <MessageField
          label="Command"
          placeholder={
            target.type === 'cos' ? 'Tell your team what you need…' : 'Message this seat directly…'
          }
          value={text}
          onChangeText={setText}
          onSubmit={send}
          autoFocus={focusOnArrival}
          focusRequest={focusRequest}
        />
        <SendOrStop
          busy={busy}
          canSend={canSend}
          onSend={send}
          onStop={onStop}
          sendTestID="send"
          stopTestID="stop"
        />
      </View>
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    panel: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 8,
    },
    nowrap: { flexWrap: 'nowrap', alignItems: 'flex-end' },
  }),
);
