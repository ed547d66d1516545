/*
 * Runs `parseBaseUrls` over a table of name, input text and expected result. When no usable
 * address is left the result is `undefined`, not an empty object, while one bad entry beside a
 * good one drops only itself.
 */
import { parseBaseUrls } from './providerBaseUrls';

describe('parseBaseUrls', () => {
  test.each([
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{openai:', undefined],
    ['an array', '["http://127.0.0.1:1"]', undefined],
    ['only unknown providers', '{"acme":"http://127.0.0.1:1"}', undefined],
    [
      'known providers, trailing slash dropped',
      '{"openai":"http://127.0.0.1:9/v1/","gemini":"http://127.0.0.1:9/v1beta"}',
      { openai: 'http://127.0.0.1:9/v1', gemini: 'http://127.0.0.1:9/v1beta' },
    ],
    [
      'non-HTTP addresses and non-texts skipped',
      '{"openai":"file:///etc","xai":7,"anthropic":"https://mock.test"}',
      { anthropic: 'https://mock.test' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseBaseUrls(text)).toEqual(expected);
  });
});
