/*
 * Drives the whole feed through its "New topic" button and checks that the mark reaches `onSend`
 * for exactly one command. `typeAndSend` plays the user, and `heldDraft` stands in for the draft
 * store so that a pressed button can outlive an unmounted feed. Since the button and the divider
 * share their words, tests count the matches: one means the button alone, two means the topic is
 * pending.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CommandDraft, DraftField } from '../../core/drafts';
import { Feed } from '../Feed';
import { entry, feedProps } from '../testing/entries';

function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Command'), text);
  fireEvent.press(screen.getByTestId('send'));
}

/** A draft field over one held value, as the draft store keeps it. */
function heldDraft(initial?: CommandDraft) {
  let held = initial;
  const field: DraftField<CommandDraft> = {
    read: () => held,
    change: (draft) => {
      held = draft;
    },
    sent: () => {
      // Sending clears the text and the new-topic mark but keeps a chosen target, so the next
      // command goes to the same recipient.
      held = held?.target ? { text: '', target: held.target } : { text: '' };
    },
  };
  return { field, held: () => held };
}

describe('"New topic"', () => {
  test('the next command starts a topic, the one after does not; the divider waits above the field', () => {
    const p = feedProps({ feed: [entry()] });
    render(<Feed {...p} />);
    // The button's own label, then the divider beside it.
    expect(screen.getAllByText('New topic')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'New topic' }));
    expect(screen.getAllByText('New topic')).toHaveLength(2);
    typeAndSend('Plan a trip');
    expect(p.onSend).toHaveBeenLastCalledWith('Plan a trip', { type: 'cos' }, { newTopic: true });
    expect(screen.getAllByText('New topic')).toHaveLength(1);
    typeAndSend('Make it cheaper');
    // No third argument is expected here: the mark was used up by the first send, and an ordinary
    // command carries no options at all.
    expect(p.onSend).toHaveBeenLastCalledWith('Make it cheaper', { type: 'cos' });
  });

  // The button is a toggle, so a second press before sending leaves an ordinary command.
  test('pressed again, it is let go', () => {
    const p = feedProps({ feed: [entry()] });
    render(<Feed {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'New topic' }));
    fireEvent.press(screen.getByRole('button', { name: 'New topic' }));
    typeAndSend('Go on');
    expect(p.onSend).toHaveBeenLastCalledWith('Go on', { type: 'cos' });
  });

  test('a pressed one is kept with the draft while typing, and comes back with it', () => {
    const draft = heldDraft();
    const p = feedProps({ feed: [entry()], draft: draft.field });
    const { unmount } = render(<Feed {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'New topic' }));
    fireEvent.changeText(screen.getByLabelText('Command'), 'Half typed');
    // The press came before any typing, so this also proves that a text change does not overwrite
    // the mark in the draft.
    expect(draft.held()).toMatchObject({ text: 'Half typed', newTopic: true });
    unmount();
    // The second feed gets the same props, and with them the same field, which is where the mark
    // comes back from; nothing is pressed again before sending.
    render(<Feed {...p} />);
    typeAndSend('Plan a trip');
    expect(p.onSend).toHaveBeenLastCalledWith('Plan a trip', { type: 'cos' }, { newTopic: true });
    expect(draft.held()?.newTopic).toBeUndefined();
  });

  test('is not offered on an empty feed', () => {
    render(<Feed {...feedProps()} />);
    expect(screen.queryByRole('button', { name: 'New topic' })).toBeNull();
  });
});
