/*
 * Checks the version and build text from `appVersion` against a mocked app config, native build
 * number and platform, which each row sets just before the call.
 */
import { Platform } from 'react-native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the names begin with `mock`.
 */
const mockConfig: { version?: string } = {};
const mockApplication: { nativeBuildVersion: string | null } = { nativeBuildVersion: null };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off reading `mockConfig` until the property is used, so each row's value is
    // seen although the module is loaded once.
    get expoConfig() {
      return mockConfig;
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));

// eslint-disable-next-line import/first
import { appVersion } from './appInfo';

describe('appVersion', () => {
  const os = Platform.OS;
  // `Platform.OS` is shared state, so it is put back after each row.
  afterEach(() => {
    Platform.OS = os;
  });

  // A missing and an empty version both give the fallback, and the build number shows on Android
  // only: iOS with code 42 still expects an empty build.
  test.each([
    ['android', '2.0.1', '17', { version: '2.0.1', build: 'build 17' }],
    ['android', undefined, null, { version: '1.4.0-beta1', build: '' }],
    ['ios', '2.0.1', '42', { version: '2.0.1', build: '' }],
    ['web', '', null, { version: '1.4.0-beta1', build: '' }],
  ] as const)('on %s with version %s and code %s', (platform, version, code, expected) => {
    Platform.OS = platform;
    mockConfig.version = version;
    mockApplication.nativeBuildVersion = code;
    expect(appVersion()).toEqual(expected);
  });
});
