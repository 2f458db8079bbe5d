// Plain TypeScript with no imports: the bench reads the ring from here with
// Node's own type stripping, so it keeps no copy of it.

/**
 * The ring of video pages, in order; each page's button leads to the next,
 * the last back to the first. An interstitial page pushes the next page over
 * itself; a rewarded page is replaced by it.
 */
export const VIDEO_RING = [
  { page: 'VideosGrid', gate: 'interstitial' },
  { page: 'VideosGridTwo', gate: 'interstitial' },
  { page: 'VideosGridThree', gate: 'rewarded' },
  { page: 'VideosGridFour', gate: 'interstitial' },
  { page: 'VideosGridFive', gate: 'interstitial' },
  { page: 'VideosGridSix', gate: 'rewarded' },
] as const satisfies readonly { page: `VideosGrid${string}`; gate: PageGate }[];

/** Every video page shows this many cells, each with a player of its own. */
export const CELLS_PER_VIDEO_PAGE = 2;

export type PageGate = 'interstitial' | 'rewarded';
export type VideoPageName = (typeof VIDEO_RING)[number]['page'];

/** Every screen; none takes parameters, so each is a constant target. */
export type RootStackParamList = {
  FirstPage: undefined;
  SecPage: undefined;
  CreateProfilePage: undefined;
  PrivacyPolicyPage: undefined;
} & Record<VideoPageName, undefined>;

export type ScreenName = keyof RootStackParamList;

export type VideoRingStop = (typeof VIDEO_RING)[number];

/** One value for each video page, made from its place in the ring and the page it leads to. */
export function byVideoPage<T>(
  make: (stop: VideoRingStop, next: VideoPageName) => T,
): Readonly<Record<VideoPageName, T>> {
  const entries = VIDEO_RING.map((stop, i) => {
    const next = VIDEO_RING[i + 1] ?? VIDEO_RING[0];
    return [stop.page, make(stop, next.page)] as const;
  });
  // The entries are the ring's own pages, so the record has every key.
  return Object.fromEntries(entries) as Record<VideoPageName, T>;
}

declare global {
  // Lets useNavigation() know our routes without a cast at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
