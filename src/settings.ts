/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each
 * one must be read with a literal `process.env.NAME` expression.
 *
 * A development build (and every web build) runs with no settings at all:
 * missing ad units fall back to Google's published test units, and the web
 * build talks to the local development services that serve it.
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

function checkAdUnit(name: string, value: string): string {
  if (!AD_UNIT.test(value)) {
    throw new SettingsError(
      `${name} must look like ca-app-pub-<16 digits>/<10 digits>, got "${value}"`,
    );
  }
  return value;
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

export function resolveSettings(raw: RawSettings, ctx: BuildContext): Settings {
  const units = [raw.adUnitBanner, raw.adUnitInterstitial, raw.adUnitRewarded].map(nonEmpty);
  let adUnits: AdUnitSettings;
  if (units.every((u) => u === undefined)) {
    if (!ctx.development && ctx.webOrigin === null) {
      throw new SettingsError(
        'EXPO_PUBLIC_AD_UNIT_BANNER, EXPO_PUBLIC_AD_UNIT_INTERSTITIAL and EXPO_PUBLIC_AD_UNIT_REWARDED are required in a release build',
      );
    }
    adUnits = TEST_AD_UNITS;
  } else {
    const [banner, interstitial, rewarded] = units;
    if (banner === undefined || interstitial === undefined || rewarded === undefined) {
      throw new SettingsError('set all three ad units or none of them');
    }
    adUnits = {
      banner: checkAdUnit('EXPO_PUBLIC_AD_UNIT_BANNER', banner),
      interstitial: checkAdUnit('EXPO_PUBLIC_AD_UNIT_INTERSTITIAL', interstitial),
      rewarded: checkAdUnit('EXPO_PUBLIC_AD_UNIT_REWARDED', rewarded),
    };
    const publisher = (u: string) => u.split('/')[0];
    if (
      publisher(adUnits.banner) !== publisher(adUnits.interstitial) ||
      publisher(adUnits.banner) !== publisher(adUnits.rewarded)
    ) {
      throw new SettingsError('the three ad units must belong to one publisher account');
    }
  }

  const localOrigin = ctx.webOrigin;
  const policy = nonEmpty(raw.privacyPolicyUrl);
  const base = nonEmpty(raw.pushBaseUrl);
  if (!ctx.development && localOrigin === null && (policy === undefined || base === undefined)) {
    throw new SettingsError(
      'EXPO_PUBLIC_PRIVACY_POLICY_URL and EXPO_PUBLIC_PUSH_BASE_URL are required in a release build',
    );
  }
  const fallbackOrigin = localOrigin ?? 'http://127.0.0.1:8081';
  const privacyPolicyUrl =
    policy === undefined
      ? `${fallbackOrigin}/privacy-policy.html`
      : checkServiceUrl('EXPO_PUBLIC_PRIVACY_POLICY_URL', policy, true);
  const baseUrl =
    base === undefined ? fallbackOrigin : checkServiceUrl('EXPO_PUBLIC_PUSH_BASE_URL', base, false);

  const rawId = nonEmpty(raw.pushAppId);
  let appId = DEFAULT_APP_ID;
  if (rawId !== undefined) {
    if (!/^\d{1,9}$/.test(rawId)) {
      throw new SettingsError('EXPO_PUBLIC_PUSH_APP_ID must be a positive whole number');
    }
    appId = Number(rawId);
  }

  const token = nonEmpty(raw.pushAppToken);
  let appToken = DEVELOPMENT_APP_TOKEN;
  if (token !== undefined) {
    // The value itself never goes into the message: it is a credential.
    if (!APP_TOKEN.test(token)) {
      throw new SettingsError('EXPO_PUBLIC_PUSH_APP_TOKEN must be 22 letters and digits');
    }
    appToken = token;
  } else if (!ctx.development && localOrigin === null) {
    throw new SettingsError('EXPO_PUBLIC_PUSH_APP_TOKEN is required in a release build');
  }

  return { adUnits, privacyPolicyUrl, push: { baseUrl, appId, appToken } };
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
