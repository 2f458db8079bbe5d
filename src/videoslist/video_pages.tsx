import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInterstitialGate } from '../ads/interstitial_gate';
import { useRewardedGate } from '../ads/rewarded_gate';
import { CELLS_PER_VIDEO_PAGE, type VideoPageName } from '../navigation/routes';
import { useNearTop } from '../navigation/stack_place';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useLook } from '../use_look';
import type { VideoAsset } from './video_assets';
import { CVideoPlayer, PlayerWanted } from './videoplayer';

/** Asset keys, top cell first: one for each of the page's cells. */
type Cells = readonly [VideoAsset, VideoAsset] & { length: typeof CELLS_PER_VIDEO_PAGE };

/** What each page of the ring shows; its gate and the page it leads to are the ring's. */
const VIDEO_PAGE_CELLS: Readonly<Record<VideoPageName, Cells>> = {
  VideosGrid: ['assets/videos/abcone.mp4', 'assets/videos/abctwo.mp4'],
  VideosGridTwo: ['assets/videos/abcthree.mp4', 'assets/videos/abcfour.mp4'],
  VideosGridThree: ['assets/videos/abcfive.mp4', 'assets/videos/abcsix.mp4'],
  VideosGridFour: ['assets/videos/abcseven.mp4', 'assets/videos/abceight.mp4'],
  VideosGridFive: ['assets/videos/abcnine.mp4', 'assets/videos/abcten.mp4'],
  VideosGridSix: ['assets/videos/abceleven.mp4', 'assets/videos/abctwelve.mp4'],
};

/**
 * A page keeps its cells' players while at most this many pages cover it:
 * the top two pages, four players. A push makes the new page's two before
 * the page it sinks lets its go, so six at most, for that moment. Back then
 * always uncovers a page whose players are made, and loaded while it was
 * still covered.
 */
const PLAYERS_KEPT_UNDER = 1;

const NEXT_PAGE_LABEL = 'Click For More Videos Next Page >>>'.toUpperCase();

/** What every video page shows: the two cells in square tiles and the next-page button. */
function VideosGridLayout({ name, onNext }: { name: VideoPageName; onNext: () => void }) {
  const cells = VIDEO_PAGE_CELLS[name];
  const { size } = useScreenScale();
  const { top } = useSafeAreaInsets();
  const { colors } = useLook();
  // Tiles are as high as the grid is wide. The window's width is right for
  // the first frame of a full-screen page; the layout has the last word.
  const [gridWidth, setGridWidth] = useState(size.width);
  const playersWanted = useNearTop(PLAYERS_KEPT_UNDER);

  return (
    <View style={styles.screen} testID={name}>
      {/* Without an app bar nothing else keeps the pictures out from under the status bar. */}
      <View style={{ height: top, backgroundColor: cssColor(colors.accent) }} />
      <ScrollView
        testID="video-grid"
        // A tab stop, so that the keyboard can scroll the grid as a finger does.
        focusable
        role="region"
        accessibilityLabel="Videos"
        style={styles.grid}
        onLayout={(e) => {
          // A covered page is hidden on the web and reports a width of 0.
          const { width } = e.nativeEvent.layout;
          if (width > 0) setGridWidth(width);
        }}
      >
        {cells.map((assetPath, index) => (
          <View
            key={index}
            testID="video-tile"
            style={{ width: gridWidth, height: gridWidth, overflow: 'hidden' }}
          >
            <PlayerWanted.Provider value={playersWanted}>
              <CVideoPlayer assetPath={assetPath} />
            </PlayerWanted.Provider>
          </View>
        ))}
      </ScrollView>
      <Button
        mode="contained"
        // Stryker disable next-line BooleanLiteral: the label is upper-cased already, so Paper's upper-casing changes nothing
        uppercase={false}
        onPress={onNext}
        testID="next-page-button"
        // The label fills the button's one line at its designed size already: a
        // larger font would only cut it off, so it keeps that size.
        maxFontSizeMultiplier={1}
      >
        {NEXT_PAGE_LABEL}
      </Button>
    </View>
  );
}

// Components only, so that an edit here keeps the stack under Fast Refresh:
// video_page_screens.ts makes the six pages from these two.
type GatedProps = { name: VideoPageName; next: VideoPageName };

/** The page owns its gate, so the interstitial it loaded last lives in the page's state. */
export function InterstitialVideosGrid({ name, next }: GatedProps) {
  const runGate = useInterstitialGate(next);
  return <VideosGridLayout name={name} onNext={runGate} />;
}

export function RewardedVideosGrid({ name, next }: GatedProps) {
  const runGate = useRewardedGate(next);
  return <VideosGridLayout name={name} onNext={runGate} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
  grid: { flex: 1, overflow: 'hidden' },
});
