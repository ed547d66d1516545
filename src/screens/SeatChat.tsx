/*
 * Shows the conversation with one seat: a header, an inverted list of exchanges and a bar with
 * attachments and the message field. The exchanges in `entries` pass through `useOlderEntries`,
 * then lose the deleted ones, and the result, `shown`, feeds both the list and the day lines. The
 * field has one state, `text`, filled by the kept draft, typing, a suggestion or "Edit" on an
 * exchange. `send` passes it to `onSend` and then empties the draft, the field and any attachments
 * that went along.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { dayStarts } from '../core/dayLine';

import type { SendChoice } from '../commands/dispatcher';
import type { DraftField } from '../core/drafts';
import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import { AttachButton, AttachPanel } from './attach/AttachPanel';
import { chatField } from './attach/pending';
import { useAttachments } from './attach/useAttachments';
import { useDropAndPaste } from './attach/useDropAndPaste';
import { ChatEntry } from './chat/ChatEntry';
import { subtitleOf, suggestionsFor } from './chat/suggestions';
import { DayLine } from './history/DayLine';
import {
  HistoryActionsContext,
  useDeleteEntry,
  useWithoutGone,
  type DeleteEntry,
} from './history/historyActions';
import { HistoryEdge } from './history/HistoryEdge';
import { useOlderEntries, type LoadOlder } from './history/useOlderEntries';
import {
  HistoryList,
  Badge,
  Btn,
  createStyles,
  JumpToLatest,
  MessageField,
  SendOrStop,
  useInvertedList,
  useStyles,
  type Palette,
  CardTitle,
  ScreenTitle,
} from './kit';

export type SeatChatProps = {
  readonly seat: Seat;
  readonly demo: boolean;
  /** This seat's direct exchanges, newest first. */
  readonly entries: readonly FeedEntry[];
  readonly busy: boolean;
  /**
   * `choice` is passed only when attachments go with the message.
   */
  readonly onSend: (text: string, choice?: SendChoice) => void;
  readonly onStop: () => void;
  readonly onEdit: () => void;
  readonly onClose: () => void;
  /** Reaching back into the archive for this seat's older exchanges. */
  readonly loadOlder?: LoadOlder | undefined;
  /** Changes when the archive was emptied or replaced. */
  readonly historyKey?: unknown;
  /** Where this chat's unsent text is kept while it is closed, and after a reload. */
  readonly draft?: DraftField<string> | undefined;
  /** "Delete" is offered on finished exchanges only when this is given. */
  readonly onDelete?: DeleteEntry | undefined;
};

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const entryKey = (e: FeedEntry): string => e.id;

export function SeatChat({
  seat,
  demo,
  entries,
  busy,
  onSend,
  onStop,
  onEdit,
  onClose,
  loadOlder,
  historyKey,
  draft,
  onDelete,
}: SeatChatProps) {
  const local = useLocalStyles();
  const styles = useStyles();
  // The draft is read once, on mount; a later `draft` does not replace what is in the field.
  const [text, setText] = useState(() => draft?.read() ?? '');
  // Runs on mount and after each change of the text, so the draft also follows text set by "Edit",
  // by a suggestion or by the clearing after a send.
  useEffect(() => {
    draft?.change(text);
  }, [draft, text]);
  const list = useRef<FlatList<FeedEntry>>(null);
  const older = useOlderEntries(entries, loadOlder, historyKey);
  const { onDelete: askDelete, gone } = useDeleteEntry(onDelete);
  // Deleted exchanges are taken out after the older pages are joined, so one from the archive
  // disappears just like a recent one.
  const shown = useWithoutGone(older.entries, gone);
  // "Edit" puts the message back into this chat's field; on the web the field takes the focus.
  const [focusRequest, setFocusRequest] = useState<object | undefined>(undefined);
  // Replaces whatever is in the field. The setters never change, so this callback keeps its
  // identity and does not disturb the memo below.
  const onEditEntry = useCallback((entry: FeedEntry) => {
    setText(entry.command);
    // A fresh object differs from the last one, so pressing "Edit" twice makes two requests.
    if (Platform.OS === 'web') setFocusRequest({});
  }, []);
  // Memoized because a new context value redraws every consumer in the list.
  const actions = useMemo(
    () => ({ onEdit: onEditEntry, onDelete: askDelete }),
    [onEditEntry, askDelete],
  );
  // The current time is read again only when `shown` changes, not on each keystroke.
  const days = useMemo(() => dayStarts(shown, new Date()), [shown]);
  // Can be undefined, so each use below has to allow for a chat without attachments.
  const attachments = useAttachments(chatField(seat.id));
  const row = useRef<View>(null);
  useDropAndPaste(row, attachments?.take);
  // The simulated robot takes no photos or files.
  const toRobot = seat.body.kind === 'device';
  const trimmed = text.trim();
  // Text is required even when files are held. Comparing with `true` lets a chat without
  // attachments through, while a file still being added blocks sending.
  const canSend = !busy && trimmed !== '' && attachments?.adding !== true;

  const send = useCallback(() => {
    // The field's submit calls this directly, so the rule is checked here as well as on the
    // button.
    if (!canSend) return;
    // For a robot nothing is attached and `attachments.sent()` is not called, so held files are
    // left as they are.
    const attached = toRobot ? [] : (attachments?.held ?? []);
    if (attached.length > 0) {
      onSend(trimmed, { attachments: attached.map((one) => one.ref) });
      attachments?.sent();
    } else onSend(trimmed);
    // The draft is told first; emptying the text then makes the effect above report an empty text
    // too.
    draft?.sent();
    setText('');
  }, [canSend, onSend, trimmed, draft, attachments, toRobot]);

  // Inverted: the newest exchange sits at offset 0. A new exchange is always brought into view, a
  // growing answer only while the user is at the end; an older page arriving at the top leaves
  // the reader where they are.
  const drawEntry = useCallback(
    (item: FeedEntry) => {
      // Only entries found in the map get a day line above them; for the others the lookup gives
      // undefined.
      const day = days.get(item.id);
      return (
        <>
          {day ? <DayLine text={day} /> : null}
          <ChatEntry e={item} seatId={seat.id} />
        </>
      );
    },
    [seat.id, days],
  );
  // The hook gets `entries`, not `shown`, so an older page joining the list does not look like a
  // new exchange.
  const {
    onScroll,
    renderItem: renderEntry,
    style: listStyle,
    far,
    jump,
    onFrameLayout,
  } = useInvertedList(list, entries, older.noteOffset, drawEntry);

  // Suggestions appear only when `entries` and `shown` are both empty. An archive page alone
  // brings up the list, and deleting the last recent exchange keeps it mounted while `entries`
  // still holds it. Because the list is inverted, its footer, with the history edge and the demo
  // badge, is drawn at the top, above the oldest exchange.
  return (
    <View style={styles.root}>
      <View style={[styles.header, styles.row, local.nowrap]}>
        <Btn label="← Back" kind="ghost" small onPress={onClose} />
        <View style={local.grow}>
          <ScreenTitle numberOfLines={1}>{seat.name}</ScreenTitle>
          <Text style={styles.sub} numberOfLines={1}>
            {subtitleOf(seat)}
          </Text>
        </View>
        <Btn label="Edit" kind="ghost" small onPress={onEdit} />
      </View>
      {entries.length === 0 && shown.length === 0 ? (
        <View style={[styles.body, local.grow]}>
          {demo ? <Badge text="DEMO MODE" tone="warn" /> : null}
          <TryMessage seat={seat} onPick={setText} />
        </View>
      ) : (
        <HistoryActionsContext.Provider value={actions}>
          <View style={local.grow} onLayout={onFrameLayout}>
            <HistoryList
              listRef={list}
              style={[listStyle, local.grow]}
              data={shown}
              renderItem={renderEntry}
              keyExtractor={entryKey}
              initialNumToRender={6}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
              scrollEventThrottle={100}
              contentContainerStyle={styles.body}
              {...(loadOlder ? older.listProps : undefined)}
              ListFooterComponent={
                <>
                  <HistoryEdge status={older.status} />
                  {demo ? <Badge text="DEMO MODE" tone="warn" /> : null}
                </>
              }
            />
            <JumpToLatest shown={far} onPress={jump} />
          </View>
        </HistoryActionsContext.Provider>
      )}
      <View style={local.bar}>
        {attachments ? <AttachPanel attachments={attachments} /> : null}
        <View ref={row} style={[styles.row, local.nowrap, local.barRow]}>
          {attachments ? <AttachButton attachments={attachments} disabled={toRobot} /> : null}
          <MessageField
            label="Message"
            placeholder={`Message ${seat.name}…`}
            value={text}
            onChangeText={setText}
            onSubmit={send}
            focusRequest={focusRequest}
          />
          <SendOrStop busy={busy} canSend={canSend} onSend={send} onStop={onStop} />
        </View>
      </View>
    </View>
  );
}

/**
 * Memoized: `seat` and the state setter passed as `onPick` stay the same while the user types, so
 * keystrokes do not redraw the card. Pressing a suggestion only fills the field; the user still
 * has to send it.
 */
const TryMessage = memo(function TryMessage({
  seat,
  onPick,
}: {
  readonly seat: Seat;
  readonly onPick: (text: string) => void;
}) {
  const styles = useStyles();
  // Trimmed only to decide whether there is a role to show; the text drawn is the untrimmed one.
  const role = seat.role.trim();
  return (
    <View style={styles.card}>
      <CardTitle>Try a message</CardTitle>
      {role ? <Text style={styles.sub}>{seat.role}</Text> : null}
      {suggestionsFor(seat).map((message) => (
        <Btn key={message} label={message} kind="ghost" onPress={() => onPick(message)} />
      ))}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    nowrap: { flexWrap: 'nowrap' },
    grow: { flex: 1 },
    bar: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 8,
    },
    barRow: { alignItems: 'flex-end' },
  }),
);
