import { useCallback, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { DialogButton, DialogQueue, OpenDialog } from '../../platform/dialogTypes';
import { Btn, type BtnKind } from './Btn';
import { usePalette } from './theme';
import { useStyles } from './styles';

const KIND = {
  cancel: 'ghost',
  default: 'primary',
  destructive: 'danger',
} as const satisfies Record<DialogButton['style'], BtnKind>;

type KeyEvent = {
  readonly key: string;
  readonly shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
};
type Focusable = { focus(): void };

/**
 * Draws the dialogs the platform leaves to the app (on the web), one at a time over everything
 * else. Focus moves to the first button and stays among the buttons; Escape and a tap outside
 * cancel. On phones the queue is always empty and this draws nothing.
 */
export function DialogHost({ queue }: { readonly queue: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  return <Dialog dialog={dialog} onAnswer={queue.answer} />;
}

function Dialog({
  dialog,
  onAnswer,
}: {
  readonly dialog: OpenDialog;
  readonly onAnswer: (button: DialogButton | undefined) => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  const buttons = useRef<(Focusable | null)[]>([]);
  const id = useId();
  const title = `${id}-title`;
  const message = `${id}-message`;

  // Focus goes back where it was when the dialog opened, as a native alert leaves it.
  useEffect(() => {
    const page = (globalThis as { document?: { activeElement?: unknown } }).document;
    const before = page?.activeElement as Partial<Focusable> | null | undefined;
    return () => before?.focus?.();
  }, []);

  useEffect(() => {
    buttons.current[0]?.focus();
  }, [dialog]);

  const cancel = useCallback(() => onAnswer(undefined), [onAnswer]);

  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        cancel();
        return;
      }
      if (event.key !== 'Tab') return;
      // Tab and Shift+Tab go round the buttons and never leave the dialog.
      const all = buttons.current.filter((b): b is Focusable => b !== null);
      const active = (globalThis as { document?: { activeElement?: unknown } }).document
        ?.activeElement;
      const at = all.findIndex((b) => b === active);
      const next = event.shiftKey
        ? (at <= 0 ? all.length : at) - 1
        : at === -1 || at === all.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      all[next]?.focus();
    },
    [cancel],
  );

  return (
    <View style={[StyleSheet.absoluteFill, local.layer]}>
      <Pressable
        accessible={false}
        testID="dialog-scrim"
        onPress={cancel}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={title}
        aria-describedby={dialog.message ? message : undefined}
        // Clicking the text keeps focus in the dialog rather than dropping it on the page.
        tabIndex={-1}
        // react-native-web hands key events to the element; React Native's types do not list it.
        {...({ onKeyDown } as ViewProps)}
        style={[styles.card, local.box]}
      >
        <Text nativeID={title} style={styles.h3}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={message} style={styles.p}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={[styles.row, local.buttons]}>
          {dialog.buttons.map((button, i) => (
            <Btn
              key={`${i}:${button.text}`}
              ref={(node) => {
                buttons.current[i] = node as Focusable | null;
              }}
              label={button.text}
              kind={KIND[button.style]}
              onPress={() => onAnswer(button)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  layer: { zIndex: 1000, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420, gap: 10 },
  buttons: { justifyContent: 'flex-end', marginTop: 6 },
});
