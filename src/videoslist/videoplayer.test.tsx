/*
 * Drives the real video cell with a mock of the expo-video player and a fake platform, so a test
 * decides when a player loads, fails, loops or buffers. A test renders the cell, moves its player
 * inside act, then reads the screen, what the player recorded and the platform's log. Rendering
 * again with fewer assets removes a cell for good, while rendering with wanted set to false takes
 * away its player but keeps the cell, which is how resuming is tested. The player list and the
 * platform are shared by the whole file and renewed before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppServicesProvider } from '../app_services';
import { ScreenScaleRoot } from '../screen_scale';
import {
  resetVideoPlayers,
  VideoView,
  videoPlayers,
  type MockVideoPlayer,
} from '../testing/expo_video_mock';
import { createFakePlatform, type FakePlatform } from '../testing/fakes/fake_platform';
import { includeHidden, TEST_SETTINGS } from '../testing/render';
import { appTheme } from '../theme';
import { CVideoPlayer, PlayerWanted, READY_LINE } from './videoplayer';

let platform: FakePlatform;
// Tests pick players by position and count how many were made, so a player left over from an
// earlier test would be taken for the current cell's. The new platform does the same for the log,
// which must start empty.
beforeEach(() => {
  resetVideoPlayers();
  platform = createFakePlatform();
});

/**
 * Counts exact matches only, so other log lines don't disturb it. It follows the exported
 * constant; the wording itself is pinned by the ready-cell test that compares the whole log with a
 * literal.
 */
const readyLines = () => platform.log.lines.filter((line) => line === READY_LINE).length;

/**
 * The key joins index and asset and leaves wanted out. Dropping the last asset therefore unmounts
 * just that cell, and flipping wanted keeps the same cell mounted, with the refs that hold its
 * resume point and its announced flag.
 */
function Cells({ assets, wanted = true }: { assets: string[]; wanted?: boolean }) {
  return (
    <ScreenScaleRoot>
      <AppServicesProvider platform={platform} settings={TEST_SETTINGS}>
        <PaperProvider theme={appTheme}>
          {assets.map((a, i) => (
            <PlayerWanted.Provider key={`${i}-${a}`} value={wanted}>
              <CVideoPlayer assetPath={a} />
            </PlayerWanted.Provider>
          ))}
          <Text>cells: {assets.length}</Text>
        </PaperProvider>
      </AppServicesProvider>
    </ScreenScaleRoot>
  );
}

/**
 * The player exists as soon as render returns, because a wanted cell creates it while rendering.
 * The cast checks nothing, so this helper only suits a list of players that starts empty.
 */
function renderCell(assetPath = 'assets/videos/abcone.mp4') {
  const utils = render(<Cells assets={[assetPath]} />);
  const player = videoPlayers()[0] as MockVideoPlayer;
  return { ...utils, player };
}

/**
 * Looks among hidden elements too, since the picture is hidden from accessibility until ready, and
 * flattens because several of the cell's styles are arrays.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, includeHidden).props.style);

/**
 * Finding by type ignores accessibility hiding, so it works while the picture is still loading. It
 * throws unless exactly one view matches: use it with a single cell that holds a player.
 */
const videoViewProps = () => screen.UNSAFE_getByType(VideoView).props;

describe('before the video is ready', () => {
  test('the box has its full size at once and shows only the spinner', () => {
    renderCell();
    // The height goes through scaleH, so 310 holds only while the test window leaves design
    // heights unscaled.
    expect(styleOf('video-box')).toMatchObject({ width: '100%', height: 310 });
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // A screen reader says what the spinner waits for.
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    // The picture is there (the web player needs it to load) but unseen and unreachable.
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(videoViewProps().nativeControls).toBe(false);
    expect(readyLines()).toBe(0);
  });

  // Both rows end at the same early return: until the first readyToPlay, each other status is
  // ignored. An error that comes this early never reaches setError, so there is a spinner and no
  // error view.
  test.each`
    why                                 | asset                          | answer
    ${'the asset key is unknown'}       | ${'assets/videos/abczero.mp4'} | ${(p: MockVideoPlayer) => p.finishLoading()}
    ${'the file cannot be initialised'} | ${'assets/videos/abcone.mp4'}  | ${(p: MockVideoPlayer) => p.fail('Decoder init failed')}
  `('the spinner stays and no line is written when $why', ({ asset, answer }) => {
    const { player } = renderCell(asset);
    act(() => answer(player));
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.queryByTestId('video-error', includeHidden)).toBeNull();
    expect(readyLines()).toBe(0);
  });

  test('an unknown key makes a player without a source', () => {
    const { player } = renderCell('assets/videos/abczero.mp4');
    expect(player.source).toBeNull();
  });
});

describe('a ready cell', () => {
  test('shows the picture with controls, stopped at 0 and looping, after one line', () => {
    const { player } = renderCell();
    act(() => player.finishLoading());

    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(videoViewProps()).toMatchObject({ nativeControls: true, contentFit: 'contain' });
    expect(player.loop).toBe(true);
    expect(player.playing).toBe(false);
    // A new cell also seeks once, to its initial resume point of 0, and that point's playing flag
    // is false, so play is not called.
    expect(player.seeks).toEqual([0]);
    expect(platform.log.lines).toEqual(['Video Player is Good To Go']);
  });

  // After the first readyToPlay a status can only set or clear the error. Were a later readyToPlay
  // treated as the first, each loop would seek to the resume point again and log another line.
  test('loops that flip the status to loading and back write no more lines', () => {
    const { player } = renderCell();
    act(() => player.finishLoading());
    for (let i = 0; i < 3; i += 1) act(() => player.loopAround());
    // Waiting for data mid-play: still a playing cell, not an error.
    act(() => player.buffer());
    expect(readyLines()).toBe(1);
    expect(player.seeks).toEqual([0]);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.queryByTestId('video-error')).toBeNull();
    expect(videoViewProps().nativeControls).toBe(true);
  });

  // A missing message becomes an empty string, while null alone means no error. A plain truthiness
  // test in the cell would lose this case and leave the controls on.
  test('an error without a description covers the picture with no text and takes the controls away', () => {
    const { player } = renderCell();
    act(() => player.finishLoading());
    act(() => player.fail());
    expect(within(screen.getByTestId('video-error')).getByText('')).toBeTruthy();
    expect(videoViewProps().nativeControls).toBe(false);
  });

  test.each`
    state        | prepare                                      | hidden
    ${'loading'} | ${() => undefined}                           | ${'no-hide-descendants'}
    ${'ready'}   | ${(p: MockVideoPlayer) => p.finishLoading()} | ${'auto'}
  `('a $state picture is $hidden to a screen reader', ({ prepare, hidden }) => {
    const { player } = renderCell();
    act(() => prepare(player));
    expect(screen.getByTestId('video-picture', includeHidden).props.importantForAccessibility).toBe(
      hidden,
    );
  });

  test('lays the cell out on the accent colour: a gap above the box, the picture filling its square', () => {
    const { player } = renderCell();
    const accent = 'rgb(68, 138, 255)';
    expect(styleOf('video-cell')).toMatchObject({ flex: 1, backgroundColor: accent });
    expect(styleOf('video-loading')).toMatchObject({
      position: 'absolute',
      backgroundColor: accent,
    });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      alignItems: 'center',
    });
    // The box's first sibling, whatever wraps the two.
    let row = screen.getByTestId('video-box').parent;
    // The box's direct parent may be a wrapper with a single child, so this climbs to the first
    // ancestor that has siblings to offer. Children can also be plain strings, hence the typeof
    // check below, which fails the assertion too when no gap was found.
    while (row && row.children.length < 2) row = row.parent;
    const [gap] = row?.children ?? [];
    expect(typeof gap === 'object' && StyleSheet.flatten(gap.props.style)).toEqual({ height: 10 });
    expect(styleOf('video-box')).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
    act(() => player.finishLoading());
    expect(StyleSheet.flatten(videoViewProps().style)).toMatchObject({
      width: '100%',
      height: '100%',
    });
  });

  // The flag that limits the line to one belongs to the cell, not to the module, so a second cell
  // still logs its own.
  test('each of two cells writes its own line', () => {
    render(<Cells assets={['assets/videos/abcone.mp4', 'assets/videos/abctwo.mp4']} />);
    const [first, second] = videoPlayers() as MockVideoPlayer[];
    act(() => first?.finishLoading());
    expect(readyLines()).toBe(1);
    expect(screen.getAllByTestId('video-loading')).toHaveLength(1);
    act(() => second?.finishLoading());
    expect(readyLines()).toBe(2);
  });

  // The side is the smaller of the box's width and its 310 height: 360 gives 310, 300 gives 300,
  // 500 gives 310. The 300 row matters most for the zero-width layout that follows, as an accepted
  // 0 would shrink the picture to nothing.
  test.each`
    boxWidth | side
    ${360}   | ${310}
    ${300}   | ${300}
    ${500}   | ${310}
  `('draws the picture in a $side square in a box $boxWidth wide', ({ boxWidth, side }) => {
    const { player } = renderCell();
    act(() => player.finishLoading());
    fireEvent(screen.getByTestId('video-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 10, width: boxWidth, height: 310 } },
    });
    expect(styleOf('video-picture')).toMatchObject({ width: side, height: side });
    // A hidden (covered) page lays out at width 0 on the web: the picture keeps its size.
    fireEvent(screen.getByTestId('video-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 10, width: 0, height: 0 } },
    });
    expect(styleOf('video-picture')).toMatchObject({ width: side, height: side });
  });

  test('a playback error shows its description in white, centred over the picture, without controls', () => {
    const { player } = renderCell();
    act(() => player.finishLoading());
    act(() => player.fail('Source error: 404'));

    const errorView = screen.getByTestId('video-error');
    const text = within(errorView).getByText('Source error: 404');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'rgb(255, 255, 255)',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(errorView.props.style)).toMatchObject({
      position: 'absolute',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(within(screen.getByTestId('video-picture')).getByTestId('video-error')).toBeTruthy();
    expect(videoViewProps().nativeControls).toBe(false);
    // Readiness is never taken back, so a late error covers the picture instead of bringing the
    // spinner back.
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });
});

describe('disposal', () => {
  // The ready row also runs the cleanup that reads the position and playing state from the player,
  // which has to happen before the release.
  test.each`
    when              | prepare
    ${'before ready'} | ${() => undefined}
    ${'after ready'}  | ${(p: MockVideoPlayer) => p.finishLoading()}
  `('a cell removed $when releases its player once', ({ prepare }) => {
    const { player, rerender } = renderCell();
    act(() => prepare(player));
    rerender(<Cells assets={[]} />);
    expect(player.releaseCalls).toBe(1);
    expect(player.listenerCount()).toBe(0);
  });

  test('readiness that arrives after the cell has gone does nothing', () => {
    const { player, rerender } = renderCell();
    rerender(<Cells assets={[]} />);
    // The mock player throws if anyone touches it once released.
    expect(() => act(() => player.finishLoading())).not.toThrow();
    expect(readyLines()).toBe(0);
    expect(player.seeks).toEqual([]);
  });

  // The first cell keeps its key across the rerender, so React leaves it and its player alone.
  test('removing one cell leaves the other playing as it was', () => {
    const { rerender } = render(
      <Cells assets={['assets/videos/abcone.mp4', 'assets/videos/abctwo.mp4']} />,
    );
    const [first, second] = videoPlayers() as MockVideoPlayer[];
    act(() => {
      first?.finishLoading();
      first?.play();
    });
    rerender(<Cells assets={['assets/videos/abcone.mp4']} />);
    expect(second?.released).toBe(true);
    expect(first?.released).toBe(false);
    expect(first?.playing).toBe(true);
    expect(screen.getByTestId('video-view')).toBeTruthy();
  });
});

describe('a cell whose page goes far down the stack', () => {
  const ASSET = 'assets/videos/abcone.mp4';

  /** Lets the cell's player go, then has the cell make one again; returns the new player. */
  function letGoAndComeBack(rerender: (ui: React.ReactElement) => void): MockVideoPlayer {
    // Two renders are needed: the first unmounts the picture, which stores the resume point and
    // releases the player, and the second mounts a new one. The newest player is the last in the
    // list.
    rerender(<Cells assets={[ASSET]} wanted={false} />);
    rerender(<Cells assets={[ASSET]} />);
    return videoPlayers().at(-1) as MockVideoPlayer;
  }

  test.each`
    left                       | use                                                                                      | at    | playing
    ${'never started'}         | ${() => undefined}                                                                       | ${0}  | ${false}
    ${'playing at 12 s'}       | ${(p: MockVideoPlayer) => (p.finishLoading(), p.play(), (p.currentTime = 12))}           | ${12} | ${true}
    ${'paused at 7 s'}         | ${(p: MockVideoPlayer) => (p.finishLoading(), p.play(), (p.currentTime = 7), p.pause())} | ${7}  | ${false}
    ${'loaded, never started'} | ${(p: MockVideoPlayer) => p.finishLoading()}                                             | ${0}  | ${false}
  `(
    'releases its player and makes a new one for the same asset that resumes where it was ($left)',
    ({ use, at, playing }) => {
      const { player, rerender } = renderCell(ASSET);
      act(() => use(player));
      rerender(<Cells assets={[ASSET]} wanted={false} />);
      expect(player.releaseCalls).toBe(1);
      expect(player.listenerCount()).toBe(0);
      // No picture without a player, and no spinner turning unseen: an empty box at its full size.
      expect(screen.queryByTestId('video-picture', includeHidden)).toBeNull();
      expect(screen.queryByTestId('video-loading', includeHidden)).toBeNull();
      expect(styleOf('video-box')).toMatchObject({ height: 310 });

      rerender(<Cells assets={[ASSET]} />);
      const again = videoPlayers().at(-1) as MockVideoPlayer;
      expect(videoPlayers()).toHaveLength(2);
      expect(again).not.toBe(player);
      expect(again.source).toBe(player.source);
      expect(again.loop).toBe(true);
      expect(screen.getByTestId('video-loading')).toBeTruthy();
      act(() => again.finishLoading());
      // Checked on the new player, for example 12 after being left at 12 s. The seek waits for
      // readiness, so nothing is recorded before finishLoading.
      expect(again.seeks).toEqual([at]);
      expect(again.playing).toBe(playing);
      expect(screen.queryByTestId('video-loading')).toBeNull();
      expect(videoViewProps().player).toBe(again);
    },
  );

  test('writes its ready line once, however many players it makes', () => {
    const { player, rerender } = renderCell(ASSET);
    act(() => player.finishLoading());
    for (let i = 0; i < 3; i += 1) {
      const again = letGoAndComeBack(rerender);
      act(() => again.finishLoading());
    }
    // One original player and three remade ones. The announced flag outlives them all because the
    // cell itself stays mounted.
    expect(videoPlayers()).toHaveLength(4);
    expect(readyLines()).toBe(1);
  });

  test('a player let go before it was ready leaves the point to resume from as it was', () => {
    const { player, rerender } = renderCell(ASSET);
    act(() => {
      player.finishLoading();
      player.play();
      player.currentTime = 20;
    });
    // Made again and let go again before it loaded: it never played.
    letGoAndComeBack(rerender);
    // The first player stores 20 and playing. The second is never ready, so its cleanup returns
    // early and stores nothing, and the third still reads 20. Saving regardless of readiness would
    // overwrite that point with the unused player's state.
    const third = letGoAndComeBack(rerender);
    act(() => third.finishLoading());
    expect(third.seeks).toEqual([20]);
    expect(third.playing).toBe(true);
  });

  test('a cell that leaves the stack while its player is let go has nothing more to release', () => {
    const { player, rerender } = renderCell(ASSET);
    rerender(<Cells assets={[ASSET]} wanted={false} />);
    // The player went in the render before, so removing the cell must neither release it a second
    // time nor make another.
    rerender(<Cells assets={[]} wanted={false} />);
    expect(player.releaseCalls).toBe(1);
    expect(videoPlayers()).toHaveLength(1);
  });
});
