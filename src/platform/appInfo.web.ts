import { FALLBACK_VERSION, type AppVersion } from './appInfoTypes';

export type { AppVersion } from './appInfoTypes';

/**
 * The web build carries the app's configuration as text (the export writes app.json's public part
 * into `process.env.APP_MANIFEST`): its version is read from there, without the constants module.
 * The web has no build number to show.
 */
export function appVersion(): AppVersion {
  return { version: manifestVersion() || FALLBACK_VERSION, build: '' };
}

function manifestVersion(): string | undefined {
  try {
    const manifest: unknown = process.env.APP_MANIFEST;
    const parsed: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    const version = (parsed as { version?: unknown } | undefined)?.version;
    return typeof version === 'string' ? version : undefined;
  } catch {
    return undefined;
  }
}
