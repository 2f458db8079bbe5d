/*
 * Checks that a listed asset key resolves to the clip of the same file name and that other keys
 * resolve to null.
 */
import { bundledFile } from '../testing/expo_video_mock';
import { videoSource } from './video_assets';

const CLIPS = [
  'abcone',
  'abctwo',
  'abcthree',
  'abcfour',
  'abcfive',
  'abcsix',
  'abcseven',
  'abceight',
  'abcnine',
  'abcten',
  'abceleven',
  'abctwelve',
];

describe('videoSource', () => {
  test.each(CLIPS)('assets/videos/%s.mp4 plays the bundled file of that name', (clip) => {
    expect(bundledFile(videoSource(`assets/videos/${clip}.mp4`))).toBe(`${clip}.mp4`);
  });

  // 'toString', '__proto__' and 'constructor' are inherited by plain objects, so a bare property
  // lookup would find something for them.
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
