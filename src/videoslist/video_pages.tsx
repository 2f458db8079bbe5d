import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInterstitialGate } from '../ads/interstitial_gate';
import { useRewardedGate } from '../ads/rewarded_gate';
import type { ScreenName } from '../navigation/routes';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useLook } from '../use_look';
import { CVideoPlayer } from './videoplayer';

export type VideoPageName = Extract<ScreenName, `VideosGrid${string}`>;

/** Interstitial pages push the next page over themselves; rewarded pages are replaced by it. */
export type PageGate = 'interstitial' | 'rewarded';

export type VideoPage = {
  /** Asset keys, top cell first. */
  readonly cells: readonly [string, string];
  readonly gate: PageGate;
  readonly next: VideoPageName;
};

/** The ring of video pages, in order; the last leads back to the first. */
export const VIDEO_PAGE_TABLE: Readonly<Record<VideoPageName, VideoPage>> = {
  VideosGrid: {
    cells: ['assets/videos/abcone.mp4', 'assets/videos/abctwo.mp4'],
    gate: 'interstitial',
    next: 'VideosGridTwo',
  },
  VideosGridTwo: {
    cells: ['assets/videos/abcthree.mp4', 'assets/videos/abcfour.mp4'],
    gate: 'interstitial',
    next: 'VideosGridThree',
  },
  VideosGridThree: {
    cells: ['assets/videos/abcfive.mp4', 'assets/videos/abcsix.mp4'],
    // Stryker disable next-line StringLiteral: every gate but 'interstitial' is the rewarded one
    gate: 'rewarded',
    next: 'VideosGridFour',
  },
  VideosGridFour: {
    cells: ['assets/videos/abcseven.mp4', 'assets/videos/abceight.mp4'],
    gate: 'interstitial',
    next: 'VideosGridFive',
  },
  VideosGridFive: {
    cells: ['assets/videos/abcnine.mp4', 'assets/videos/abcten.mp4'],
    gate: 'interstitial',
    next: 'VideosGridSix',
  },
  VideosGridSix: {
    cells: ['assets/videos/abceleven.mp4', 'assets/videos/abctwelve.mp4'],
    // Stryker disable next-line StringLiteral: every gate but 'interstitial' is the rewarded one
    gate: 'rewarded',
    next: 'VideosGrid',
  },
};

export const NEXT_PAGE_LABEL = 'Click For More Videos Next Page >>>'.toUpperCase();

/** What every video page shows: the two cells in square tiles and the next-page button. */
function VideosGridLayout({ name, onNext }: { name: VideoPageName; onNext: () => void }) {
  const { cells } = VIDEO_PAGE_TABLE[name];
  const { size } = useScreenScale();
  const { top } = useSafeAreaInsets();
  const { colors } = useLook();
  // Tiles are as high as the grid is wide. The window's width is right for
  // the first frame of a full-screen page; the layout has the last word.
  const [gridWidth, setGridWidth] = useState(size.width);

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
            <CVideoPlayer assetPath={assetPath} />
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

/** The page owns its gate, so the interstitial it loaded last lives in the page's state. */
function InterstitialVideosGrid({ name }: { name: VideoPageName }) {
  const runGate = useInterstitialGate(VIDEO_PAGE_TABLE[name].next);
  return <VideosGridLayout name={name} onNext={runGate} />;
}

function RewardedVideosGrid({ name }: { name: VideoPageName }) {
  const runGate = useRewardedGate(VIDEO_PAGE_TABLE[name].next);
  return <VideosGridLayout name={name} onNext={runGate} />;
}

function videoPage(name: VideoPageName): ComponentType {
  const Gated =
    VIDEO_PAGE_TABLE[name].gate === 'interstitial' ? InterstitialVideosGrid : RewardedVideosGrid;
  const Page = () => <Gated name={name} />;
  Page.displayName = name;
  return Page;
}

/** Route name to page; every navigation makes a new page, with its own cells, from these. */
export const VIDEO_PAGES: Record<VideoPageName, ComponentType> = {
  VideosGrid: videoPage('VideosGrid'),
  VideosGridTwo: videoPage('VideosGridTwo'),
  VideosGridThree: videoPage('VideosGridThree'),
  VideosGridFour: videoPage('VideosGridFour'),
  VideosGridFive: videoPage('VideosGridFive'),
  VideosGridSix: videoPage('VideosGridSix'),
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
  grid: { flex: 1, overflow: 'hidden' },
});
