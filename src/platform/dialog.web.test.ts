import { dialogs } from './dialog.web';

describe('web dialogs', () => {
  const confirm = jest.fn<boolean, [string?]>();
  const alert = jest.fn<void, [string?]>();

  beforeEach(() => {
    confirm.mockReset();
    alert.mockReset();
    Object.assign(globalThis, { window: { confirm, alert } });
  });

  test('a question with a cancel and an action runs the action only when confirmed', () => {
    const action = jest.fn();
    const cancelled = jest.fn();
    const buttons = [
      { text: 'Cancel', style: 'cancel', onPress: cancelled },
      { text: 'Delete', style: 'destructive', onPress: action },
    ] as const;

    confirm.mockReturnValueOnce(false);
    dialogs.ask('Delete Writer?', 'The seat is removed.', buttons);
    expect(confirm).toHaveBeenCalledWith('Delete Writer?\n\nThe seat is removed.');
    expect([action.mock.calls.length, cancelled.mock.calls.length]).toEqual([0, 1]);

    confirm.mockReturnValueOnce(true);
    dialogs.ask('Delete Writer?', 'The seat is removed.', buttons);
    expect([action.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 1]);
  });

  test('an alert shows its title alone when there is no message', () => {
    dialogs.alert('The registry supports up to 256 active seats.', '');
    dialogs.alert('Title', 'Message');
    expect(alert.mock.calls).toEqual([
      ['The registry supports up to 256 active seats.'],
      ['Title\n\nMessage'],
    ]);
  });
});
