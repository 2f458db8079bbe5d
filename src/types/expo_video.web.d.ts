// expo-video's web view asks for its web player class, while its web
// useVideoPlayer is declared to return the platform-neutral type; at run time
// the hook does return the web class, so the web type-check pass says so.
import type { VideoSource } from 'expo-video/build/VideoPlayer.types';
import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';

export * from 'expo-video/build/index';
export declare function useVideoPlayer(
  source: VideoSource,
  setup?: (player: VideoPlayerWeb) => void,
): VideoPlayerWeb;
