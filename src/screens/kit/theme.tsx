import { createContext, useContext, type ReactNode } from 'react';

import { lightPalette, type Palette } from './palette';

const PaletteContext = createContext<Palette>(lightPalette);

/** Gives every screen below it one palette; the app shell picks it. */
export function PaletteProvider({ palette, children }: { palette: Palette; children: ReactNode }) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette of the current scheme. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * Turns a maker of styles into a hook that gives the styles of the current palette. Each
 * palette's styles are made once and kept, so a render costs a lookup and memoized rows keep
 * receiving the very same style objects.
 */
export function createStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new WeakMap<Palette, T>();
  const stylesFor = (palette: Palette): T => {
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
  return function useStyles(): T {
    return stylesFor(usePalette());
  };
}
