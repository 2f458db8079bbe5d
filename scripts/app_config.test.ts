/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

/**
 * Runs the app config under a temporary environment. An undefined value deletes the name, because
 * Node's process.env would turn an assigned undefined into text. The finally block restores the
 * saved copy even when appConfig throws, which the refusal cases rely on.
 */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return appConfig({
      config: {},
      projectRoot: '/',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

describe('the app config', () => {
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2_100_000_000],
  ])('takes versionCode %p as %p', (value, code) => {
    expect(configWith({ TOVARO_VERSION_CODE: value }).android?.versionCode).toBe(code);
  });

  test.each(['0', '-3', '1.5', '1e3', '0x10', 'seven', '2100000001'])(
    'refuses versionCode %p, naming the setting',
    (value) => {
      // The call is wrapped in a function so that expect can catch the throw. '1e3' and '0x10' are
      // refused although Number() would accept them.
      expect(() => configWith({ TOVARO_VERSION_CODE: value })).toThrow(
        `TOVARO_VERSION_CODE must be a whole number from 1 to 2100000000, got "${value}"`,
      );
    },
  );
});
