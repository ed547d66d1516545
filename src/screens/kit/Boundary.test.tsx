/*
 * Makes parts throw inside the boundary and checks what is drawn, what is logged and what the
 * buttons do. The shared `fail` decides whether `Part` throws, so a test sets it before rendering,
 * while the console spy gathers React's own reports in `printed`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Boundary, BOUNDARY_TEXT, TRY_AGAIN } from './Boundary';

// A test value shaped as an OpenAI key.
const KEY = 'sk-proj-Zq81xW0cVb7Lm3Np5Rt2Yh6Kd9Fg4Js1Ae8Uo0Ii';

let fail: Error | string | undefined;
function Part() {
  // Read at each draw, so changing `fail` between draws changes the outcome of the next one.
  if (fail !== undefined) throw fail;
  return <Text>Drawn</Text>;
}

// React reports every caught error on the console too; the test reads what it was given.
let printed: unknown[][] = [];
beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    printed.push(args);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Reset here too, so a test that stops early cannot make the next test's `Part` throw.
  fail = undefined;
});

describe('Boundary', () => {
  test('a part that throws says so, logs no key text, and "Try again" draws it again', async () => {
    fail = new Error(`Bad key ${KEY} in request`);
    const log = jest.fn();
    render(
      <>
        <Boundary area="Spending card" log={log}>
          <Part />
        </Boundary>
        <Text>Beside it</Text>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(BOUNDARY_TEXT);
    expect(screen.getByText('Beside it')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      'Spending card failed: Error: Bad key [key hidden] in request',
    );
    // React's own report of the error is scrubbed too.
    expect(printed.length).toBeGreaterThan(0);
    // Each argument goes through `String` first: `JSON.stringify` alone turns an Error into `{}`,
    // which would hide a leaked key from the check below.
    const everything = JSON.stringify(printed.map((args) => args.map(String)));
    expect(everything).not.toContain(KEY.slice(0, 16));

    // Cleared before the press, because retrying draws `Part` again at once and it would throw
    // straight back into the boundary.
    fail = undefined;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN })));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
    expect(screen.queryByText(BOUNDARY_TEXT)).toBeNull();
  });

  test('a thrown text is logged scrubbed as well', () => {
    // A string has no `message` to rewrite in place and no name, so the expected line lacks the
    // "Error: " seen in the first test.
    fail = `Bad key ${KEY}`;
    const log = jest.fn();
    render(
      <Boundary area="Feed" log={log}>
        <Part />
      </Boundary>,
    );
    expect(log).toHaveBeenCalledWith('Feed failed: Bad key [key hidden]');
  });

  test('a part drawn by a function fails inside the boundary, and a way out is offered', () => {
    const leave = jest.fn();
    // `totals` is undefined despite the cast, so reading `usd` throws. The function child delays
    // that read until the boundary draws; a plain element would throw here in the test, before
    // `render` ran.
    const record = {} as { totals: { usd: number } };
    render(
      <Boundary area="Chat" log={() => {}} leave={{ label: 'Close', onPress: leave }}>
        {() => <Text>{record.totals.usd.toFixed(2)}</Text>}
      </Boundary>,
    );
    expect(screen.getByText(BOUNDARY_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
