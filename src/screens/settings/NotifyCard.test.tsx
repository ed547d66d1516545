/*
 * Renders the card with the platform passed in as `os`, so the wording for iOS, Android and the
 * web is checked whatever platform the test run reports. The cases cover the note, the line shown
 * after a refused permission, and the switch handing its new value to `onChange`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IPHONE_NOTE, NOTIFY_NOTE, NotifyCard } from './NotifyCard';

/**
 * Serves as both the card's title and the switch's accessibility label, so text and label queries
 * can share it.
 */
const NAME = 'Tell me when work finishes';

describe('the notifications switch', () => {
  test.each<[string, string]>([
    ['android', NOTIFY_NOTE],
    ['web', NOTIFY_NOTE],
    ['ios', `${NOTIFY_NOTE} ${IPHONE_NOTE}`],
  ])('on %s its note reads as it should', (os, note) => {
    render(<NotifyCard on refused={false} onChange={jest.fn()} os={os} />);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText(NAME)).toBeTruthy();
  });

  test.each<[string, string]>([
    ['ios', 'Notifications are off for Tarnwick in your settings.'],
    ['android', 'Notifications are off for Tarnwick in your settings.'],
    ['web', 'Notifications are off for Tarnwick in your browser’s settings.'],
  ])('a refusal on %s says where to turn them back on', (os, text) => {
    render(<NotifyCard on={false} refused onChange={jest.fn()} os={os} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('says nothing of a refusal otherwise, and hands the change on', () => {
    const onChange = jest.fn();
    render(<NotifyCard on={false} refused={false} onChange={onChange} os="android" />);
    expect(screen.queryByText(/Notifications are off/)).toBeNull();
    fireEvent(screen.getByLabelText(NAME), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
