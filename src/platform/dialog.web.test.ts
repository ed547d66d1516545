/*
 * Drives the web dialogs through the queue they share, with mock actions standing for the buttons.
 * That queue is one module-level object, so a dialog left open by one test would be the current
 * one in the next.
 */
import { dialogs, pendingDialogs } from './dialog.web';

describe('web dialogs', () => {
  afterEach(() => {
    // Each answer takes one dialog off, so the loop ends; a leftover cancel action runs here,
    // after the test's own checks.
    while (pendingDialogs.current()) pendingDialogs.answer(undefined);
  });

  test('never fall back to the browser’s own dialogs', () => {
    const confirm = jest.fn();
    const alert = jest.fn();
    // The stub window records any call to the browser's own dialogs.
    Object.assign(globalThis, { window: { confirm, alert } });
    dialogs.ask('Delete Writer?', 'The seat is removed.', [
      { text: 'Delete', style: 'destructive' },
    ]);
    dialogs.alert('Title', 'Message');
    expect([confirm.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });

  test('a question waits in the queue with its own words until it is answered', () => {
    const action = jest.fn();
    const cancelled = jest.fn();
    const listener = jest.fn();
    const stop = pendingDialogs.subscribe(listener);
    const buttons = [
      { text: 'Cancel', style: 'cancel', onPress: cancelled },
      { text: 'Delete', style: 'destructive', onPress: action },
    ] as const;
    dialogs.ask('Delete Writer?', 'The seat is removed.', buttons);
    expect(pendingDialogs.current()).toEqual({
      title: 'Delete Writer?',
      message: 'The seat is removed.',
      buttons,
    });
    pendingDialogs.answer(buttons[1]);
    expect(pendingDialogs.current()).toBeUndefined();
    // The listener runs twice, once when the question opens and once when it is answered.
    expect([
      action.mock.calls.length,
      cancelled.mock.calls.length,
      listener.mock.calls.length,
    ]).toEqual([1, 0, 2]);
    stop();
  });

  test.each([
    ['with a cancel button runs it', true, 1],
    ['without one runs nothing', false, 0],
  ])('closing a question without a button %s', (_name, withCancel, runs) => {
    const cancelled = jest.fn();
    const action = jest.fn();
    dialogs.ask('Reset?', '', [
      ...(withCancel ? [{ text: 'Cancel', style: 'cancel' as const, onPress: cancelled }] : []),
      { text: 'Reset', style: 'destructive', onPress: action },
    ]);
    // With no button given, the queue looks for one of style `cancel`; Reset must not run in
    // either case.
    pendingDialogs.answer(undefined);
    expect([cancelled.mock.calls.length, action.mock.calls.length]).toEqual([runs, 0]);
  });

  test('an alert has one OK button', () => {
    dialogs.alert('The registry supports up to 256 active seats.', '');
    expect(pendingDialogs.current()).toEqual({
      title: 'The registry supports up to 256 active seats.',
      message: '',
      buttons: [{ text: 'OK', style: 'default' }],
    });
  });

  test('answering with nothing open does nothing', () => {
    // The queue returns early when it is empty, before it tells listeners or looks for an action.
    expect(() => pendingDialogs.answer(undefined)).not.toThrow();
  });
});
