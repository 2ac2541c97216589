import type { VideoEngine } from "../../../platform/video/engine";
import type { VideoViewerSubtitle } from "./subtitle";

/** One playable version of a title, with the subtitle tracks that belong to it. */
export class VideoSource {
  /** Not yet initialised; the controller initialises it when the source becomes active. */
  readonly video: VideoEngine;
  /** Track name → track, in insertion order; absent when the title has none. */
  readonly subtitle: ReadonlyMap<string, VideoViewerSubtitle> | undefined;
  /** Track to select when the source becomes active; "" selects none. */
  readonly intialSubtitle: string;

  constructor({
    video,
    subtitle,
    intialSubtitle = "",
  }: {
    video: VideoEngine;
    subtitle?: ReadonlyMap<string, VideoViewerSubtitle>;
    intialSubtitle?: string;
  }) {
    this.video = video;
    this.subtitle = subtitle;
    this.intialSubtitle = intialSubtitle;
  }
}
