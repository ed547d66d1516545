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
};

export const lightPalette: Palette = {
  bg: '#FBF7F2',
  card: '#FFFFFF',
  ink: '#2B2118',
  sub: '#6B5B4E',
  line: '#E8DFD4',
  brand: '#8A4B2A',
  brandSoft: '#F3E6DC',
  ok: '#2E7D4F',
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
};

export type Tone = keyof Palette;
