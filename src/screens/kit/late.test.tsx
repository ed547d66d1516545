import { act, render, screen } from '@testing-library/react-native';
import type { JSX } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { deferred } from '../testing/deferred';
import { late, SPINNER_AFTER_MS } from './late';
import { WorkingLine } from './WorkingLine';

type Props = { readonly text: string };
const Part = ({ text }: Props): JSX.Element => <Text>Part: {text}</Text>;
const StandIn = ({ text }: Props): JSX.Element => <Text>Plain: {text}</Text>;

// Runs even when an expectation throws, so the fake timers of one case never reach the next.
afterEach(() => jest.useRealTimers());

describe('a part that loads on first use', () => {
  test('draws its stand-in until the code arrives, then the part', async () => {
    const code = deferred<typeof Part>();
    const Late = late<Props>(() => code.promise, StandIn);
    render(<Late text="hello" />);
    expect(screen.getByText('Plain: hello')).toBeTruthy();
    // The async `act` lets the promise callbacks and React's retry of the suspended part finish
    // before the next expectation.
    await act(async () => code.resolve(Part));
    expect(screen.getByText('Part: hello')).toBeTruthy();
    expect(screen.queryByText('Plain: hello')).toBeNull();
  });

  test('shows the spinner only when the code takes longer than a moment', async () => {
    jest.useFakeTimers();
    const code = deferred<typeof Part>();
    const Late = late<Props>(() => code.promise);
    render(<Late text="x" />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // A timer due exactly at the advanced time fires, so 100 ms is enough.
    act(() => jest.advanceTimersByTime(SPINNER_AFTER_MS));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    await act(async () => code.resolve(Part));
    expect(screen.getByText('Part: x')).toBeTruthy();
  });

  test('fetched early, it is drawn at once; a failed fetch is tried again', async () => {
    const load = jest
      .fn<Promise<typeof Part>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part);
    const Late = late<Props>(load, StandIn);
    await expect(Late.preload()).rejects.toThrow('offline');
    await Late.preload();
    render(<Late text="now" />);
    expect(screen.getByText('Part: now')).toBeTruthy();
    // One failed call and one retry: the rejection cleared the kept promise, and the render found
    // the loaded part without calling `load`.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test.each([
  [false, true],
  [true, false],
])('WorkingLine still=%s turns its spinner: %s', (still, animating) => {
  render(<WorkingLine still={still} />);
  expect(screen.getByText('Working…')).toBeTruthy();
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.animating).toBe(animating);
  expect(spinner.props.hidesWhenStopped).toBe(false);
});
