/*
 * Takes the accepted rows from PROVIDER_ORDER, so a new id is covered without an edit; `toString`
 * would slip through an `in` lookup on a plain object.
 */
import { isProviderId, PROVIDER_ORDER } from './providers';

test.each<[string, unknown, boolean]>([
  ...PROVIDER_ORDER.map((id): [string, unknown, boolean] => [id, id, true]),
  ['another letter case', 'OpenAI', false],
  ['an unknown provider', 'mistral', false],
  ['an inherited member name', 'toString', false],
  ['the empty text', '', false],
  ['no value', undefined, false],
  ['a non-text', 1, false],
])('isProviderId: %s', (_, value, expected) => {
  expect(isProviderId(value)).toBe(expected);
});
