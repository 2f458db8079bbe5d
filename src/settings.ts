/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each
 * one must be read with a literal `process.env.NAME` expression.
 *
 * A development build (and every web build) runs with no settings at all:
 * missing ad units fall back to Google's published test units, and the web
 * build talks to the local development services that serve it.
 *
 * app.config.ts checks a release build's settings with this file, loaded by
 * Node itself with its types stripped: it imports nothing, and uses only
 * TypeScript that erases (no enums, namespaces or parameter properties).
 */

export type AdUnitSettings = { banner: string; interstitial: string; rewarded: string };
export type PushSettings = { baseUrl: string; appId: number; appToken: string };
export type Settings = {
  adUnits: AdUnitSettings;
  privacyPolicyUrl: string;
  push: PushSettings;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Google's published sample units: they always serve test ads and earn nothing. */
export const TEST_AD_UNITS: AdUnitSettings = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
};

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_TOKEN = /^[A-Za-z0-9]{22}$/;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

export const DEFAULT_APP_ID = 1420;
/** Accepted by the local development push service only. */
export const DEVELOPMENT_APP_TOKEN = 'TovaroDevelopmentToken';

export type RawSettings = {
  adUnitBanner?: string;
  adUnitInterstitial?: string;
  adUnitRewarded?: string;
  privacyPolicyUrl?: string;
  pushBaseUrl?: string;
  pushAppId?: string;
  pushAppToken?: string;
  crashReportsDsn?: string;
};

export type BuildContext = {
  /** False in release builds, where every production value must be given. */
  development: boolean;
  /** Origin of the page in a web build; the local services live there. */
  webOrigin: string | null;
};

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

const UNIT_SETTINGS: Record<keyof AdUnitSettings, string> = {
  banner: 'EXPO_PUBLIC_AD_UNIT_BANNER',
  interstitial: 'EXPO_PUBLIC_AD_UNIT_INTERSTITIAL',
  rewarded: 'EXPO_PUBLIC_AD_UNIT_REWARDED',
};

function unitForm(value: string): string {
  return `must look like ca-app-pub-<16 digits>/<10 digits>, got "${value}"`;
}

/** An https address, or plain http to this machine only. */
export function checkServiceUrl(name: string, value: string, allowPath: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute address: "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingsError(`${name} must use https (plain http only for a loopback host)`);
  }
  if (url.username || url.password) {
    throw new SettingsError(`${name} must not carry credentials`);
  }
  if (!allowPath) {
    if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
      throw new SettingsError(`${name} must be an origin (scheme and host) without a path`);
    }
    return url.origin;
  }
  return url.href;
}

/**
 * A release build's settings as a whole: every missing or invalid value is
 * named in the one error, so that a build machine's log lists all there is
 * to fix at once.
 */
export function resolveSettings(raw: RawSettings, ctx: BuildContext): Settings {
  const problems: string[] = [];
  const checked = <T>(check: () => T, fallback: T): T => {
    try {
      return check();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(error.message);
      return fallback;
    }
  };
  const release = !ctx.development && ctx.webOrigin === null;

  const adUnits = checked(() => resolveAdUnits(raw, release), TEST_AD_UNITS);

  const policy = nonEmpty(raw.privacyPolicyUrl);
  const base = nonEmpty(raw.pushBaseUrl);
  const missing = [
    policy === undefined ? 'EXPO_PUBLIC_PRIVACY_POLICY_URL' : null,
    base === undefined ? 'EXPO_PUBLIC_PUSH_BASE_URL' : null,
  ].filter((name) => name !== null);
  if (release && missing.length > 0) {
    problems.push(
      `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} required in a release build`,
    );
  }
  const fallbackOrigin = ctx.webOrigin ?? 'http://127.0.0.1:8081';
  const localPolicy = `${fallbackOrigin}/privacy-policy.html`;
  const privacyPolicyUrl =
    policy === undefined
      ? localPolicy
      : checked(() => checkServiceUrl('EXPO_PUBLIC_PRIVACY_POLICY_URL', policy, true), localPolicy);
  const baseUrl =
    base === undefined
      ? fallbackOrigin
      : checked(() => checkServiceUrl('EXPO_PUBLIC_PUSH_BASE_URL', base, false), fallbackOrigin);

  const rawId = nonEmpty(raw.pushAppId);
  let appId = DEFAULT_APP_ID;
  if (rawId !== undefined) {
    if (/^\d{1,9}$/.test(rawId)) appId = Number(rawId);
    else problems.push('EXPO_PUBLIC_PUSH_APP_ID must be a positive whole number');
  }

  const token = nonEmpty(raw.pushAppToken);
  let appToken = DEVELOPMENT_APP_TOKEN;
  if (token !== undefined) {
    // The value itself never goes into the message: it is a credential.
    if (APP_TOKEN.test(token)) appToken = token;
    else problems.push('EXPO_PUBLIC_PUSH_APP_TOKEN must be 22 letters and digits');
  } else if (release) {
    problems.push('EXPO_PUBLIC_PUSH_APP_TOKEN is required in a release build');
  }

  const dsn = nonEmpty(raw.crashReportsDsn);
  if (dsn !== undefined) checked(() => checkCrashReportsDsn(dsn), null);

  if (problems.length > 0) throw new SettingsError(problems.join('; '));
  return { adUnits, privacyPolicyUrl, push: { baseUrl, appId, appToken } };
}

function resolveAdUnits(raw: RawSettings, release: boolean): AdUnitSettings {
  const units = [raw.adUnitBanner, raw.adUnitInterstitial, raw.adUnitRewarded].map(nonEmpty);
  if (units.every((u) => u === undefined)) {
    if (release) {
      throw new SettingsError(
        'EXPO_PUBLIC_AD_UNIT_BANNER, EXPO_PUBLIC_AD_UNIT_INTERSTITIAL and EXPO_PUBLIC_AD_UNIT_REWARDED are required in a release build',
      );
    }
    return TEST_AD_UNITS;
  }
  const [banner, interstitial, rewarded] = units;
  if (banner === undefined || interstitial === undefined || rewarded === undefined) {
    throw new SettingsError('set all three ad units or none of them');
  }
  const adUnits = { banner, interstitial, rewarded };
  const malformed = Object.entries(adUnits)
    .filter(([, unit]) => !AD_UNIT.test(unit))
    .map(([kind, unit]) => `${UNIT_SETTINGS[kind as keyof AdUnitSettings]} ${unitForm(unit)}`);
  if (malformed.length > 0) throw new SettingsError(malformed.join('; '));
  const publisher = (u: string) => u.split('/')[0];
  if (
    publisher(adUnits.banner) !== publisher(adUnits.interstitial) ||
    publisher(adUnits.banner) !== publisher(adUnits.rewarded)
  ) {
    throw new SettingsError('the three ad units must belong to one publisher account');
  }
  return adUnits;
}

/**
 * A Sentry DSN: https, the project's public key as the user name, the
 * project's number as the path. The value is not repeated in the message:
 * it names where the reports of this app go.
 */
export function checkCrashReportsDsn(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below with the other shapes that are no DSN.
  }
  if (
    url === null ||
    url.protocol !== 'https:' ||
    !/^[0-9a-f]{32}$/i.test(url.username) ||
    url.password !== '' ||
    !/^\/\d+$/.test(url.pathname) ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new SettingsError(
      'EXPO_PUBLIC_SENTRY_DSN must be a Sentry DSN: https://<32-digit key>@<host>/<project number>',
    );
  }
  return url.href;
}

/**
 * Where this build's crash reports go, or null: none. Read apart from the
 * other settings, so that reporting starts before they are checked; a value
 * that is no DSN turns reporting off (a release build with one is refused).
 */
export function crashReportsDsn(): string | null {
  const value = nonEmpty(process.env.EXPO_PUBLIC_SENTRY_DSN);
  if (value === undefined) return null;
  try {
    return checkCrashReportsDsn(value);
  } catch {
    return null;
  }
}

function currentWebOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : null;
}

let cached: Settings | null = null;

/** The settings of this build, validated once. */
export function getSettings(): Settings {
  if (cached === null) {
    cached = resolveSettings(
      {
        adUnitBanner: process.env.EXPO_PUBLIC_AD_UNIT_BANNER,
        adUnitInterstitial: process.env.EXPO_PUBLIC_AD_UNIT_INTERSTITIAL,
        adUnitRewarded: process.env.EXPO_PUBLIC_AD_UNIT_REWARDED,
        privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
        pushBaseUrl: process.env.EXPO_PUBLIC_PUSH_BASE_URL,
        pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
        pushAppToken: process.env.EXPO_PUBLIC_PUSH_APP_TOKEN,
      },
      { development: typeof __DEV__ !== 'undefined' && __DEV__, webOrigin: currentWebOrigin() },
    );
  }
  return cached;
}
