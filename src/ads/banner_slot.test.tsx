/*
 * Mounts a small screen around the banner slot hook and view, on a fake platform, and checks
 * layout, disposal and reloading. Rendering creates the banner and asks for its first load, so the
 * tests pick that banner up from the fake and drive its events by hand. Whether unmounting
 * disposes of it depends on the release mode passed to the hook.
 */
import { render, screen } from '@testing-library/react-native';

import { AppServicesProvider } from '../app_services';
import { createFakePlatform, type FakePlatform } from '../testing/fakes/fake_platform';
import type { FakeBanner } from '../testing/fakes/fake_ads';
import { TEST_SETTINGS } from '../testing/render';
import { settle } from '../testing/settle';
import { BannerSlotView, useBannerSlot, type BannerRelease } from './banner_slot';

const SIZE = { width: 320, height: 50 };

function Slot({ release }: { release: BannerRelease }) {
  const banner = useBannerSlot(SIZE, release);
  return <BannerSlotView slot={banner} height={52} />;
}

function renderSlot(release: BannerRelease) {
  const platform: FakePlatform = createFakePlatform();
  // The spy has to be in place before rendering, because the first load is requested while the
  // screen mounts.
  const loadBanner = jest.spyOn(platform.ads, 'loadBanner');
  const utils = render(
    <AppServicesProvider platform={platform} settings={TEST_SETTINGS}>
      <Slot release={release} />
    </AppServicesProvider>,
  );
  const banner = platform.ads.banners[0] as FakeBanner;
  return { ...utils, platform, banner, loadBanner };
}

describe('banner slot', () => {
  test('centres the banner in a box as wide as the screen and as high as asked', () => {
    renderSlot('with-screen');
    expect(screen.getByTestId('banner-slot')).toHaveStyle({
      height: 52,
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  test.each`
    release          | disposed
    ${'with-screen'} | ${true}
    ${'never'}       | ${false}
  `('a $release banner is disposed of with its screen: $disposed', ({ release, disposed }) => {
    const { platform, banner, unmount } = renderSlot(release);
    expect(platform.ads.isDisposed(banner)).toBe(false);
    // Only 'with-screen' registers an effect cleanup, and unmounting is what runs it.
    unmount();
    expect(platform.ads.isDisposed(banner)).toBe(disposed);
  });

  // The service drops a load of a banner it holds, but the reload is what it asks of the app.
  test('asks for the banner again after a failed load and after its ad is closed', async () => {
    const { platform, banner, loadBanner } = renderSlot('never');
    expect(loadBanner.mock.calls).toEqual([[banner]]);

    platform.ads.failBanner(banner);
    await settle();
    expect(loadBanner.mock.calls).toEqual([[banner], [banner]]);

    // The handler is called directly and reloads synchronously, so no settling is needed before
    // the third call is counted.
    banner.listener.onClosed(banner);
    expect(loadBanner.mock.calls).toEqual([[banner], [banner], [banner]]);
  });
});
