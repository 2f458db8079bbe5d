import type { VideoSource } from 'expo-video';

/**
 * The bundled videos by asset key. Metro only bundles files named in a
 * literal `require`, so every clip is listed here once.
 */
const BUNDLED = {
  'assets/videos/abcone.mp4': require('../../assets/videos/abcone.mp4'),
  'assets/videos/abctwo.mp4': require('../../assets/videos/abctwo.mp4'),
  'assets/videos/abcthree.mp4': require('../../assets/videos/abcthree.mp4'),
  'assets/videos/abcfour.mp4': require('../../assets/videos/abcfour.mp4'),
  'assets/videos/abcfive.mp4': require('../../assets/videos/abcfive.mp4'),
  'assets/videos/abcsix.mp4': require('../../assets/videos/abcsix.mp4'),
  'assets/videos/abcseven.mp4': require('../../assets/videos/abcseven.mp4'),
  'assets/videos/abceight.mp4': require('../../assets/videos/abceight.mp4'),
  'assets/videos/abcnine.mp4': require('../../assets/videos/abcnine.mp4'),
  'assets/videos/abcten.mp4': require('../../assets/videos/abcten.mp4'),
  'assets/videos/abceleven.mp4': require('../../assets/videos/abceleven.mp4'),
  'assets/videos/abctwelve.mp4': require('../../assets/videos/abctwelve.mp4'),
};

/** An asset key: a video page's cell can name no clip that is not bundled. */
export type VideoAsset = keyof typeof BUNDLED;

const VIDEO_ASSETS: Readonly<Record<VideoAsset, number>> = Object.freeze(BUNDLED);

const isVideoAsset = (key: string): key is VideoAsset => Object.hasOwn(VIDEO_ASSETS, key);

/**
 * The player source for an asset key. An unknown key gives a player with no
 * source, which never becomes ready: the cell then behaves as for a file that
 * cannot be initialised.
 */
export function videoSource(assetPath: string): VideoSource {
  return isVideoAsset(assetPath) ? VIDEO_ASSETS[assetPath] : null;
}
