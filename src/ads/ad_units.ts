import type { AdUnitSettings } from '../settings';

export type AdKind = keyof AdUnitSettings;

/**
 * Placeholders for builds without the production ad service (the web's test ads take any
 * unit): they name no real unit, so no other build can ever request a production ad. The
 * values are the design's own, the rewarded one empty.
 */
const PLACEHOLDER_AD_UNITS: AdUnitSettings = {
  banner: '123',
  interstitial: '1234',
  rewarded: '',
};

/** Chooses the unit for an ad kind: production units on Android, placeholders elsewhere. */
export class AdUnits {
  constructor(
    private readonly isAndroid: boolean,
    private readonly production: AdUnitSettings,
  ) {}

  unitFor(kind: AdKind): string {
    return this.isAndroid ? this.production[kind] : PLACEHOLDER_AD_UNITS[kind];
  }
}
