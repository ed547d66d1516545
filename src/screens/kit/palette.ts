/**
 * The colours every screen draws with. Five hues come as a strong foreground and a soft
 * background; `onFill` is text on the brand and danger fills, `field` the inside of text fields
 * and chips. Screens never name a colour themselves: they take the current palette from
 * `usePalette()` or styles made from it, so another scheme needs no screen to change.
 */
export type Palette = {
  readonly bg: string;
  readonly card: string;
  readonly ink: string;
  readonly sub: string;
  readonly line: string;
  readonly brand: string;
  readonly brandSoft: string;
  readonly ok: string;
  readonly okSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly err: string;
  readonly errSoft: string;
  readonly info: string;
  readonly infoSoft: string;
  readonly stop: string;
  readonly onFill: string;
  readonly field: string;
  /** The faint warm surface of a reply card. */
  readonly tint: string;
  /** Laid over the screen behind a dialog. */
  readonly scrim: string;
};

export const lightPalette: Palette = {
  bg: '#FBF7F2',
  card: '#FFFFFF',
  ink: '#2B2118',
  sub: '#6B5B4E',
  line: '#E8DFD4',
  brand: '#8A4B2A',
  brandSoft: '#F3E6DC',
  // A shade darker than first chosen: #2E7D4F on okSoft gave small text only 4.4:1.
  ok: '#2B774B',
  okSoft: '#E3F3E8',
  warn: '#9A6400',
  warnSoft: '#FFF3D6',
  err: '#B3261E',
  errSoft: '#FCE8E6',
  info: '#2F5D8A',
  infoSoft: '#E5EEF7',
  stop: '#C62828',
  onFill: '#FFFFFF',
  field: '#FFFFFF',
  tint: '#FFFDFB',
  scrim: 'rgba(43, 33, 24, 0.45)',
};

/**
 * The same hues at night: light text on warm dark surfaces, and the fills (brand, danger) light
 * enough to carry dark text, so `onFill` turns dark.
 */
export const darkPalette: Palette = {
  bg: '#17120F',
  card: '#221B16',
  ink: '#F3EAE2',
  sub: '#BBAC9F',
  line: '#3B3029',
  brand: '#E3A47F',
  brandSoft: '#3F2B20',
  ok: '#7ED6A1',
  okSoft: '#15301F',
  warn: '#EFC160',
  warnSoft: '#36290B',
  err: '#F4948B',
  errSoft: '#3A1916',
  info: '#9DC4EE',
  infoSoft: '#182839',
  stop: '#F08A80',
  onFill: '#17120F',
  field: '#2A221C',
  tint: '#1F1814',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export type Scheme = 'light' | 'dark';

/** The system's appearance decides; a system that reports none gets the light palette. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

type ColourTone = Exclude<keyof Palette, 'scrim'>;

/**
 * Every text colour the kit and the screens draw, with each surface it is drawn on. The contrast
 * test checks each pair in both palettes, so a new pairing belongs here.
 */
export const TEXT_ON_SURFACE: readonly (readonly [ColourTone, readonly ColourTone[]])[] = [
  ['ink', ['bg', 'card', 'field', 'tint', 'infoSoft', 'okSoft', 'errSoft', 'warnSoft']],
  ['sub', ['bg', 'card', 'field', 'tint', 'infoSoft', 'okSoft', 'errSoft', 'warnSoft', 'line']],
  ['brand', ['bg', 'card', 'field', 'brandSoft']],
  ['onFill', ['brand', 'stop']],
  ['brandSoft', ['brand']],
  ['ok', ['okSoft', 'card']],
  ['warn', ['warnSoft', 'bg']],
  ['err', ['errSoft', 'card']],
  ['info', ['infoSoft', 'bg', 'card']],
];

export type Tone = keyof Palette;
