import { act, render, screen } from '@testing-library/react-native';

import { AD_INIT_LIMIT_MS, AppHost, AttachGate, NAVIGATION_BAR_COLOR, main } from './main';
import { createFakePlatform } from './testing/fake_platform';
import { TEST_SETTINGS } from './testing/render';
import { settle } from './testing/settle';

function boot(setup: (p: ReturnType<typeof createFakePlatform>) => void = () => undefined) {
  const platform = createFakePlatform();
  setup(platform);
  const gate = new AttachGate();
  const order: string[] = [];
  const startPush = jest.fn(() => {
    order.push('startPush');
    // Never settles: start-up must not wait for the push client.
    return new Promise<void>(() => undefined);
  });
  render(<AppHost gate={gate} platform={platform} settings={TEST_SETTINGS} />);
  const attach = () => {
    order.push('attach');
    gate.attach();
  };
  const started = main({ platform, attach, startPush });
  return { platform, order, started, startPush };
}

describe('start-up', () => {
  test('runs its steps in order and shows the root only after the orientation request completes', async () => {
    const { platform, order, started } = boot((p) => {
      p.system.autoCompleteOrientation = false;
    });
    expect(platform.ads.log).toEqual(['initialize']);
    // Nothing past the ad service happens until it has initialised.
    expect(platform.system.log).toEqual(['holdSplash']);
    await started;

    expect(platform.ads.initialized).toBe(true);
    expect(order).toEqual(['startPush']);
    expect(platform.system.log).toEqual([
      'holdSplash',
      'lockPortrait',
      `setNavigationBarColor ${NAVIGATION_BAR_COLOR.toString(16)}`,
    ]);
    expect(screen.queryByText('TOVARO')).toBeNull();

    await act(async () => platform.system.orientation?.resolve());
    expect(order).toEqual(['startPush', 'attach']);
    expect(await screen.findByText('TOVARO')).toBeTruthy();
    expect(platform.system.log).toContain('releaseSplash');
  });

  test.each`
    what                               | setup
    ${'the ad service fails to start'} | ${(p: ReturnType<typeof createFakePlatform>) => (p.ads.initializeOutcome = 'fail')}
    ${'the orientation request is refused'} | ${(p: ReturnType<typeof createFakePlatform>) => {
      p.system.autoCompleteOrientation = false;
      p.system.lockPortrait = () => Promise.reject(new Error('not allowed'));
    }}
  `('the app still starts when $what', async ({ setup }) => {
    const { started } = boot(setup);
    await act(async () => {
      await started;
    });
    await settle();
    expect(await screen.findByText('TOVARO')).toBeTruthy();
  });

  test('an ad service that never answers holds start-up back for a bounded time only', async () => {
    jest.useFakeTimers();
    try {
      const { started, startPush } = boot((p) => (p.ads.initializeOutcome = 'never'));
      await act(async () => {
        jest.advanceTimersByTime(AD_INIT_LIMIT_MS - 1);
      });
      expect(startPush).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
        await started;
        jest.runOnlyPendingTimers();
      });
      expect(startPush).toHaveBeenCalledTimes(1);
      expect(screen.getByText('TOVARO')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation bar colour', () => {
  test('is painted under the bottom system inset, as edge-to-edge Android has no bar colour', async () => {
    const insets = jest.requireMock('react-native-safe-area-context') as {
      useSafeAreaInsets: jest.Mock;
    };
    const original = insets.useSafeAreaInsets.getMockImplementation();
    insets.useSafeAreaInsets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    try {
      const { started } = boot();
      await act(async () => {
        await started;
      });
      await settle();
      expect(await screen.findByTestId('navigation-bar-underlay')).toHaveStyle({
        height: 48,
        backgroundColor: 'rgb(85, 0, 0)',
      });
    } finally {
      insets.useSafeAreaInsets.mockImplementation(original);
    }
  });
});
