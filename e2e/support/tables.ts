import type { ScreenName, VideoPageName } from '../../src/navigation/routes';

/** What the browser tests expect of the app, written once: its lines, tiles and pages. */

export type { ScreenName, VideoPageName };
export type AdsMode = 'fill' | 'fail' | 'never';
export type FullScreenKind = 'interstitial' | 'rewarded';

// The app's own console lines.
export const READY_LINE = 'Video Player is Good To Go';
export const REWARD_LINE = 'My Reward Amount -> 10';
/** The rewarded ad's load error message, written under ?ads=fail. */
export const NO_FILL_LINE = 'Test ads: no fill';
export const REGISTERED_LINE =
  "You can send Native Notify push notifications now. You're registered!";
/**
 * react-native-web has no native animated module. Paper 5 asks for the
 * native driver in its ActivityIndicator (the video cells' spinner), Modal
 * (the exit dialog) and TextInput label, and react-native-web then warns
 * once per page load and runs the animation in JavaScript instead. It is
 * library output with no effect on the app, so it is allowed at most once.
 */
export const NATIVE_DRIVER_WARNING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. ' +
  'Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, ' +
  'or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. ' +
  'Read more about autolinking: https://github.com/react-native-community/cli/blob/master/docs/autolinking.md';

export const NEXT_LABEL = 'CLICK FOR MORE VIDEOS NEXT PAGE >>>';

/**
 * The ring: interstitial pages push the next page over themselves, rewarded
 * pages are replaced by it. Each page shows two clips of its own.
 */
export const RING: Readonly<
  Record<VideoPageName, { next: VideoPageName; ad: FullScreenKind; clips: [string, string] }>
> = {
  VideosGrid: { next: 'VideosGridTwo', ad: 'interstitial', clips: ['abcone', 'abctwo'] },
  VideosGridTwo: { next: 'VideosGridThree', ad: 'interstitial', clips: ['abcthree', 'abcfour'] },
  VideosGridThree: { next: 'VideosGridFour', ad: 'rewarded', clips: ['abcfive', 'abcsix'] },
  VideosGridFour: { next: 'VideosGridFive', ad: 'interstitial', clips: ['abcseven', 'abceight'] },
  VideosGridFive: { next: 'VideosGridSix', ad: 'interstitial', clips: ['abcnine', 'abcten'] },
  VideosGridSix: { next: 'VideosGrid', ad: 'rewarded', clips: ['abceleven', 'abctwelve'] },
};
export const RING_LENGTH = Object.keys(RING).length;

/** The pages one circuit of the ring passes, from `start` back to it. */
export function circuitFrom(start: VideoPageName): VideoPageName[] {
  const pages = [start];
  for (let page = start, i = 0; i < RING_LENGTH; i += 1) {
    page = RING[page].next;
    pages.push(page);
  }
  return pages;
}

/** The category screen's tiles: test id, label as shown, the page it opens. */
export const CATEGORY_TILES: readonly { tile: string; label: string; target: VideoPageName }[] = [
  { tile: 'tile-more-videos', label: 'MORE VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-best-videos', label: 'BEST VIDEOS', target: 'VideosGrid' },
  { tile: 'tile-famous-videos', label: 'FAMOUS VIDEOS', target: 'VideosGridTwo' },
  { tile: 'tile-indian-videos', label: 'INDIAN VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-new-videos', label: 'NEW VIDEOS', target: 'VideosGridFour' },
  { tile: 'tile-old-videos', label: 'OLD VIDEOS', target: 'VideosGridFive' },
  { tile: 'tile-top-videos', label: 'TOP VIDEOS', target: 'VideosGridSix' },
  { tile: 'tile-trending-videos', label: 'TRENDING VIDEOS', target: 'VideosGridThree' },
  { tile: 'tile-viral-videos', label: 'VIRAL VIDEOS', target: 'VideosGridFive' },
];

/** The stack after the top video page's next-page button has done its work. */
export function afterNext(stack: readonly ScreenName[]): ScreenName[] {
  const top = stack[stack.length - 1];
  if (top === undefined || !(top in RING)) throw new Error(`no video page on top of ${stack}`);
  const { next, ad } = RING[top as VideoPageName];
  return ad === 'interstitial' ? [...stack, next] : [...stack.slice(0, -1), next];
}

/** The video pages a circuit from `start` leaves on the stack, bottom first. */
export function keptByCircuit(start: VideoPageName): VideoPageName[] {
  let stack: VideoPageName[] = [start];
  // Only video pages go in, and afterNext adds only video pages.
  for (let i = 0; i < RING_LENGTH; i += 1) stack = afterNext(stack) as VideoPageName[];
  return stack;
}
