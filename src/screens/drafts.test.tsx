// The command field and each seat chat keep what is typed, and the command field its target,
// when they close and open again: their screens read the draft as they open and report each change.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DRAFTS_KEY, DraftStore } from '../core/drafts';
import type { Seat } from '../core/record';
import { createMemoryStore } from '../core/testing/memoryStore';
import { Feed } from './Feed';
import { SeatChat, type SeatChatProps } from './SeatChat';
import { feedProps, TEAM } from './testing/entries';

/**
 * Skips the first seat. The cast tells the compiler that both names hold a Seat; nothing checks
 * the count at run time.
 */
const [, writer, researcher] = TEAM.seats as [Seat, Seat, Seat, Seat];

/**
 * The overrides are spread last and win over the defaults. No draft is set here, so each test
 * passes the one it is about.
 */
function chatProps(seat: Seat, over: Partial<SeatChatProps> = {}): SeatChatProps {
  return {
    seat,
    demo: false,
    entries: [],
    busy: false,
    onSend: jest.fn(),
    onStop: jest.fn(),
    onEdit: jest.fn(),
    onClose: jest.fn(),
    ...over,
  };
}

/**
 * Collects the labels of all selected buttons, so comparing with a one-item list also proves that
 * no other target is selected.
 */
const selected = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((button) => button.props.accessibilityLabel as string);

describe('drafts on screen', () => {
  test('the command field opens again with its text and target, and a send empties it', async () => {
    // Kept in a variable because the end of the test reads what was written to it.
    const store = createMemoryStore();
    const drafts = new DraftStore(store);
    const first = render(<Feed {...feedProps({ draft: drafts.commandField })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Writer only' }));
    fireEvent.changeText(screen.getByLabelText('Command'), 'Half a letter to the landlord');
    // The first Feed is gone before the second is rendered, so the text and target can only come
    // back through the shared drafts object.
    first.unmount();

    const onSend = jest.fn();
    render(<Feed {...feedProps({ draft: drafts.commandField, onSend })} />);
    expect(screen.getByLabelText('Command').props.value).toBe('Half a letter to the landlord');
    expect(selected()).toEqual(['Writer only']);
    fireEvent.press(screen.getByTestId('send'));
    expect(onSend).toHaveBeenCalledWith('Half a letter to the landlord', {
      type: 'seat',
      id: 'writer',
    });
    // The field is emptied by the send itself, with no new mount in between.
    expect(screen.getByLabelText('Command').props.value).toBe('');
    // Waits for the drafts to be written out before the store's data is read.
    await drafts.flush();
    // A send clears the text but keeps the target for the next command. The '{}' fallback turns a
    // missing key into a plain mismatch instead of a parse error.
    expect(JSON.parse(store.data.get(DRAFTS_KEY) ?? '{}')).toEqual({
      command: { text: '', target: { type: 'seat', id: 'writer' } },
      chats: {},
    });
  });

  test('a kept target whose seat is gone falls back to the Chief of Staff', () => {
    const drafts = new DraftStore(createMemoryStore());
    // No seat in the team has this id. The draft's text must survive even though its target
    // cannot.
    drafts.setCommand({ text: 'Hi', target: { type: 'seat', id: 'gone' } });
    render(<Feed {...feedProps({ draft: drafts.commandField })} />);
    expect(screen.getByLabelText('Command').props.value).toBe('Hi');
    expect(selected()).toEqual(['Via Chief of Staff']);
  });

  test('each seat chat keeps its own draft', () => {
    const drafts = new DraftStore(createMemoryStore());
    const writerChat = render(
      <SeatChat {...chatProps(writer, { draft: drafts.chatField(writer.id) })} />,
    );
    fireEvent.changeText(screen.getByLabelText('Message'), 'For the writer');
    writerChat.unmount();

    const researcherChat = render(
      <SeatChat {...chatProps(researcher, { draft: drafts.chatField(researcher.id) })} />,
    );
    // The same drafts object serves both chats, so an empty field here shows that the writer's
    // text did not leak into the researcher's.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    researcherChat.unmount();

    const onSend = jest.fn();
    // Opens the writer's chat a second time, after another chat was open, to show that the draft
    // outlives both.
    render(<SeatChat {...chatProps(writer, { draft: drafts.chatField(writer.id), onSend })} />);
    expect(screen.getByLabelText('Message').props.value).toBe('For the writer');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('For the writer');
    // Asks the drafts object directly: the send must empty the kept draft, not just the field on
    // screen.
    expect(drafts.chat(writer.id)).toBe('');
  });
});
