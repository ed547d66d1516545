/** Hands an address to the browser (web) or to the phone's handler for it (native). */
export type Opener = {
  /** Opens `href` unless the address check refuses it; says whether it was handed on. */
  open(href: string): boolean;
};
