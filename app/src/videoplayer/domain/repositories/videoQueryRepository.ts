import type { VideoViewerController } from "../bloc/controller";
import type { VideoViewerMetadata } from "../entities/metadata";
import type { VideoViewerStyle } from "../entities/styles";

/** What a viewer makes reachable to every view inside it (and inside its full-screen page). */
export interface VideoViewerScope {
  readonly controller: VideoViewerController;
  readonly metadata: VideoViewerMetadata;
}

/**
 * A view's place in the screen tree. The UI resolves it to the nearest viewer's scope and, when
 * `listen` is true, also rebuilds the asking view whenever that controller notifies.
 */
export interface VideoViewerPlace {
  readScope(listen: boolean): VideoViewerScope;
}

export interface VideoQueryRepository {
  video(place: VideoViewerPlace, listen?: boolean): VideoViewerController;
  videoMetadata(place: VideoViewerPlace, listen?: boolean): VideoViewerMetadata;
  videoStyle(place: VideoViewerPlace): VideoViewerStyle;
  /** Microseconds to the viewer's time text. */
  durationFormatter(duration: number): string;
}
