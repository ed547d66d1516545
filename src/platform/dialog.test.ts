/*
 * Calls `dialogs.ask` with and without a cancel button and inspects what reaches a spied
 * `Alert.alert`, so no real alert is shown.
 */
import { Alert } from 'react-native';

import { dialogs } from './dialog';

test.each([
  ['with a way back, closing it otherwise answers with that way', true],
  ['with no way back, it is closed only by a button', false],
])('the system’s alert %s', (_, withCancel) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const kept = jest.fn();
  const discarded = jest.fn();
  dialogs.ask('Discard your changes?', 'Your changes to Writer are not saved.', [
    ...(withCancel ? [{ text: 'Keep editing', style: 'cancel' as const, onPress: kept }] : []),
    { text: 'Discard', style: 'destructive', onPress: discarded },
  ]);
  const [title, message, buttons, options] = alert.mock.calls[0] ?? [];
  expect([title, message, buttons?.map((b) => [b.text, b.style])]).toEqual([
    'Discard your changes?',
    'Your changes to Writer are not saved.',
    [...(withCancel ? [['Keep editing', 'cancel']] : []), ['Discard', 'destructive']],
  ]);
  if (withCancel) {
    expect(options).toMatchObject({ cancelable: true });
    // Plays the part of Android's Back or a tap outside, which must run the cancel button's action
    // exactly once.
    options?.onDismiss?.();
    expect(kept).toHaveBeenCalledTimes(1);
  } else {
    expect(options).toBeUndefined();
  }
  expect(discarded).not.toHaveBeenCalled();
  // Without this the next case would find this case's call at `mock.calls[0]`.
  alert.mockRestore();
});
