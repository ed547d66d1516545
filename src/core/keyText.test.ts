import * as fc from 'fast-check';

import { KEY_SHAPE_MESSAGES, checkKeyShape, maskKey, redactSecrets } from './keyText';

const BULLETS = '••••••••';

describe('maskKey', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'No key saved'],
    ['', 'No key saved'],
    ['a', BULLETS],
    ['abcdefghijk', BULLETS],
    ['abcdefghijkl', `abc${BULLETS}ijkl`],
    ['  abcdefghijk  ', BULLETS],
    ['  abcdefghijkl\n', `abc${BULLETS}ijkl`],
    ['sk-test-0000000000000000wxyz', `sk-${BULLETS}wxyz`],
    ['AQ.fake-studio-key-0000', `AQ.${BULLETS}0000`],
  ])('%j gives %j', (key, mask) => {
    expect(maskKey(key)).toBe(mask);
  });

  it('uses the bullet character U+2022', () => {
    expect(maskKey('x')).toBe('\u2022'.repeat(8));
  });
});

describe('checkKeyShape', () => {
  const x = (n: number) => 'k'.repeat(n);

  it.each<[string, string, string | undefined]>([
    ['empty', '', KEY_SHAPE_MESSAGES.empty],
    ['only white space', ' \n\t ', KEY_SHAPE_MESSAGES.empty],
    ['a space inside', `${x(10)} ${x(10)}`, KEY_SHAPE_MESSAGES.whiteSpace],
    ['a line break inside', `${x(10)}\n${x(10)}`, KEY_SHAPE_MESSAGES.whiteSpace],
    ['a tab inside', `${x(10)}\t${x(10)}`, KEY_SHAPE_MESSAGES.whiteSpace],
    ['a short key with a space inside', 'ab cd', KEY_SHAPE_MESSAGES.whiteSpace],
    ['19 characters', x(19), KEY_SHAPE_MESSAGES.tooShort],
    ['20 characters', x(20), undefined],
    ['400 characters', x(400), undefined],
    ['401 characters', x(401), KEY_SHAPE_MESSAGES.tooLong],
    ['spaces and a line break at the ends', `  ${x(20)} \n`, undefined],
    ['19 characters padded to 23', `  ${x(19)}  `, KEY_SHAPE_MESSAGES.tooShort],
    ['an OpenAI-style key', 'sk-proj-test0000000000000000', undefined],
    ['an Anthropic-style key', 'sk-ant-api03-test000000000000', undefined],
    ['an xAI-style key', 'xai-test00000000000000000000', undefined],
    ['an older Google key', 'AIzaSyTest000000000000000000000000000', undefined],
    ['a newer Google AI Studio key', 'AQ.Ab8RN6Ltest000000000000000000', undefined],
    ['a key of no known provider', 'zz_unknown_vendor_0000000', undefined],
  ])('%s', (_what, text, finding) => {
    expect(checkKeyShape(text)).toBe(finding);
  });

  it('has the four messages word for word', () => {
    expect(KEY_SHAPE_MESSAGES).toEqual({
      empty: 'Paste your key first.',
      whiteSpace: 'That key has a space or line break in it. Copy it again without extra spaces.',
      tooShort: 'That looks too short to be an API key.',
      tooLong: 'That looks too long to be an API key.',
    });
  });

  it('never refuses a key for its prefix', () => {
    const visible = fc
      .string({ unit: 'grapheme-ascii', minLength: 20, maxLength: 400 })
      .filter((s) => !/\s/.test(s));
    fc.assert(fc.property(visible, (key) => checkKeyShape(key) === undefined));
  });
});

describe('redactSecrets', () => {
  const H = '[key hidden]';

  it.each<[string, string, readonly string[] | undefined, string]>([
    ['a known secret of 8 characters', 'my pass12345x is here', ['pass1234'], `my ${H}5x is here`],
    [
      'a known secret of 7 characters stays',
      'my abcdefg is here',
      ['abcdefg'],
      'my abcdefg is here',
    ],
    ['every occurrence', 'AQ.secret0 and AQ.secret0', ['AQ.secret0'], `${H} and ${H}`],
    ['a secret inside a longer one', 'x 12345678ABCD y', ['12345678', '12345678ABCD'], `x ${H} y`],
    ['an OpenAI key', 'got sk-proj-abc12345 back', undefined, `got ${H} back`],
    ['an Anthropic key', 'key=sk-ant-api03-xy_z-12345678.', undefined, `key=${H}.`],
    ['sk- with 7 characters after it', 'sk-abcdefg', undefined, 'sk-abcdefg'],
    ['sk- inside a word', 'task-abcdefgh12', undefined, 'task-abcdefgh12'],
    ['sk- in another case', 'SK-abcdefgh12', undefined, 'SK-abcdefgh12'],
    ['an xAI key', '"xai-ABCDEFGH"', undefined, `"${H}"`],
    ['xai- with 7 characters after it', 'xai-ABCDEFG', undefined, 'xai-ABCDEFG'],
    ['a Google key', 'key AIzaSy0123456789abcdefgh!', undefined, `key ${H}!`],
    [
      'a Google prefix with 19 characters',
      'AIza0123456789abcdefghi',
      undefined,
      'AIza0123456789abcdefghi',
    ],
    [
      'a Google AI Studio key, its sentence’s full stop kept',
      'key AQ.Ab8RN6Lz0000.aaaa1111bbbb2222. Next',
      undefined,
      `key ${H}. Next`,
    ],
    ['AQ. with 19 characters', 'AQ.Ab8RN6Lz0000aaaa111', undefined, 'AQ.Ab8RN6Lz0000aaaa111'],
    [
      'AQ. inside a word',
      'FAQ.Ab8RN6Lz0000aaaa1111bbbb',
      undefined,
      'FAQ.Ab8RN6Lz0000aaaa1111bbbb',
    ],
    ['a bearer token', 'Authorization: Bearer abc.def_12', undefined, `Authorization: Bearer ${H}`],
    ['a bearer token in another case', 'bEaReR\t\tABCDEFGH', undefined, `bEaReR\t\t${H}`],
    ['a bearer token of 7 characters', 'Bearer abcdefg', undefined, 'Bearer abcdefg'],
    ['a bearer key', 'Bearer sk-abcdefgh123', undefined, `Bearer ${H}`],
    ['nothing to hide', 'All good.', [], 'All good.'],
  ])('%s', (_what, text, secrets, expected) => {
    expect(redactSecrets(text, secrets)).toBe(expected);
  });

  it('leaves the list of secrets as it was', () => {
    const secrets = ['short123', 'a-much-longer-secret'];
    redactSecrets('short123 a-much-longer-secret', secrets);
    expect(secrets).toEqual(['short123', 'a-much-longer-secret']);
  });

  it('never leaves a known secret in the text', () => {
    const keyChar = fc.constantFrom(
      ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789._-'.split(''),
    );
    const key = fc.string({ unit: keyChar, minLength: 8, maxLength: 60 });
    fc.assert(
      fc.property(fc.string(), key, fc.string(), (before, secret, after) => {
        const out = redactSecrets(before + secret + after + secret, [secret]);
        return !out.includes(secret);
      }),
    );
  });
});
