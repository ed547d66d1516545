/*
 * Checks every listed pair of text and surface in both palettes, then the contrast arithmetic
 * itself and the choice of palette by scheme.
 */
import { contrastRatio, rgbOf } from './contrast';
import { darkPalette, lightPalette, paletteFor, TEXT_ON_SURFACE, type Palette } from './palette';

const PALETTES: readonly [string, Palette][] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

/**
 * Flattens the table to one pair per test: `onFill` with `brand` and `stop` becomes two rows, so a
 * failure names the exact pair.
 */
const PAIRS = TEXT_ON_SURFACE.flatMap(([text, surfaces]) =>
  surfaces.map((surface) => [text, surface] as const),
);

describe.each(PALETTES)('the %s palette', (_name, palette) => {
  // Badges, captions and fine print are small text, so every pair meets the stricter 4.5:1.
  test.each(PAIRS)('%s text on %s meets 4.5:1', (text, surface) => {
    expect(contrastRatio(palette[text], palette[surface])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. The grey's 4.48
  // falls just short of the 4.5 asked above.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 1)', 21],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s against %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  test('refuses what is not a colour', () => {
    expect(() => rgbOf('transparent')).toThrow('not a colour: transparent');
  });
});

test.each([
  ['dark', darkPalette],
  ['light', lightPalette],
  [null, lightPalette],
  [undefined, lightPalette],
])('the scheme %s picks its palette', (scheme, palette) => {
  expect(paletteFor(scheme)).toBe(palette);
});
