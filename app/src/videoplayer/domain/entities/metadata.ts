import { defaultVideoViewerLanguage, type VideoViewerLanguage } from "./language";
import { VideoViewerStyle } from "./styles";

/** One episode as the catalogue holds it (an undecoded map). */
export type EpisodeMap = Readonly<Record<string, unknown>>;

const numberText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The skip-intro time as whole seconds. The server sends it as text; a fraction is cut to whole
 * seconds and anything that is not a number gives undefined (no skip-intro button).
 */
export function parseSkipTime(skipTime: string): number | undefined {
  const text = skipTime.trim();
  if (!numberText.test(text)) return undefined;
  return Math.trunc(Number(text));
}

/** The per-viewer settings every inner view reads; made once by the viewer. */
export class VideoViewerMetadata {
  /** Present while a series episode plays: turns on the previous/next episode buttons. */
  readonly episodes: readonly EpisodeMap[] | undefined;
  /** Whole seconds as text; "0" for a downloaded file. */
  readonly skipTime: string;
  /** Seconds per rewind double tap. */
  readonly rewindAmount: number;
  /** Seconds per forward double tap. */
  readonly forwardAmount: number;
  readonly language: VideoViewerLanguage;
  readonly style: VideoViewerStyle;
  readonly enableFullscreenScale: boolean;
  readonly enableShowReplayIconAtVideoEnd: boolean;

  constructor({
    episodes,
    skipTime = "0",
    rewindAmount = -10,
    forwardAmount = 10,
    language = defaultVideoViewerLanguage,
    style = new VideoViewerStyle(),
    enableFullscreenScale = true,
    enableShowReplayIconAtVideoEnd = true,
  }: {
    episodes?: readonly EpisodeMap[];
    skipTime?: string;
    rewindAmount?: number;
    forwardAmount?: number;
    language?: VideoViewerLanguage;
    style?: VideoViewerStyle;
    enableFullscreenScale?: boolean;
    enableShowReplayIconAtVideoEnd?: boolean;
  } = {}) {
    this.episodes = episodes;
    this.skipTime = skipTime;
    this.rewindAmount = rewindAmount;
    this.forwardAmount = forwardAmount;
    this.language = language;
    this.style = style;
    this.enableFullscreenScale = enableFullscreenScale;
    this.enableShowReplayIconAtVideoEnd = enableShowReplayIconAtVideoEnd;
  }

  /**
   * Whether the skip-intro button shows at `position` (microseconds): up to and including the
   * skip time. A skip time of 0 (a downloaded file) has no intro to skip, so never.
   */
  showsSkipIntro(position: number): boolean {
    const skip = this.skipTimeMicroseconds;
    return skip !== undefined && skip > 0 && position <= skip;
  }

  /** `skipTime` in microseconds, or undefined when it is not a number. */
  get skipTimeMicroseconds(): number | undefined {
    const seconds = parseSkipTime(this.skipTime);
    return seconds === undefined ? undefined : seconds * 1_000_000;
  }
}
