import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { FALLBACK_VERSION, type AppVersion } from './appInfoTypes';

export type { AppVersion } from './appInfoTypes';

/** The version texts of the About line; worked out once, at start. */
export function appVersion(): AppVersion {
  const version = Constants.expoConfig?.version || FALLBACK_VERSION;
  // Only Android has a version code; iOS's build number and the web have none to show.
  const code = Platform.OS === 'android' ? Application.nativeBuildVersion : null;
  return { version, build: code ? `build ${code}` : '' };
}
