import { type Logger, log } from "../../../platform/log/log";
import { parseWebVtt, removeAllHtmlTags, type SubtitleData } from "./webvtt";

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

/** The part of a fetch reply that loading needs. */
export interface SubtitleReply {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A plain GET: no headers, no time limit, no response cache, no request log. */
export type SubtitleFetch = (url: string) => Promise<SubtitleReply>;

export interface SubtitleLoading {
  logger?: Logger;
}

/** A network track needs its loader: the platform's plain GET. */
export interface NetworkSubtitleLoading extends SubtitleLoading {
  fetch: SubtitleFetch;
}

/** One subtitle track. Its cue list fills when the track is loaded, and every load appends. */
export class VideoViewerSubtitle {
  readonly intializeType: _SubtitleIntializeType;
  readonly type: SubtitleType;
  content: string | undefined;
  readonly url: string | undefined;
  readonly subtitles: SubtitleData[] = [];

  private readonly _fetch: SubtitleFetch | undefined;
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
    type: SubtitleType = SubtitleType.webvtt,
    loading: SubtitleLoading = {},
  ): VideoViewerSubtitle {
    return new VideoViewerSubtitle(
      _SubtitleIntializeType.string,
      type,
      content,
      undefined,
      loading,
    );
  }

  /**
   * Loads the track: fetches the text of a network track, then appends the parsed cues. A reply
   * other than 200 leaves the track without cues; a failed fetch, a body that is not UTF-8 or a
   * text track without text rejects.
   */
  async initialize(): Promise<void> {
    if (this.intializeType === _SubtitleIntializeType.network) {
      if (this.url === undefined || this._fetch === undefined) {
        throw new Error("a network subtitle track needs an address and a loader");
      }
      const reply = await this._fetch(this.url);
      if (reply.status !== 200) return;
      const body = new TextDecoder("utf-8", { fatal: true }).decode(await reply.arrayBuffer());
      this.content = body.replaceAll("\r\n", "\n");
      this._logger.debug(this.content);
      this._getSubtitlesData();
      return;
    }
    if (this.content === undefined) throw new Error("subtitle track has no text");
    // The pattern's timing line ends in a bare "\n", so a file saved with CRLF endings would give
    // no cues at all; normalise the same way as a fetched file.
    this.content = this.content.replaceAll("\r\n", "\n");
    this._getSubtitlesData();
  }

  _getSubtitlesData(): void {
    if (this.content === undefined) return;
    for (const cue of parseWebVtt(this.content)) this.subtitles.push(cue);
  }

  _removeAllHtmlTags(text: string): string {
    return removeAllHtmlTags(text);
  }
}
