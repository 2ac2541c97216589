// The playback engine the viewer drives. The web adapter over one HTMLVideoElement implements it;
// the viewer's controller sees only this interface.
//
// Every time is whole microseconds in a number, like every other duration in the app.

/** One buffered stretch of the media, in microseconds from its start. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What the engine last reported. */
export interface VideoEngineValue {
  readonly isInitialized: boolean;
  /** Microseconds; 0 until initialised. */
  readonly duration: number;
  /** Microseconds. */
  readonly position: number;
  /** In media order. */
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  /** The position has reached the end and playback stopped there. */
  readonly isCompleted: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Natural size of the picture; zero until known. */
  readonly size: VideoSize;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
  /** The picture plays in the system's small window. */
  readonly isPictureInPicture: boolean;
}

/** The state of an engine that has not been initialised. */
export const uninitializedVideoEngineValue: VideoEngineValue = Object.freeze({
  isInitialized: false,
  duration: 0,
  position: 0,
  buffered: Object.freeze([]) as readonly BufferedRange[],
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  isCompleted: false,
  volume: 1,
  playbackSpeed: 1,
  size: Object.freeze({ width: 0, height: 0 }),
  hasError: false,
  errorDescription: null,
  isPictureInPicture: false,
});

/** Width over height, or undefined while the size is unknown. */
export function aspectRatioOf(value: VideoEngineValue): number | undefined {
  const { width, height } = value.size;
  return width > 0 && height > 0 ? width / height : undefined;
}

/** What an engine plays: a network address, or a local file such as a downloaded video. */
export type VideoEngineSource =
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "file"; readonly file: Blob };

export type VideoEngineListener = () => void;

/**
 * One playback engine, created for one source and not yet initialised. It reports a new `value`
 * to its listeners on every media event and every 500 ms while playing.
 */
export interface VideoEngine {
  readonly source: VideoEngineSource;
  readonly value: VideoEngineValue;

  /** Loads the media; `value.duration` and `value.size` are known once it resolves. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds from the start. */
  seekTo(position: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;

  /** Whether this engine and browser can show the picture in a small system window. */
  readonly canPictureInPicture: boolean;
  /** Enters or leaves picture in picture; a refusal leaves it as it was and resolves. */
  togglePictureInPicture(): Promise<void>;

  /** Replaces the last reported value by `uninitializedVideoEngineValue` and tells the listeners at once. */
  resetValue(): void;

  addListener(listener: VideoEngineListener): void;
  removeListener(listener: VideoEngineListener): void;

  /** Releases the media; the engine is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Makes engines; the root hands the platform's one to the player screens. */
export interface VideoEngineFactory {
  network(url: string): VideoEngine;
  file(file: Blob): VideoEngine;
}
