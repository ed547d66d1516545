import { formatCount, formatDay } from './localeFormat';

describe('locale formats', () => {
  test.each([
    ['en-GB', '31 Dec 2026'],
    ['en-US', 'Dec 31, 2026'],
    ['de-DE', '31. Dez. 2026'],
  ])('a day in %s is %s', (locale, text) => {
    expect(formatDay(new Date(2026, 11, 31, 12), locale)).toBe(text);
  });

  test.each([
    ['en-US', 0, '0'],
    ['en-US', 1234567, '1,234,567'],
    ['de-DE', 12345, '12.345'],
  ])('a count in %s: %d is %s', (locale, count, text) => {
    expect(formatCount(count, locale)).toBe(text);
  });
});
