/*
 * Checks that asset keys resolve to the bundled file of the same name and that other strings
 * resolve to null.
 */
import { bundledFile } from '../testing/expo_video_mock';
import { videoSource, type VideoAsset } from './video_assets';

/**
 * The union is matched as a whole: assets/videos/abcone.mp4 contributes abcone, while a single key
 * of another shape would turn Clip into never.
 */
type Clip = VideoAsset extends `assets/videos/${infer C}.mp4` ? C : never;

/** Every bundled clip, by the name of its file: an asset added without a row here fails to compile. */
const CLIPS_BY_NAME: Readonly<Record<Clip, true>> = {
  abcone: true,
  abctwo: true,
  abcthree: true,
  abcfour: true,
  abcfive: true,
  abcsix: true,
  abcseven: true,
  abceight: true,
  abcnine: true,
  abcten: true,
  abceleven: true,
  abctwelve: true,
};
const CLIPS = Object.keys(CLIPS_BY_NAME);

describe('videoSource', () => {
  test.each(CLIPS)('assets/videos/%s.mp4 plays the bundled file of that name', (clip) => {
    expect(bundledFile(videoSource(`assets/videos/${clip}.mp4`))).toBe(`${clip}.mp4`);
  });

  // The last three are names a plain object inherits, which a lookup without an own-property check
  // would find.
  test.each([
    'assets/videos/abczero.mp4',
    'abcone.mp4',
    '',
    'toString',
    '__proto__',
    'constructor',
  ])('an unknown key (%p) gives no source', (key) => {
    expect(videoSource(key)).toBeNull();
  });
});
