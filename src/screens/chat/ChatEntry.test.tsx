/*
 * Renders one exchange of the writer's chat with mocked actions and checks what it offers and
 * shows in different states of the entry. The show helper hands back the mocks, so a test can
 * press a button and then look at the call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedEntry } from '../../core/feed';
import { EntryActionsContext, type EntryActions } from '../feed/entryActions';
import { entry, reply } from '../testing/entries';
import { ChatEntry } from './ChatEntry';

function show(e: FeedEntry) {
  const actions: EntryActions = {
    onAnswer: jest.fn(),
    onRetry: jest.fn(),
    onShare: jest.fn(),
    // Knows the entry under test and q1, the earlier command that the context test refers to;
    // other ids give undefined.
    entryById: (id) =>
      id === 'q1' ? entry({ id: 'q1', command: 'First question' }) : id === e.id ? e : undefined,
  };
  render(
    <EntryActionsContext.Provider value={actions}>
      <ChatEntry e={e} seatId="writer" />
    </EntryActionsContext.Provider>,
  );
  return actions;
}

describe('a chat exchange', () => {
  test('offers "Run again" on the seat’s finished answer', () => {
    const actions = show(entry({ id: 'c2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Run again Writer' }));
    // Index 0 is the position of the writer's reply in the entry's replies.
    expect(actions.onRetry).toHaveBeenCalledWith('c2', { kind: 'step', index: 0 });
  });

  test('offers nothing while the answer is written', () => {
    // The reply already has text, so it is the thinking status that keeps the button away.
    show(entry({ status: 'working', replies: [reply({ status: 'thinking', text: 'Dear' })] }));
    expect(screen.queryByRole('button', { name: 'Run again Writer' })).toBeNull();
  });

  test('shows the topic it started', () => {
    show(entry({ id: 'c2', topicStart: true }));
    expect(screen.getByText('New topic')).toBeTruthy();
  });

  test('shows the chat it carried', () => {
    show(entry({ id: 'c2', contextIds: ['q1'] }));
    // The earlier command is looked for only after this press, which opens the note.
    fireEvent.press(screen.getByRole('button', { name: 'With 1 earlier command as context' }));
    expect(screen.getByText('You: First question')).toBeTruthy();
  });
});
