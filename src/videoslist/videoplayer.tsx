import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePlatform } from '../app_services';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useLook } from '../use_look';
import { videoSource } from './video_assets';

export const READY_LINE = 'Video Player is Good To Go';
const LOADING_LABEL = 'Loading video';
/** Logical pixels, not scaled. */
const TOP_GAP = 10;
/** Design units (h). */
const PLAYER_BOX_HEIGHT = 310;

type CellState = { ready: boolean; error: string | null };

/** Where a cell's next player picks up: a cell never started begins at 0, paused. */
type Resume = { at: number; playing: boolean };

/**
 * Whether the cells inside may hold a player now. A page far down the stack
 * lets its players go (a phone has only so many decoders) and its cells make
 * them again, from the same asset, as the page comes back near the top.
 */
export const PlayerWanted = createContext(true);

/**
 * Ready from the player's first readyToPlay on. With loop on the status dips
 * to loading and back on every turn, so the current status says nothing
 * about readiness. An error before that first readyToPlay is a file that
 * cannot be initialised: the cell keeps its spinner, as for a missing asset.
 * At that first readyToPlay the player is sought to where the cell's last
 * player stood (0 for a new cell) and plays on if that one was playing.
 */
function useCellState(
  player: VideoPlayer,
  resume: RefObject<Resume>,
  onFirstReady: () => void,
): CellState {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let first = true;
    const onStatus = (status: VideoPlayer['status'], message?: string) => {
      if (first) {
        if (status !== 'readyToPlay') return;
        first = false;
        player.currentTime = resume.current.at;
        if (resume.current.playing) player.play();
        onFirstReady();
        setReady(true);
        return;
      }
      setError(status === 'error' ? (message ?? '') : null);
    };
    // Removing the listener is what keeps a player that answers after the
    // cell has gone from touching it.
    const subscription = player.addListener('statusChange', (e) =>
      onStatus(e.status, e.error?.message),
    );
    onStatus(player.status);
    return () => subscription.remove();
  }, [player, resume, onFirstReady]);
  return { ready, error };
}

type PictureProps = {
  assetPath: string;
  side: number;
  resume: RefObject<Resume>;
  onFirstReady: () => void;
  accent: string;
};

/** The cell's player and what shows it; mounted only while the cell may hold a player. */
function LivePicture({ assetPath, side, resume, onFirstReady, accent }: PictureProps) {
  const _videoController = useVideoPlayer(videoSource(assetPath), (p) => {
    p.loop = true;
  });
  const { ready, error } = useCellState(_videoController, resume, onFirstReady);
  // A layout effect's cleanup runs before the hook's own release (a passive
  // one), while the player still answers. A player let go before it was ready
  // never played: the point it was to resume from still holds.
  useLayoutEffect(
    () => () => {
      if (!ready) return;
      resume.current = { at: _videoController.currentTime, playing: _videoController.playing };
    },
    [ready, _videoController, resume],
  );
  return (
    <>
      {/* Mounted from the start: a web player loads nothing until its view exists. */}
      <View
        testID="video-picture"
        style={{ width: side, height: side }}
        importantForAccessibility={ready ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!ready}
      >
        <VideoView
          player={_videoController}
          nativeControls={ready && error === null}
          contentFit="contain"
          style={styles.fill}
        />
        {error !== null ? (
          <View style={styles.cover} testID="video-error">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </View>
      {ready ? null : <Loading accent={accent} />}
    </>
  );
}

function Loading({ accent }: { accent: string }) {
  return (
    <View style={[styles.cover, { backgroundColor: accent }]} testID="video-loading">
      <ActivityIndicator animating size={36} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

/** The video cell: one asset video, a spinner until it is first ready, then the picture and controls. */
export function CVideoPlayer({ assetPath }: { assetPath: string }) {
  const { size, scaleH } = useScreenScale();
  const { log } = usePlatform();
  const accent = cssColor(useLook().colors.accent);
  const wanted = useContext(PlayerWanted);
  const resume = useRef<Resume>({ at: 0, playing: false });
  // Once per cell, however many players it makes in its life.
  const announced = useRef(false);
  const onFirstReady = useCallback(() => {
    if (announced.current) return;
    announced.current = true;
    log(READY_LINE);
  }, [log]);
  // Pages give the cell the window's width; the layout corrects it where not.
  const [boxWidth, setBoxWidth] = useState(size.width);
  const boxHeight = scaleH(PLAYER_BOX_HEIGHT);
  const side = Math.min(boxWidth, boxHeight);

  return (
    <View style={[styles.cell, { backgroundColor: accent }]} testID="video-cell">
      <ScrollView nestedScrollEnabled style={styles.scroll} contentContainerStyle={styles.entry}>
        <View style={{ height: TOP_GAP }} />
        <View
          testID="video-box"
          style={[styles.box, { height: boxHeight }]}
          onLayout={(e) => {
            // Zero while the page is covered and hidden (web); keep the last real width.
            const { width } = e.nativeEvent.layout;
            if (width > 0) setBoxWidth(width);
          }}
        >
          {/* Let go, the cell is far under the top and out of sight: an empty box
              costs nothing, where a spinner would go on animating unseen. */}
          {wanted ? (
            <LivePicture
              assetPath={assetPath}
              side={side}
              resume={resume}
              onFirstReady={onFirstReady}
              accent={accent}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  scroll: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  entry: { alignItems: 'center' },
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: cssColor(COLORS.onPrimary), textAlign: 'center' },
});
