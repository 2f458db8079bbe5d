import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePlatform } from '../app_services';
import type { LogService } from '../platform/types';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useLook } from '../use_look';
import { videoSource } from './video_assets';

export const READY_LINE = 'Video Player is Good To Go';
export const LOADING_LABEL = 'Loading video';
/** Logical pixels, not scaled. */
export const TOP_GAP = 10;
/** Design units (h). */
export const PLAYER_BOX_HEIGHT = 310;

type CellState = { ready: boolean; error: string | null };

/**
 * Ready from the player's first readyToPlay on. With loop on the status dips
 * to loading and back on every turn, so the current status says nothing
 * about readiness. An error before that first readyToPlay is a file that
 * cannot be initialised: the cell keeps its spinner, as for a missing asset.
 */
function useCellState(player: VideoPlayer, log: LogService): CellState {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let first = true;
    const onStatus = (status: VideoPlayer['status'], message?: string) => {
      if (first) {
        if (status !== 'readyToPlay') return;
        first = false;
        player.currentTime = 0;
        log(READY_LINE);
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
  }, [player, log]);
  return { ready, error };
}

/** The video cell: one asset video, a spinner until it is first ready, then the picture and controls. */
export function CVideoPlayer({ assetPath }: { assetPath: string }) {
  const { size, scaleH } = useScreenScale();
  const { log } = usePlatform();
  const onAccent = { backgroundColor: cssColor(useLook().colors.accent) };
  const _videoController = useVideoPlayer(videoSource(assetPath), (p) => {
    p.loop = true;
  });
  const { ready, error } = useCellState(_videoController, log);
  // Pages give the cell the window's width; the layout corrects it where not.
  const [boxWidth, setBoxWidth] = useState(size.width);
  const boxHeight = scaleH(PLAYER_BOX_HEIGHT);
  const side = Math.min(boxWidth, boxHeight);

  return (
    <View style={[styles.cell, onAccent]} testID="video-cell">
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
          {ready ? null : (
            <View style={[styles.cover, onAccent]} testID="video-loading">
              <ActivityIndicator animating size={36} accessibilityLabel={LOADING_LABEL} />
            </View>
          )}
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
