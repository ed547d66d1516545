import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { DRAWN_AT_ONCE, FRAME_TEXT } from './drawBudget';
import { Markdown } from './Markdown';

/** A reply of `count` paragraphs, each a little over half a frame's text and told apart by name. */
function reply(name: string, count: number): { text: string; paragraphs: string[] } {
  const paragraphs = Array.from({ length: count }, (_, i) =>
    `${name} ${i} ${'words '.repeat(FRAME_TEXT / 6 / 2 + 10)}`.trim(),
  );
  return { text: paragraphs.join('\n\n'), paragraphs };
}

const shown = (paragraph: string) => screen.queryByText(paragraph) !== null;

describe('the drawing of long replies', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is spread over frames, a frame’s text at a time across every reply', () => {
    const first = reply('first', 3);
    const second = reply('second', 3);
    render(
      <View>
        <Markdown text={first.text} />
        <Markdown text={second.text} />
      </View>,
    );
    const drawn = () => [...first.paragraphs, ...second.paragraphs].map(shown);
    // Each paragraph is over half the frame's budget: one a frame, the replies in order.
    expect(drawn()).toEqual([true, false, false, false, false, false]);
    const frames: boolean[][] = [];
    for (let frame = 0; frame < 6; frame += 1) {
      // One frame: the next animation frame callback, however the test runtime times it.
      act(() => jest.advanceTimersToNextTimer());
      frames.push(drawn());
    }
    expect(frames.at(-1)).toEqual([true, true, true, true, true, true]);
    // Never more than one paragraph more a frame.
    const counts = frames.map((seen) => seen.filter(Boolean).length);
    counts.forEach((count, at) => expect(count - (counts[at - 1] ?? 1)).toBeLessThanOrEqual(1));
  });

  test.each([
    ['a short reply', 'Short **and** sweet.', false],
    ['a growing reply', reply('growing', 3).text, true],
  ])('leaves %s whole at once', (_, text, growing) => {
    expect(text.length <= DRAWN_AT_ONCE || growing).toBe(true);
    const view = render(<Markdown text={text} growing={growing} />);
    const words = text.split('\n\n').at(-1)?.replace(/\*\*/g, '') ?? '';
    expect(view.getByText(words)).toBeTruthy();
  });
});
