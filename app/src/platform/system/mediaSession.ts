// The system's media controls (notification shade, lock screen, headset buttons, a TV's media
// keys outside the page) for what the viewer plays:
//
//   session.show({ title: "ليالي بغداد", artwork: posterUrl }, { play, pause, seekto });
//   session.update({ playing: true, duration, position, rate: 1 });   // microseconds
//   session.clear();                                                  // the viewer closed

export interface NowPlaying {
  readonly title: string;
  /** The series, for an episode. */
  readonly artist?: string;
  /** The season or episode line, for an episode. */
  readonly album?: string;
  /** An http(s) or blob address of the poster. */
  readonly artwork?: string;
}

export type MediaAction =
  "play" | "pause" | "seekbackward" | "seekforward" | "previoustrack" | "nexttrack" | "seekto";

/** `seekTime` in microseconds, for "seekto". */
export type MediaActionHandlers = Partial<Record<MediaAction, (seekTime?: number) => void>>;

export interface PlaybackPosition {
  readonly playing: boolean;
  /** Microseconds. */
  readonly duration: number;
  readonly position: number;
  readonly rate: number;
}

export interface MediaSessionPort {
  /** Shows `info`; the actions given get handlers, every other action is removed. */
  show(info: NowPlaying, handlers: MediaActionHandlers): void;
  update(position: PlaybackPosition): void;
  clear(): void;
}

export const allMediaActions: readonly MediaAction[] = Object.freeze([
  "play",
  "pause",
  "seekbackward",
  "seekforward",
  "previoustrack",
  "nexttrack",
  "seekto",
]);

interface MediaSessionLike {
  metadata: unknown;
  playbackState: "none" | "paused" | "playing";
  setActionHandler(
    action: string,
    handler: ((details: { seekTime?: number }) => void) | null,
  ): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

type MetadataConstructor = new (init: {
  title: string;
  artist?: string;
  album?: string;
  artwork?: { src: string }[];
}) => unknown;

const none: MediaSessionPort = { show() {}, update() {}, clear() {} };

/** Over `navigator.mediaSession`; a browser without it gets a port that does nothing. */
export function createWebMediaSession(
  nav: Navigator = navigator,
  Metadata: MetadataConstructor | undefined = (
    globalThis as { MediaMetadata?: MetadataConstructor }
  ).MediaMetadata,
): MediaSessionPort {
  const session = (nav as unknown as { mediaSession?: MediaSessionLike }).mediaSession;
  if (!session || !Metadata) return none;
  const setHandler = (action: MediaAction, handler: ((seekTime?: number) => void) | null) => {
    try {
      session.setActionHandler(
        action,
        handler && ((details) => handler(toMicros(details.seekTime))),
      );
    } catch {
      // An action this browser does not know.
    }
  };
  return {
    show(info, handlers) {
      session.metadata = new Metadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
      for (const action of allMediaActions) setHandler(action, handlers[action] ?? null);
    },
    update({ playing, duration, position, rate }) {
      session.playbackState = playing ? "playing" : "paused";
      const seconds = duration / 1e6;
      if (!(seconds > 0) || !Number.isFinite(seconds) || !(rate > 0)) return;
      try {
        session.setPositionState?.({
          duration: seconds,
          position: Math.min(Math.max(0, position / 1e6), seconds),
          playbackRate: rate,
        });
      } catch {
        // A state the browser refuses leaves the last one shown.
      }
    },
    clear() {
      session.metadata = null;
      session.playbackState = "none";
      for (const action of allMediaActions) setHandler(action, null);
      try {
        session.setPositionState?.();
      } catch {
        // Nothing to clear.
      }
    },
  };
}

function toMicros(seconds: number | undefined): number | undefined {
  return typeof seconds === "number" && Number.isFinite(seconds)
    ? Math.round(seconds * 1e6)
    : undefined;
}
