// expo-video needs its native module and does not import under Jest. This
// stands in for it: players that a test moves to ready or to an error by hand.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type {
  PlayerError,
  StatusChangeEventPayload,
  VideoPlayerStatus,
  VideoSource,
  VideoViewProps,
} from 'expo-video';

type StatusListener = (payload: StatusChangeEventPayload) => void;

/**
 * A player that keeps the rules the native one keeps: it loads nothing until
 * a test says so, a player without a source never gets ready, and a released
 * player throws on every use. Events are delivered to the listeners that are
 * registered when the test emits them, so an event still on its way when a
 * cell goes (the test emits after the release) reaches any listener that the
 * cell forgot to remove.
 */
export class MockVideoPlayer {
  #status: VideoPlayerStatus = 'idle';
  #loop = false;
  #currentTime = 0;
  #playing = false;
  private listeners = new Set<StatusListener>();
  released = false;
  releaseCalls = 0;
  /** Every position the app asked for, in order. */
  readonly seeks: number[] = [];

  constructor(readonly source: VideoSource) {}

  private use(): void {
    if (this.released) throw new Error('expo-video mock: the player was already released');
  }

  get status(): VideoPlayerStatus {
    this.use();
    return this.#status;
  }

  get loop(): boolean {
    this.use();
    return this.#loop;
  }
  set loop(value: boolean) {
    this.use();
    this.#loop = value;
  }

  get currentTime(): number {
    this.use();
    return this.#currentTime;
  }
  set currentTime(value: number) {
    this.use();
    this.seeks.push(value);
    this.#currentTime = value;
  }

  get playing(): boolean {
    this.use();
    return this.#playing;
  }

  play(): void {
    this.use();
    this.#playing = true;
  }

  pause(): void {
    this.use();
    this.#playing = false;
  }

  addListener(event: 'statusChange', listener: StatusListener): { remove(): void } {
    this.use();
    if (event !== 'statusChange') throw new Error(`expo-video mock: no ${event as string} events`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  release(): void {
    this.releaseCalls += 1;
    this.released = true;
  }

  private emit(status: VideoPlayerStatus, error?: PlayerError): void {
    const oldStatus = this.#status;
    this.#status = status;
    const payload: StatusChangeEventPayload = error
      ? { status, oldStatus, error }
      : { status, oldStatus };
    [...this.listeners].forEach((l) => l(payload));
  }

  // ---- Test controls ----

  /** The video has loaded: loading, then readyToPlay. Nothing happens without a source. */
  finishLoading(): void {
    if (this.source === null) return;
    this.emit('loading');
    this.emit('readyToPlay');
  }

  /** One more turn of a looping video: the status dips to loading and comes back. */
  loopAround(): void {
    this.emit('loading');
    this.emit('readyToPlay');
  }

  /** Playback waits for data: the status dips to loading and stays there for now. */
  buffer(): void {
    this.emit('loading');
  }

  /** The file cannot be decoded, or playback broke; without a message the player says nothing more. */
  fail(message?: string): void {
    this.emit('error', message === undefined ? undefined : { message });
  }
}

const created: MockVideoPlayer[] = [];
let mostAlive = 0;

const alive = () => created.filter((p) => !p.released).length;

/** Every player made since the last reset, oldest first. */
export function videoPlayers(): readonly MockVideoPlayer[] {
  return created;
}

/** The most players that were alive at one time since the last reset; a player is made before an old one goes. */
export function mostPlayersAlive(): number {
  return mostAlive;
}

export function resetVideoPlayers(): void {
  created.length = 0;
  mostAlive = 0;
}

/** As the native hook: made once per component, released when it unmounts. */
export function useVideoPlayer(
  source: VideoSource,
  setup?: (player: MockVideoPlayer) => void,
): MockVideoPlayer {
  const [player] = useState(() => {
    const made = new MockVideoPlayer(source);
    created.push(made);
    mostAlive = Math.max(mostAlive, alive());
    setup?.(made);
    return made;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

type MockVideoViewProps = Omit<VideoViewProps, 'player'> & { player: MockVideoPlayer };

/** A plain view; tests read what the app asked for from this component's props. */
export function VideoView({ player, style }: MockVideoViewProps) {
  if (player.released) throw new Error('expo-video mock: a view shows a released player');
  return <View testID="video-view" style={style} />;
}

/** The bundled file a player's source stands for, as Jest's asset transform names it. */
export const bundledFile = (source: VideoSource): string | null =>
  (source as { testUri?: string } | null)?.testUri?.split('/').at(-1) ?? null;
