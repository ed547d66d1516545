/** The app's one palette. Five hues come as a strong foreground and a soft background. */
export const C = {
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
} as const;

export type Tone = keyof typeof C;

/** Text on the brand and danger fills. */
export const WHITE = '#FFFFFF';
