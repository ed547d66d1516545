/** `build` is empty where there is no build number to show. */
export type AppVersion = { readonly version: string; readonly build: string };

/** Shown where the app's configuration names no version. */
export const FALLBACK_VERSION = '1.4.0-beta1';
