// Attaching as the screens do it: the 📎 button, the chips above the field, what goes with a send,
// the refusals in words, the chips kept while the field is away; the bubble's photos and files.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AttachmentAbout } from '../../controller/attachments';
import type { AttachmentRef } from '../../core/attachment';
import type { Seat } from '../../core/record';
import type { Picked, PickedFile, Picker } from '../../platform/pickerTypes';
import { Feed } from '../Feed';
import { Entry } from '../feed/Entry';
import { SeatChat } from '../SeatChat';
import { deferred } from '../testing/deferred';
import { entry, feedProps, TEAM } from '../testing/entries';
import { AttachContext, type AttachServices } from './attachContext';
import { AttachmentStrip, NOT_IN_COPY, NOT_ON_DEVICE } from './AttachmentStrip';
import { PendingAttachments } from './pending';
import { createPhotoUris } from './photoUris';
import { NOT_KEPT } from './useAttachments';

/**
 * Taken by position, the second and the fourth seat, so reordering TEAM's seats would change what
 * these tests talk to.
 */
const [, writer, , robot] = TEAM.seats as [Seat, Seat, Seat, Seat];
/**
 * Written out and not imported, so a change to the button's label shows up as a failing test.
 */
const ATTACH = 'Attach a photo or file';

/**
 * Builds a new object on each call; the checks compare its bytes by content, so calling it again
 * for the expected value works.
 */
const photo = (name = 'letter.jpg'): PickedFile => ({
  name,
  kind: 'image',
  mediaType: 'image/jpeg',
  bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
  width: 1568,
  height: 1176,
});
/**
 * The size follows from the name: "Text of notes.txt" has 17 characters and so 17 bytes, the
 * figure the first test looks for on the chip.
 */
const text = (name: string): PickedFile => ({
  name,
  kind: 'text',
  mediaType: 'text/plain',
  bytes: new TextEncoder().encode(`Text of ${name}`),
});

/**
 * Stands in for the device. Each `pick` takes the next entry off `picks`, and once they are used
 * up it answers with no files and no refusals, as if nothing had been chosen. `ways` defaults to
 * the single way of the web.
 */
function fakeServices(picks: Picked[], ways: Picker['ways'] = ['any']) {
  const stored = new Map<string, Uint8Array>();
  // Numbers the ids in the order of adding: a1, then a2.
  let n = 0;
  // One mock serves both `services.bytes` and the photo reader, so both see the same store. An id
  // that was never stored gives undefined, which is how bytes that are gone are played.
  const bytes = jest.fn((id: string) => Promise.resolve(stored.get(id)));
  // `satisfies` checks the shape but keeps the mock types, so the tests can still call
  // `mockReturnValueOnce` and the like.
  const services = {
    picker: {
      ways,
      pick: jest.fn(() => Promise.resolve(picks.shift() ?? { files: [], refused: [] })),
      take: jest.fn(() => Promise.resolve({ files: [], refused: [] })),
    },
    fileOut: { label: 'Download', handOut: jest.fn(() => Promise.resolve()) },
    add: jest.fn((data: Uint8Array, about: AttachmentAbout): Promise<AttachmentRef> => {
      n += 1;
      const ref = { ...about, id: `a${n}`, size: data.byteLength };
      // Stored before the promise resolves, so the bytes can be read as soon as the reference is
      // known.
      stored.set(ref.id, data);
      return Promise.resolve(ref);
    }),
    bytes,
    discard: jest.fn(() => Promise.resolve()),
    photoUri: createPhotoUris(bytes),
    showPhoto: jest.fn(),
    pending: new PendingAttachments(),
  } satisfies AttachServices;
  return { services, stored };
}

const within = (services: AttachServices, node: ReactNode) => (
  <AttachContext.Provider value={services}>{node}</AttachContext.Provider>
);

/**
 * The async `act` lets the promises of picking and adding settle before a test looks at the chips.
 */
async function pressAttach() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: ATTACH }));
  });
}

/**
 * Reads the chips through their remove buttons, in screen order. A button without a label is
 * passed over by the optional call.
 */
const removeButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label?.startsWith('Remove '));

describe('the command field', () => {
  test('attaches, shows the chips, sends the references with the command and empties', async () => {
    const { services } = fakeServices([{ files: [photo(), text('notes.txt')], refused: [] }]);
    const onSend = jest.fn();
    render(within(services, <Feed {...feedProps({ onSend })} />));
    await pressAttach();
    // The second argument is the room left in the message: 4 with nothing attached yet.
    expect(services.picker.pick).toHaveBeenCalledWith('any', 4);
    expect(removeButtons()).toEqual(['Remove letter.jpg', 'Remove notes.txt']);
    expect(screen.getByText('17 bytes')).toBeTruthy();
    expect(services.add).toHaveBeenCalledWith(photo().bytes, {
      kind: 'image',
      name: 'letter.jpg',
      mediaType: 'image/jpeg',
      width: 1568,
      height: 1176,
    });

    fireEvent.changeText(screen.getByLabelText('Command'), 'What does this want?');
    fireEvent.press(screen.getByTestId('send'));
    expect(onSend).toHaveBeenCalledWith(
      'What does this want?',
      { type: 'cos' },
      {
        attachments: [
          expect.objectContaining({ id: 'a1', name: 'letter.jpg' }),
          expect.objectContaining({ id: 'a2', name: 'notes.txt' }),
        ],
      },
    );
    // The chips go with the send, but `discard` must not be called, because the sent message now
    // refers to those bytes.
    expect(removeButtons()).toEqual([]);
    expect(services.discard).not.toHaveBeenCalled();
  });

  test('Send waits while a chosen file is being kept, never on the picker itself', async () => {
    const { services } = fakeServices([]);
    // Two deferred promises hold the two stages apart: the user choosing a file, and the store
    // keeping its bytes.
    const choosing = deferred<Picked>();
    services.picker.pick.mockReturnValueOnce(choosing.promise);
    const keeping = deferred<AttachmentRef>();
    services.add.mockReturnValueOnce(keeping.promise);
    const onSend = jest.fn();
    render(within(services, <Feed {...feedProps({ onSend })} />));
    fireEvent.changeText(screen.getByLabelText('Command'), 'Read this');
    await pressAttach();
    // Looks the button up afresh each time, so that each check sees its current state.
    const send = () => screen.getByTestId('send');
    // The picker is open but nothing has been chosen, so the text can still be sent.
    expect(send().props.accessibilityState).toMatchObject({ disabled: false });
    // Now the picker answers and `add` starts, but its promise is still open, so Send has to be
    // off.
    await act(async () => choosing.resolve({ files: [text('notes.txt')], refused: [] }));
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () =>
      keeping.resolve({
        id: 'k1',
        kind: 'text',
        name: 'notes.txt',
        size: 17,
        mediaType: 'text/plain',
      }),
    );
    expect(send().props.accessibilityState).toMatchObject({ disabled: false });
    expect(removeButtons()).toEqual(['Remove notes.txt']);
  });

  test('"Remove" takes a chip off and drops its bytes; the rest stays', async () => {
    const { services } = fakeServices([{ files: [photo(), text('notes.txt')], refused: [] }]);
    render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    fireEvent.press(screen.getByRole('button', { name: 'Remove letter.jpg' }));
    expect(removeButtons()).toEqual(['Remove notes.txt']);
    // Only the removed photo's reference, the first one added, is given up; the text file's bytes
    // stay.
    expect(services.discard).toHaveBeenCalledWith([expect.objectContaining({ id: 'a1' })]);
  });

  // Each row holds a name, the picker's answers, the chips expected and the exact note. In the
  // first row five files meet a limit of 4, so e.txt is refused, and its sentence follows the one
  // for the picker's own refusal. In the second, two equal refusals give one sentence.
  test.each<[string, Picked[], string[], string]>([
    [
      'a fifth and a kind the app does not take',
      [{ files: ['a', 'b', 'c', 'd', 'e'].map((n) => text(`${n}.txt`)), refused: ['kind'] }],
      ['Remove a.txt', 'Remove b.txt', 'Remove c.txt', 'Remove d.txt'],
      'This file can’t be attached: only photos, PDFs and text files. This file can’t be attached: a message can carry up to 4.',
    ],
    [
      'not UTF-8, twice, said once',
      [{ files: [], refused: ['encoding', 'encoding'] }],
      [],
      'This file can’t be attached: it is not UTF-8 text.',
    ],
    [
      'the camera not allowed',
      [{ files: [], refused: [], denied: 'camera' }],
      [],
      'Tarnwick may not use the camera. Allow it in your phone’s settings.',
    ],
  ])('refuses %s in words', async (_, picks, chips, note) => {
    const { services } = fakeServices(picks);
    render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    expect(removeButtons()).toEqual(chips);
    expect(screen.getByText(note)).toBeTruthy();
  });

  test('over 10 MB together is refused as it would pass the total', async () => {
    // 6 MB each: the first file fits under the limit of 10, and the second would bring the total
    // to 12, so only the second is refused.
    const big = {
      ...text('big.pdf'),
      kind: 'pdf' as const,
      mediaType: 'application/pdf',
      bytes: new Uint8Array(6 * 2 ** 20),
    };
    const { services } = fakeServices([
      { files: [big, { ...big, name: 'more.pdf' }], refused: [] },
    ]);
    render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    expect(removeButtons()).toEqual(['Remove big.pdf']);
    expect(
      screen.getByText('This file can’t be attached: they would be over 10 MB together.'),
    ).toBeTruthy();
  });

  test('a store that refuses the bytes is said, and nothing is attached', async () => {
    const { services } = fakeServices([{ files: [photo()], refused: [] }]);
    // Only the first `add` fails, as a browser's store does when it is full.
    services.add.mockRejectedValueOnce(new Error('QuotaExceededError'));
    render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    expect(removeButtons()).toEqual([]);
    expect(screen.getByText(NOT_KEPT)).toBeTruthy();
  });

  test('the chips stay while the field is away, and a fifth asks nothing of the picker', async () => {
    const { services } = fakeServices([
      { files: ['a', 'b', 'c', 'd'].map((n) => text(n)), refused: [] },
    ]);
    // Both renders get the same `services`, and with it the same `PendingAttachments`, which is
    // what carries the chips over the unmount.
    const first = render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    first.unmount();
    render(within(services, <Feed {...feedProps()} />));
    expect(removeButtons()).toEqual(['Remove a', 'Remove b', 'Remove c', 'Remove d']);
    // Four are already held, so this press must give the note without opening the picker: its call
    // count stays at 1.
    await pressAttach();
    expect(services.picker.pick).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('This file can’t be attached: a message can carry up to 4.'),
    ).toBeTruthy();
  });

  test('towards the simulated robot the button is off, and a send carries nothing', async () => {
    const { services } = fakeServices([{ files: [photo()], refused: [] }]);
    const onSend = jest.fn();
    render(within(services, <Feed {...feedProps({ onSend })} />));
    // The photo is attached while the command still goes to the Chief of Staff; only then is the
    // robot chosen.
    await pressAttach();
    fireEvent.press(screen.getByRole('button', { name: `${robot.name} only` }));
    expect(screen.getByRole('button', { name: ATTACH }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.changeText(screen.getByLabelText('Command'), 'Move forward');
    fireEvent.press(screen.getByTestId('send'));
    // Exactly two arguments are expected, so a send that passed the held photo along would fail
    // here.
    expect(onSend).toHaveBeenCalledWith('Move forward', { type: 'seat', id: robot.id });
    // Kept for a seat that reads them.
    expect(removeButtons()).toEqual(['Remove letter.jpg']);
  });

  test('on phones the button offers the three ways, each asked of the picker', async () => {
    const { services } = fakeServices([], ['camera', 'photo', 'file']);
    render(within(services, <Feed {...feedProps()} />));
    await pressAttach();
    // With several ways the first press only opens the menu.
    expect(services.picker.pick).not.toHaveBeenCalled();
    for (const way of ['Take a photo', 'Choose a photo', 'Choose a file'])
      expect(screen.getByRole('button', { name: way })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    });
    // The way pressed is passed on as it is, again with room for 4.
    expect(services.picker.pick).toHaveBeenCalledWith('photo', 4);
    // The menu closes once a way has been chosen, even though this picker returned no file.
    expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
  });

  test('without the services no button is drawn', () => {
    // Rendered without the provider, so the context has no services to give.
    render(<Feed {...feedProps()} />);
    expect(screen.queryByRole('button', { name: ATTACH })).toBeNull();
  });
});

describe('a seat chat', () => {
  // The message field of one seat, with idle and empty defaults. Only the seat and `onSend` differ
  // between the tests.
  const chat = (seat: Seat, onSend = jest.fn()) => (
    <SeatChat
      seat={seat}
      demo={false}
      entries={[]}
      busy={false}
      onSend={onSend}
      onStop={jest.fn()}
      onEdit={jest.fn()}
      onClose={jest.fn()}
    />
  );

  test('sends its attachments with the message', async () => {
    const { services } = fakeServices([{ files: [text('notes.txt')], refused: [] }]);
    const onSend = jest.fn();
    render(within(services, chat(writer, onSend)));
    await pressAttach();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Fix the typos');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // A seat chat passes no target, so the attachments are the second argument here and the third
    // in the command field.
    expect(onSend).toHaveBeenCalledWith('Fix the typos', {
      attachments: [expect.objectContaining({ name: 'notes.txt' })],
    });
  });

  test('of the simulated robot has the button off', () => {
    const { services } = fakeServices([]);
    render(within(services, chat(robot)));
    expect(screen.getByRole('button', { name: ATTACH }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});

describe('the bubble', () => {
  // A photo reference by default; `over` turns it into a file or marks it as left out of a copy.
  const ref = (over: Partial<AttachmentRef>): AttachmentRef => ({
    id: 'p1',
    kind: 'image',
    name: 'letter.jpg',
    size: 4,
    mediaType: 'image/jpeg',
    width: 1568,
    height: 1176,
    ...over,
  });

  test('shows a photo that opens whole, and a file to download', async () => {
    const { services, stored } = fakeServices([]);
    stored.set('p1', Uint8Array.of(1, 2, 3, 4));
    stored.set('f1', new TextEncoder().encode('notes'));
    const file = ref({ id: 'f1', kind: 'text', name: 'notes.txt', mediaType: 'text/plain' });
    render(within(services, <AttachmentStrip refs={[ref({}), file]} />));
    // Awaited, because the picture appears only once its bytes have been read.
    const shown = await screen.findByLabelText('letter.jpg');
    // The stored bytes 1, 2, 3 and 4 as a base64 data address.
    expect(shown.props.source).toEqual({ uri: 'data:image/jpeg;base64,AQIDBA==' });
    fireEvent.press(screen.getByRole('button', { name: 'Show photo letter.jpg' }));
    expect(services.showPhoto).toHaveBeenCalledWith(ref({}));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download notes.txt' }));
    });
    // The file goes out under its own name and type, with the very bytes that were stored.
    expect(services.fileOut.handOut).toHaveBeenCalledWith(
      'notes.txt',
      'text/plain',
      stored.get('f1'),
    );
  });

  test('says "Not on this device" for a photo or file whose bytes are gone', async () => {
    const { services } = fakeServices([]);
    const file = ref({ id: 'f1', kind: 'pdf', name: 'lease.pdf', mediaType: 'application/pdf' });
    render(within(services, <AttachmentStrip refs={[ref({}), file]} />));
    // This lookup fails on more than one match, so it also shows that at first only the photo
    // reports its loss; the file has not been asked for yet.
    expect(await screen.findByText(NOT_ON_DEVICE)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Download lease.pdf' }));
    });
    // The press made the file chip look for its bytes, and now both say it.
    expect(screen.getAllByText(NOT_ON_DEVICE)).toHaveLength(2);
    expect(services.fileOut.handOut).not.toHaveBeenCalled();
  });

  test('says "Not in this copy" for references an import brought without their bytes', async () => {
    const { services, stored } = fakeServices([]);
    // Bytes of the same id on this device do not matter: the copy's reference says it has none.
    stored.set('p1', Uint8Array.of(1));
    const file = ref({ id: 'f1', kind: 'text', name: 'notes.txt', notInCopy: true });
    render(within(services, <AttachmentStrip refs={[ref({ notInCopy: true }), file]} />));
    // Both say so without a press, the file included, since the mark is on the reference itself.
    expect(await screen.findAllByText(NOT_IN_COPY)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Show photo letter.jpg' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download notes.txt' })).toBeNull();
  });

  test('an entry with attachments shows them in its bubble', async () => {
    const { services, stored } = fakeServices([]);
    // A single byte will do: the test looks for the image by its label, not for a picture that can
    // be decoded.
    stored.set('p1', Uint8Array.of(1));
    render(within(services, <Entry entry={entry({ attachments: [ref({})] })} />));
    expect(await screen.findByLabelText('letter.jpg')).toBeTruthy();
  });
});
