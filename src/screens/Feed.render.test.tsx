/*
 * Counts draws to prove that Feed redraws only the entries and replies that changed. The mocked
 * StatusBadge and StepOutcome draw nothing and log their props in two arrays. Each test renders
 * once, empties the logs, makes one change and compares what was logged after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StepStatus } from '../core/feed';
import { Feed } from './Feed';
import { entry, feedProps, reply } from './testing/entries';

// Every entry row draws one status badge per step, so badge draws count row draws; a step's
// answer is drawn by StepOutcome, so its draws count the steps drawn again.
const drawn: string[] = [];
const outcomes: (string | undefined)[] = [];
jest.mock('./feed/StatusBadge', () => ({
  StatusBadge: ({ status }: { status: StepStatus }) => {
    drawn.push(status);
    return null;
  },
}));
jest.mock('./feed/StepOutcome', () => ({
  StepOutcome: ({ text }: { text?: string }) => {
    outcomes.push(text);
    return null;
  },
}));

const feed = [
  entry({ id: 'c', status: 'working', replies: [reply({ status: 'thinking' })] }),
  entry({ id: 'b', replies: [reply({ status: 'error', error: 'Stopped.' })] }),
  entry({ id: 'a' }),
];

beforeEach(() => {
  // Emptied in place, because the mocks push to these same array objects.
  drawn.length = 0;
  outcomes.length = 0;
});

test('typing in the composer does not draw the entry rows again', () => {
  render(<Feed {...feedProps({ feed })} />);
  expect(drawn).toHaveLength(3);
  drawn.length = 0;
  for (const text of ['W', 'Wr', 'Wri', 'Writ'])
    fireEvent.changeText(screen.getByLabelText('Command'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Writer only' }));
  expect(drawn).toEqual([]);
});

test('a new version of one entry draws only that entry again', () => {
  const p = feedProps({ feed });
  render(<Feed {...p} />);
  drawn.length = 0;
  const [first, ...rest] = feed;
  // Indexed reads may be typed as possibly undefined; the throw narrows the type and names a
  // broken fixture.
  if (!first) throw new Error('fixture');
  const next = { ...first, replies: [reply({ status: 'replied', text: 'Done.' })] };
  // busy changes in the same rerender, so a change in the screen's own props must not redraw the
  // rows either.
  screen.rerender(<Feed {...p} feed={[next, ...rest]} busy />);
  expect(drawn).toEqual(['replied']);
});

test('text growing in one reply draws that reply again, and no other reply or row', () => {
  const twoSeats = entry({
    id: 'c',
    status: 'working',
    replies: [
      reply({ status: 'thinking', text: 'Dear' }),
      reply({ seatId: 'r', seatName: 'Researcher', status: 'thinking' }),
    ],
  });
  const p = feedProps({ feed: [twoSeats, ...feed.slice(1)] });
  render(<Feed {...p} />);
  outcomes.length = 0;
  drawn.length = 0;
  const [writing, waiting] = twoSeats.replies;
  if (!writing || !waiting) throw new Error('fixture');
  // Only the first reply is a new object; waiting keeps its identity, and its outcome must not be
  // drawn again.
  const grown = { ...twoSeats, replies: [{ ...writing, text: 'Dear land' }, waiting] };
  screen.rerender(<Feed {...p} feed={[grown, ...feed.slice(1)]} />);
  expect(outcomes).toEqual(['Dear land']);
  // The status stayed 'thinking' while the text grew, so the badge has nothing new to draw.
  expect(drawn).toEqual([]);
});
