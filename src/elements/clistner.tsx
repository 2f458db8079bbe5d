import type { ReactNode } from 'react';

import { useInterstitialGate } from '../ads/interstitial_gate';
import type { ScreenName } from '../navigation/routes';
import { useScreensAhead } from '../navigation/screens_ahead';
import { COLORS } from '../theme';
import { PressTile, type TileLook } from './press_tile';

export const CLISTNER_LOOK: TileLook = {
  width: 110,
  height: 75,
  fill: COLORS.tileFace,
  shadow: { color: COLORS.tileShadow, blurRadius: 30, spreadRadius: 1 },
};

/** A tile that shows an interstitial on the way to its target; it owns the gate's last ad. */
export function CListner({
  label,
  target,
  testID,
  maxHeight,
}: {
  label: ReactNode;
  target: ScreenName;
  testID?: string;
  /** Logical pixels; the app bar holds its action to the bar's height. */
  maxHeight?: number;
}) {
  const runGate = useInterstitialGate(target);
  const { preload } = useScreensAhead();
  return (
    <PressTile
      testID={testID ?? `clistner-${target}`}
      look={CLISTNER_LOOK}
      label={label}
      onRelease={() => {
        // Loads while the ad is asked for, so the page is ready when it answers.
        preload(target);
        runGate();
      }}
      maxHeight={maxHeight}
    />
  );
}
