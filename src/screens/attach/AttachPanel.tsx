/*
 * Draws the controls for adding files to a message: a button beside the field and a panel above
 * it. The two share one `Attachments` object and keep no state of their own, so the button's press
 * sets `menuOpen` there and the panel draws the menu from it. A choice goes to `pick`, a removal
 * to `remove`, and the held files and the refusal note come back through the same object.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sizeWords } from '../../commands/attached';
import type { PickWay } from '../../platform/pickerTypes';
import { Btn, createStyles, MIN_TOUCH, POLITE, useStyles, type Palette } from '../kit';
import type { Attachments } from './useAttachments';
import type { PendingAttachment } from './pending';

/**
 * Read out by screen readers in place of the emoji, which is all the button shows.
 */
export const ATTACH_LABEL = 'Attach a photo or file';

/**
 * The record type demands a label for each `PickWay`, so a way added to that type does not compile
 * until it is named here.
 */
const WAY_LABELS: Record<PickWay, string> = {
  camera: 'Take a photo',
  photo: 'Choose a photo',
  file: 'Choose a file',
  any: 'Choose a file',
};

/** The 📎 beside the field: the file input at once on the web, the three ways on phones. */
export const AttachButton = memo(function AttachButton({
  attachments,
  disabled,
}: {
  readonly attachments: Attachments;
  readonly disabled: boolean;
}) {
  const local = useLocalStyles();
  const { services, menuOpen, setMenuOpen, pick, adding } = attachments;
  // Undefined when the picker offers no ways, which is why the press below checks it as well as
  // the count.
  const [only] = services.picker.ways;
  // Also off while chosen files are still being added, so this button starts no second pick in the
  // meantime.
  const off = disabled || adding;
  // With ways `['any']` the press picks at once, because browsers open a file dialog only in
  // answer to a user's action. With `['camera', 'photo', 'file']` it opens the menu, and a second
  // press closes it.
  const onPress = () => {
    if (services.picker.ways.length === 1 && only) pick(only);
    else setMenuOpen(!menuOpen);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ATTACH_LABEL}
      accessibilityState={{ disabled: off, expanded: menuOpen }}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={[local.button, off && local.off]}
    >
      <Text style={local.clip}>📎</Text>
    </Pressable>
  );
});

/**
 * Shows the preview when there is one; otherwise, for a photo too, the name and size stand in. The
 * remove button's label carries the file's name, so that several chips can be told apart when read
 * out.
 */
function HeldChip({
  one,
  onRemove,
}: {
  readonly one: PendingAttachment;
  readonly onRemove: () => void;
}) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { ref, preview } = one;
  return (
    <View style={local.chip}>
      {preview ? (
        <Image
          source={{ uri: preview }}
          style={local.thumb}
          accessibilityLabel={ref.name}
          accessibilityRole="image"
        />
      ) : (
        <View style={local.file}>
          <Text style={styles.small} numberOfLines={1}>
            {ref.name}
          </Text>
          <Text style={styles.small}>{sizeWords(ref.size)}</Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${ref.name}`}
        onPress={onRemove}
        style={local.remove}
      >
        <Text style={local.removeMark}>✕</Text>
      </Pressable>
    </View>
  );
}

/** Above the field: the ways to attach (phones), the chips of what is attached, what was refused. */
export const AttachPanel = memo(function AttachPanel({
  attachments,
}: {
  readonly attachments: Attachments;
}) {
  const local = useLocalStyles();
  const styles = useStyles();
  // Only Cancel closes the menu from this panel. The buttons for the ways just call `pick`, which
  // therefore has to close it after a choice.
  const { services, held, note, menuOpen, setMenuOpen, pick, remove } = attachments;
  return (
    <>
      {menuOpen ? (
        <View style={[styles.row, local.menu]}>
          {services.picker.ways.map((way) => (
            <Btn key={way} label={WAY_LABELS[way]} kind="ghost" small onPress={() => pick(way)} />
          ))}
          <Btn label="Cancel" kind="ghost" small onPress={() => setMenuOpen(false)} />
        </View>
      ) : null}
      {held.length > 0 ? (
        <View style={local.chips}>
          {held.map((one) => (
            <HeldChip key={one.ref.id} one={one} onRemove={() => remove(one.ref)} />
          ))}
        </View>
      ) : null}
      {/* Always there, so that a refusal is read out as it appears; out of the panel's flow while
          empty, so that it takes no gap. */}
      <View {...POLITE} style={note ? undefined : local.quiet}>
        {note ? <Text style={local.note}>{note}</Text> : null}
      </View>
    </>
  );
});

/**
 * The thumbnail is 56 wide and 12 less in height, so 44; the chip's own minimum height follows
 * MIN_TOUCH instead.
 */
const THUMB = 56;

/**
 * Stands below the components that use it, which works because they call it only while rendering,
 * after the whole module has run.
 */
const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    button: {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.line,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bg,
    },
    off: { opacity: 0.4 },
    clip: { fontSize: 20, color: colors.ink },
    menu: { flexWrap: 'wrap' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: 10,
      backgroundColor: colors.bg,
      paddingLeft: 4,
      minHeight: MIN_TOUCH + 8,
      maxWidth: 240,
    },
    thumb: { width: THUMB, height: THUMB - 12, borderRadius: 6, backgroundColor: colors.line },
    file: { paddingHorizontal: 6, flexShrink: 1 },
    remove: {
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
    },
    removeMark: { color: colors.sub, fontSize: 16 },
    note: { color: colors.err, fontSize: 13 },
    quiet: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  }),
);
