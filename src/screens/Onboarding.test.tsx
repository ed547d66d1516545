import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ProviderId } from '../core/providers';
import { AdapterError } from '../adapters/errors';
import { Onboarding, type OnboardingProps } from './Onboarding';
import { deferred } from './testing/deferred';

const KEY = 'sk-test-0000000000000000';
const OTHER_KEY = 'sk-test-1111111111111111';
const WORKS = 'Connected. The key works.';

function setup(props: Partial<OnboardingProps> = {}) {
  const testKey = jest.fn((_p: ProviderId, _m: string, _k: string) => Promise.resolve(WORKS));
  const onConnected = jest.fn((_p: ProviderId, _m: string, _k: string) => Promise.resolve());
  render(<Onboarding startAt="connect" testKey={testKey} onConnected={onConnected} {...props} />);
  return { testKey, onConnected };
}

const keyField = () => screen.getByLabelText('API key');
const testButton = () => screen.getByTestId('test-connection');
const typeKey = (text: string) => fireEvent.changeText(keyField(), text);

async function passTest(key = KEY) {
  typeKey(key);
  await act(async () => {
    fireEvent.press(testButton());
  });
}

describe('welcome page', () => {
  test('explains the app and turns to the connect page', () => {
    setup({ startAt: 'welcome', onDemo: jest.fn() });
    expect(
      screen.getByRole('header', { name: 'Your own AI team,\none place to give orders.' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('TARNWICK')).toBeOnTheScreen();
    expect(screen.getByText('Your key stays on this phone')).toBeOnTheScreen();
    expect(
      screen.getByText('Gemini has a free key, so you can start at no cost.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('connect-ai'));
    expect(screen.getByRole('header', { name: 'Which AI company?' })).toBeOnTheScreen();
  });

  test('the demo link calls onDemo', () => {
    const onDemo = jest.fn();
    setup({ startAt: 'welcome', onDemo });
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Just look around first (demo with canned replies, no real AI)',
      }),
    );
    expect(onDemo).toHaveBeenCalledTimes(1);
  });

  test('opens on the welcome page when no page is given', () => {
    render(<Onboarding testKey={jest.fn()} onConnected={jest.fn()} />);
    expect(screen.getByTestId('connect-ai')).toBeOnTheScreen();
    expect(screen.queryByText(/Just look around/)).not.toBeOnTheScreen();
  });
});

describe('connect page', () => {
  test('opens on Gemini with its default model, the free key badge and the free-tier card', () => {
    setup();
    expect(screen.getByRole('radio', { name: 'Gemini by Google' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Claude by Anthropic' })).not.toBeChecked();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'OpenAI',
      'Claude by Anthropic',
      'Gemini by Google',
      'Grok by xAI',
    ]);
    expect(screen.getByText('FREE KEY')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Free tier and your data/);
    expect(
      screen.getByRole('button', {
        name: 'Model: Gemini 3.5 Flash-Lite (cheap, has a free tier) ▼ change',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Paste your Gemini key')).toBeOnTheScreen();
    expect(keyField().props.placeholder).toBe('From Google AI Studio');
    expect(keyField().props.secureTextEntry).toBe(true);
  });

  test.each([
    ['OpenAI', 'How to get an OpenAI key', 'OpenAI'],
    ['Claude by Anthropic', 'How to get a Claude key', 'Claude (Anthropic)'],
    ['Grok by xAI', 'How to get a Grok key', 'Grok (xAI)'],
  ])('the %s card and its key help read naturally', (radio, help, title) => {
    setup();
    const card = screen.getByRole('radio', { name: radio });
    fireEvent.press(card);
    expect(screen.getByText(help)).toBeOnTheScreen();
    expect(card).toHaveTextContent(`● ${title}`, { exact: false });
  });

  test('choosing Claude shows its key steps and no free-tier card', () => {
    setup();
    fireEvent.press(screen.getByRole('radio', { name: 'Claude by Anthropic' }));
    expect(screen.getByText('How to get a Claude key')).toBeOnTheScreen();
    expect(screen.getByText('4. Come back here and paste it.')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.queryByText('FREE KEY')).toBeOnTheScreen();
    expect(keyField().props.placeholder).toBe('Starts with sk-ant-');
  });

  test('opens the key page in the browser and shows nothing when that fails', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    setup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open aistudio.google.com' }));
    });
    expect(open).toHaveBeenCalledWith('https://aistudio.google.com/apikey');
    expect(screen.queryByText('That didn’t work')).not.toBeOnTheScreen();
    open.mockRestore();
  });

  test('the model chooser opens, picks a model and stays open', () => {
    setup();
    fireEvent.press(screen.getByRole('button', { name: /^Model: / }));
    fireEvent.press(screen.getByRole('button', { name: 'Gemini 4 Hydrogen' }));
    expect(screen.getByRole('button', { name: 'Gemini 4 Hydrogen' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Model: Gemini 4 Hydrogen ▲' })).toBeOnTheScreen();
  });

  test('selecting the selected provider again resets its model to the default', () => {
    setup();
    fireEvent.press(screen.getByRole('button', { name: /^Model: / }));
    fireEvent.press(
      screen.getByRole('button', { name: 'Gemini 4 Carbon (most capable, paid only)' }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Gemini by Google' }));
    expect(
      screen.getByRole('button', { name: 'Gemini 3.5 Flash-Lite (cheap, has a free tier)' }),
    ).toBeSelected();
  });

  test('"Test connection" is disabled until a key is typed', () => {
    setup();
    expect(testButton()).toBeDisabled();
    typeKey('   ');
    expect(testButton()).toBeDisabled();
    typeKey(KEY);
    expect(testButton()).toBeEnabled();
  });

  test.each([
    ['too short', 'sk-test-000', 'That looks too short to be an API key.'],
    [
      'a space inside',
      'sk-test-0000 0000000000000',
      'That key has a space or line break in it. Copy it again without extra spaces.',
    ],
  ])('a key %s shows the shape message at once and sends nothing', (_, key, message) => {
    const { testKey } = setup();
    typeKey(key);
    fireEvent.press(testButton());
    expect(screen.getByText('That didn’t work')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(testKey).not.toHaveBeenCalled();
  });

  test('a running test shows its progress and disables its button', async () => {
    const answer = deferred<string>();
    const { testKey } = setup();
    testKey.mockReturnValueOnce(answer.promise);
    typeKey(KEY);
    fireEvent.press(testButton());
    expect(screen.getByText('Sending one tiny message to Google…')).toBeOnTheScreen();
    expect(testButton()).toBeDisabled();
    expect(testButton()).toHaveTextContent('Testing…');
    await act(async () => answer.resolve(WORKS));
    expect(screen.getByText('✓ It works')).toBeOnTheScreen();
    expect(screen.getByText(WORKS)).toBeOnTheScreen();
  });

  test('a key with spaces around it is tested and saved trimmed', async () => {
    const { testKey, onConnected } = setup();
    await passTest(`  ${KEY}\n`);
    expect(testKey).toHaveBeenCalledWith('gemini', 'gemini-3.5-flash-lite', KEY);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-start'));
    });
    expect(onConnected).toHaveBeenCalledWith('gemini', 'gemini-3.5-flash-lite', KEY);
    expect(keyField().props.value).toBe('');
  });

  test.each<[string, () => void]>([
    ['the key', () => typeKey(OTHER_KEY)],
    [
      'the model',
      () => {
        fireEvent.press(screen.getByRole('button', { name: /^Model: / }));
        fireEvent.press(screen.getByRole('button', { name: 'Gemini 4 Hydrogen' }));
      },
    ],
    ['the provider', () => fireEvent.press(screen.getByRole('radio', { name: 'Grok by xAI' }))],
    [
      'the provider, to the same one',
      () => fireEvent.press(screen.getByRole('radio', { name: 'Gemini by Google' })),
    ],
  ])('changing %s after a passed test hides the result and the save', async (_, change) => {
    setup();
    await passTest();
    expect(screen.getByTestId('save-start')).toBeOnTheScreen();
    change();
    expect(screen.queryByTestId('save-start')).not.toBeOnTheScreen();
    expect(screen.queryByText('✓ It works')).not.toBeOnTheScreen();
    expect(testButton()).toHaveTextContent('Test connection');
  });

  test.each([
    ['a success', (d: ReturnType<typeof deferred<string>>) => d.resolve(WORKS)],
    [
      'a failure',
      (d: ReturnType<typeof deferred<string>>) => d.reject(new AdapterError('bad_key', 'Nope.')),
    ],
  ])('%s that arrives after the key was edited shows nothing', async (_, settle) => {
    const answer = deferred<string>();
    const { testKey } = setup();
    testKey.mockReturnValueOnce(answer.promise);
    typeKey(KEY);
    fireEvent.press(testButton());
    typeKey(OTHER_KEY);
    await act(async () => settle(answer));
    expect(screen.queryByText('✓ It works')).not.toBeOnTheScreen();
    expect(screen.queryByText('That didn’t work')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('save-start')).not.toBeOnTheScreen();
  });

  test('a test overtaken by a later test is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { testKey, onConnected } = setup();
    testKey.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    typeKey(KEY);
    fireEvent.press(testButton());
    typeKey(OTHER_KEY);
    fireEvent.press(testButton());
    await act(async () => first.resolve('first'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(testButton()).toHaveTextContent('Testing…');
    await act(async () => second.resolve('second'));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-start'));
    });
    expect(onConnected).toHaveBeenCalledWith('gemini', 'gemini-3.5-flash-lite', OTHER_KEY);
  });

  test.each([
    ['an adapter failure shows its message', new AdapterError('bad_key', 'Bad key.'), 'Bad key.'],
    [
      'any other failure shows the generic message, never its own text',
      new Error(`boom ${KEY}`),
      'The test did not finish. Try again.',
    ],
  ])('%s', async (_, error, shown) => {
    const { testKey } = setup();
    testKey.mockRejectedValueOnce(error);
    await passTest();
    expect(screen.getByText('That didn’t work')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/boom/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('save-start')).not.toBeOnTheScreen();
  });

  test('a running save disables its button', async () => {
    const saved = deferred<void>();
    const { onConnected } = setup();
    onConnected.mockReturnValueOnce(saved.promise);
    await passTest();
    fireEvent.press(screen.getByTestId('save-start'));
    expect(screen.getByTestId('save-start')).toBeDisabled();
    expect(screen.getByTestId('save-start')).toHaveTextContent('Saving…');
    fireEvent.press(screen.getByTestId('save-start'));
    expect(onConnected).toHaveBeenCalledTimes(1);
    await act(async () => saved.resolve());
  });

  test('a failed save keeps the key and asks for a new test', async () => {
    const { onConnected } = setup();
    onConnected.mockRejectedValueOnce(new Error(`disk ${KEY}`));
    await passTest();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-start'));
    });
    expect(screen.getByText('Could not save the key on this phone. Try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/disk/)).not.toBeOnTheScreen();
    expect(keyField().props.value).toBe(KEY);
    expect(screen.queryByTestId('save-start')).not.toBeOnTheScreen();
  });

  test('opened over the app it offers "Back to the app" and no demo link', () => {
    const onCancel = jest.fn();
    setup({ onCancel });
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Just look around (demo)' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the app' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('on first run "Back" returns to the welcome page keeping the choices', () => {
    const onDemo = jest.fn();
    setup({ startAt: 'welcome', onDemo });
    fireEvent.press(screen.getByTestId('connect-ai'));
    fireEvent.press(screen.getByRole('radio', { name: 'Claude by Anthropic' }));
    typeKey(KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Just look around (demo)' }));
    expect(onDemo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Back to the app' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByTestId('connect-ai'));
    expect(screen.getByRole('radio', { name: 'Claude by Anthropic' })).toBeChecked();
    expect(keyField().props.value).toBe(KEY);
  });
});
