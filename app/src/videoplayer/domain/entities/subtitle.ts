import { type Logger, log } from "../../../platform/log/log";
import type {
  ParsedCue,
  SubtitleInput,
  SubtitleParser,
} from "../../../platform/workers/subtitleParser";
import { removeAllHtmlTags, SubtitleData } from "./webvtt";

export { SubtitleData } from "./webvtt";

/** Subtitle formats; each value is its own text form. */
export const SubtitleType = { webvtt: "SubtitleType.webvtt" } as const;
export type SubtitleType = (typeof SubtitleType)[keyof typeof SubtitleType];

/** Where a track's text comes from. */
export const _SubtitleIntializeType = {
  network: "_SubtitleIntializeType.network",
  string: "_SubtitleIntializeType.string",
} as const;
export type _SubtitleIntializeType =
  (typeof _SubtitleIntializeType)[keyof typeof _SubtitleIntializeType];

/** What loading reads of a fetch reply; the body as it arrives, where the fetch offers it. */
export interface SubtitleReply {
  readonly status: number;
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A plain GET: no headers, no time limit, no response cache, no request log. */
export type SubtitleFetch = (url: string) => Promise<SubtitleReply>;

export interface SubtitleLoading {
  /** Where the text is parsed: on the web a worker, so that a large track never holds up the page. */
  parser: SubtitleParser;
  logger?: Logger;
}

/** A network track needs its loader: the platform's plain GET. */
export interface NetworkSubtitleLoading extends SubtitleLoading {
  fetch: SubtitleFetch;
}

/**
 * One subtitle track. Its cue list fills when the track is first loaded; choosing the track again
 * reuses that load (a failed one is tried again).
 */
export class VideoViewerSubtitle {
  readonly intializeType: _SubtitleIntializeType;
  readonly type: SubtitleType;
  content: string | undefined;
  readonly url: string | undefined;
  readonly subtitles: SubtitleData[] = [];

  /** A text still being read (a downloaded file): loading waits for it. */
  private _pendingContent: Promise<string | undefined> | undefined;
  private _load: Promise<boolean> | undefined;
  private readonly _fetch: SubtitleFetch | undefined;
  private readonly _parser: SubtitleParser;
  private readonly _logger: Logger;

  private constructor(
    intializeType: _SubtitleIntializeType,
    type: SubtitleType,
    content: string | undefined,
    url: string | undefined,
    loading: SubtitleLoading & { fetch?: SubtitleFetch },
  ) {
    this.intializeType = intializeType;
    this.type = type;
    this.content = content;
    this.url = url;
    this._fetch = loading.fetch;
    this._parser = loading.parser;
    this._logger = loading.logger ?? log;
  }

  /** A track fetched from `url` when it is loaded. */
  static network(
    url: string,
    type: SubtitleType,
    loading: NetworkSubtitleLoading,
  ): VideoViewerSubtitle {
    return new VideoViewerSubtitle(_SubtitleIntializeType.network, type, undefined, url, loading);
  }

  /** A track whose text is already in memory, such as a downloaded subtitle file. */
  static string(
    content: string | undefined,
    type: SubtitleType,
    loading: SubtitleLoading,
  ): VideoViewerSubtitle {
    return new VideoViewerSubtitle(
      _SubtitleIntializeType.string,
      type,
      content,
      undefined,
      loading,
    );
  }

  /** A track whose text is still being read; it loads once the read has ended. */
  static later(
    content: Promise<string | undefined>,
    type: SubtitleType,
    loading: SubtitleLoading,
  ): VideoViewerSubtitle {
    const track = VideoViewerSubtitle.string(undefined, type, loading);
    track._pendingContent = content;
    return track;
  }

  /**
   * Loads the track once: fetches the text of a network track, then parses it into the cue list.
   * A reply other than 200 leaves the track without cues; a failed fetch, a body that is not
   * UTF-8 or a text track without text rejects. Either way a later call tries again.
   */
  initialize(): Promise<void> {
    if (this._load === undefined) {
      const load = this._loadOnce();
      this._load = load;
      load.then(
        (loaded) => {
          if (!loaded && this._load === load) this._load = undefined;
        },
        () => {
          if (this._load === load) this._load = undefined;
        },
      );
    }
    return this._load.then(() => undefined);
  }

  /** True when the cues are in. */
  private async _loadOnce(): Promise<boolean> {
    if (this._pendingContent !== undefined) {
      const text = await this._pendingContent;
      if (text !== undefined) this.content = text;
    }
    this.subtitles.length = 0;
    if (this.intializeType === _SubtitleIntializeType.network) {
      if (this.url === undefined || this._fetch === undefined) {
        throw new Error("a network subtitle track needs an address and a loader");
      }
      const reply = await this._fetch(this.url);
      if (reply.status !== 200) return false;
      // A streamed body reaches the parser chunk by chunk: the page never holds it whole.
      const body = reply.body;
      const { size, cues } = await this._parse(
        body ? { body } : { bytes: await reply.arrayBuffer() },
      );
      // One line, never the text itself: a track can be megabytes long.
      this._logger.debug(`subtitle loaded: ${this.url}, ${size} bytes, ${cues} cues`);
      return true;
    }
    if (this.content === undefined) throw new Error("subtitle track has no text");
    await this._getSubtitlesData();
    return true;
  }

  /** Parses `content` (its line breaks normalised, as a fetched file's are) and appends the cues. */
  async _getSubtitlesData(): Promise<void> {
    if (this.content === undefined) return;
    await this._parse({ text: this.content });
  }

  _removeAllHtmlTags(text: string): string {
    return removeAllHtmlTags(text);
  }

  /** Parses off the page where the platform can, appending each batch as it comes. */
  private async _parse(input: SubtitleInput): Promise<{ size: number; cues: number }> {
    let cues = 0;
    const append = (batch: readonly ParsedCue[]) => {
      for (const cue of batch) this.subtitles.push(new SubtitleData(cue));
      cues += batch.length;
    };
    const { content, size } = await this._parser.parse(input, append);
    this.content = content;
    return { size, cues };
  }
}
