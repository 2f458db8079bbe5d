// Web: the test ads' banners, labelled placeholders of the exact size.
import { StyleSheet, Text, View } from 'react-native';

import { WEB_COLORS } from '../../theme';
import type { AdsDependencies, AdSize, BannerAd, BannerListener } from '../types';
import { createChangeSignal } from './change_signal';
import type { ConsentState } from './consent_state';
import type { BannerPart } from './service_parts';
import { later, NO_FILL, type TestAdsMode } from './stand_in_answers.web';

type BannerState = {
  status: 'created' | 'loading' | 'loaded' | 'failed';
  disposed: boolean;
  listener: BannerListener;
};

export type TestBanners = BannerPart & {
  held(): number;
};

export function createTestBanners(
  mode: TestAdsMode,
  consent: ConsentState,
  system: Pick<AdsDependencies['system'], 'textPreferences'>,
): TestBanners {
  const banners = new Map<BannerAd, BannerState>();
  const { changed, useChanges } = createChangeSignal();
  const allowed = () => consent.current().canRequestAds;
  /** Banners asked for before ads were allowed; they go out once they are. */
  const waiting = new Set<BannerAd>();

  // A banner shows only while ads are allowed; those held back go out once they are.
  consent.subscribe(changed);
  consent.subscribe(() => {
    if (!allowed()) return;
    for (const banner of waiting) answer(banner);
    waiting.clear();
  });

  function answer(banner: BannerAd) {
    const state = banners.get(banner);
    if (!state || mode === 'never') return;
    later(() => {
      if (state.disposed) return;
      if (mode === 'fail') {
        // Stryker disable next-line StringLiteral: only 'created' and 'loaded' are ever asked for
        state.status = 'failed';
        changed();
        state.listener.onFailedToLoad(banner, NO_FILL);
      } else {
        state.status = 'loaded';
        changed();
      }
    });
  }

  function BannerView({ banner }: { banner: BannerAd }) {
    useChanges();
    const state = banners.get(banner);
    const shown = state?.status === 'loaded' && !state.disposed && allowed();
    return (
      <View style={{ width: banner.size.width, height: banner.size.height }} testID="banner-view">
        {shown ? (
          <View style={styles.banner} testID="test-banner">
            <Text
              style={[
                styles.bannerText,
                system.textPreferences().moreContrast && styles.bannerTextMoreContrast,
              ]}
            >
              Test banner {banner.size.width} × {banner.size.height}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    createBanner(unitId: string, size: AdSize, request, listener) {
      const banner: BannerAd = { kind: 'banner', unitId, size };
      banners.set(banner, { status: 'created', disposed: false, listener });
      return banner;
    },
    loadBanner(banner) {
      const state = banners.get(banner);
      if (!state || state.disposed || state.status !== 'created') return;
      // Stryker disable next-line StringLiteral: only 'created' and 'loaded' are ever asked for
      state.status = 'loading';
      if (allowed()) answer(banner);
      else waiting.add(banner);
    },
    BannerView,
    // A disposed banner is forgotten; an answer still on its way sees it disposed.
    dispose(banner) {
      const state = banners.get(banner);
      if (!state) return;
      banners.delete(banner);
      state.disposed = true;
      changed();
    },
    held: () => banners.size,
  };
}

const styles = StyleSheet.create({
  banner: {
    flex: 1,
    backgroundColor: WEB_COLORS.bannerFill,
    borderWidth: 1,
    borderColor: WEB_COLORS.bannerBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: WEB_COLORS.bannerLabel, fontSize: 12 },
  // 6.9:1 on the banner's face, where its usual label is 3.9:1.
  bannerTextMoreContrast: { color: WEB_COLORS.bannerLabelMoreContrast },
});
