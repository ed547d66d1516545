/*
 * Pins down the registry's text rules: timestamps, name comparison, trimming and blankness, name
 * length and cutting. Tables hold the edge cases, and fast-check properties cover timestamps and
 * cutText over generated input. The timestamp property compares isTimestamp, which reads digits
 * itself, with a separate rule built on Date.
 */
import * as fc from 'fast-check';

import { cutText, isBlank, isGoodName, isTimestamp, normName, trimText } from './text';

describe('isTimestamp', () => {
  test.each([
    '2024-02-29T23:59:59.999Z',
    '2024-01-01T00:00:00.000Z',
    '0001-01-01T00:00:00.000Z',
    '2000-02-29T12:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('%s is a timestamp', (text) => expect(isTimestamp(text)).toBe(true));

  // Near misses that a looser reader might take: 1900 is no leap year because it divides by 100
  // but not by 400, 24:00 is another spelling of the next midnight, and the full-width first digit
  // in the last text but one keeps the length at 24.
  test.each([
    '2023-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2024-04-31T00:00:00.000Z',
    '2024-01-01T24:00:00.000Z',
    '2024-01-01T00:60:00.000Z',
    '2024-01-01T00:00:60.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-01-00T00:00:00.000Z',
    '0000-01-01T00:00:00.000Z',
    '2024-01-01T00:00:00Z',
    '2024-01-01T00:00:00.000+00:00',
    '2024-01-01 00:00:00.000Z',
    '2024-01-01T00:00:00.000z',
    '+02024-01-01T00:00:00.000Z',
    '２024-01-01T00:00:00.000Z',
    '',
  ])('%j is not a timestamp', (text) => expect(isTimestamp(text)).toBe(false));

  test.each([null, undefined, 0, Date.parse('2024-01-01T00:00:00.000Z'), true, [], {}])(
    'the non-text %j is not a timestamp',
    (value) => expect(isTimestamp(value)).toBe(false),
  );

  // The rule: reading the text as a UTC time and writing it back gives the same text.
  const roundTrips = (text: string) => {
    // The form is checked first because Date also round-trips year 0000, which the registry
    // refuses.
    if (!/^(?!0000)\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(text)) return false;
    const time = Date.parse(text);
    // toISOString throws on an invalid date, so the finite check must come first. The comparison
    // catches a day such as 30 February where the engine rolls it over into March.
    return Number.isFinite(time) && new Date(time).toISOString() === text;
  };
  const digits = (n: number, max: number) =>
    fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));

  test('agrees with a date round trip on texts of the right form', () => {
    // The ranges overshoot on purpose: months run to 19, days to 39, hours to 29 and minutes to
    // 69, so both valid and invalid texts come up. The minute value also serves as the seconds.
    const candidate = fc
      .tuple(digits(4, 9999), digits(2, 19), digits(2, 39), digits(2, 29), digits(2, 69))
      .map(([y, mo, d, h, mi]) => `${y}-${mo}-${d}T${h}:${mi}:${mi}.123Z`);
    fc.assert(
      fc.property(candidate, (text) => isTimestamp(text) === roundTrips(text)),
      {
        numRuns: 300,
      },
    );
  });

  test('accepts the text of every instant from year 1 to 9999', () => {
    const instant = fc.integer({
      min: Date.parse('0001-01-01T00:00:00.000Z'),
      max: Date.parse('9999-12-31T23:59:59.999Z'),
    });
    fc.assert(fc.property(instant, (ms) => isTimestamp(new Date(ms).toISOString())));
  });
});

describe('normName', () => {
  // A run of ASCII blanks becomes one space, then one is dropped at either end: ' Ada  Lovelace'
  // goes through ' Ada Lovelace' to 'ada lovelace'. A no-break space is not ASCII, so it stays
  // even at the start.
  test.each([
    [' Ada  Lovelace', 'ada lovelace'],
    ['Ada\tLovelace', 'ada lovelace'],
    ['ada lovelace', 'ada lovelace'],
    ['  Ada  ', 'ada'],
    ['\r\n\f\vAda', 'ada'],
    ['Ada\u00a0Lovelace', 'ada\u00a0lovelace'],
    ['\u00a0Ada', '\u00a0ada'],
    ['Zoë', 'zoë'],
    ['ZOË', 'zoË'],
    ['', ''],
    [' ', ''],
  ])('%j compares as %j', (name, form) => expect(normName(name)).toBe(form));

  test('only ASCII letters fold, so Zoë and ZOË differ', () => {
    expect(normName('Zoë')).not.toBe(normName('ZOË'));
  });
});

describe('trimText and isBlank', () => {
  const spaces =
    '\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

  test('every character of the white space set is trimmed at both ends', () => {
    expect(trimText(`${spaces}a b${spaces}`)).toBe('a b');
    expect(isBlank(spaces)).toBe(true);
  });

  test.each(['\u0085', '\u200b', '\u180e', 'x'])('%j is not white space', (char) => {
    expect(trimText(` ${char} `)).toBe(char);
    expect(isBlank(char)).toBe(false);
  });

  // Length counts UTF-16 code units: 30 emoji of two units each make exactly 60, and one more
  // letter makes 61.
  test.each([
    ['', false],
    [' ', false],
    ['a', true],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
    ['😀'.repeat(30), true],
    [`${'😀'.repeat(30)}a`, false],
  ])('isGoodName(%j) is %s', (name, good) => expect(isGoodName(name)).toBe(good));
});

describe('cutText', () => {
  // With 59 letters before it, the emoji has its halves at indexes 59 and 60, so a cut at 60
  // splits it and 59 units remain. With 58 letters the pair ends at index 59 and fits.
  test.each([
    ['short stays', 'abc', 60, 'abc'],
    ['cut to the limit', 'a'.repeat(70), 60, 'a'.repeat(60)],
    ['a pair split by the cut is dropped', `${'a'.repeat(59)}😀b`, 60, 'a'.repeat(59)],
    ['a pair that ends at the cut stays', `${'a'.repeat(58)}😀b`, 60, `${'a'.repeat(58)}😀`],
    ['a lone low half at the cut stays', `${'a'.repeat(59)}\udc00b`, 60, `${'a'.repeat(59)}\udc00`],
  ])('%s', (_label, text, max, cut) => expect(cutText(text, max)).toBe(cut));

  test('never ends in the first half of a pair it split', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        const cut = cutText(text, 60);
        // For an empty text charCodeAt(-1) gives NaN, both comparisons are false and the property
        // holds.
        const last = cut.charCodeAt(cut.length - 1);
        return cut.length <= 60 && text.startsWith(cut) && !(last >= 0xd800 && last <= 0xdbff);
      }),
    );
  });
});
