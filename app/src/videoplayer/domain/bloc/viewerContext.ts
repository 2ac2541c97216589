import type { VideoViewerMetadata } from "../entities/metadata";
import type { VideoViewerController } from "./controller";

/** The page a viewer opens over the navigation stack for full screen. */
export interface FullScreenRoute {
  readonly opaque: false;
  readonly fullscreenDialog: true;
  /** Milliseconds; the route itself does not animate its page. */
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly controller: VideoViewerController;
  readonly metadata: VideoViewerMetadata;
}

/** The viewer's place in the screen tree, as the controller needs it for full screen. */
export interface VideoViewerContext {
  /** The settings record of the viewer at this place. */
  readonly metadata: VideoViewerMetadata;
  /** Pushes onto the navigation stack; returns at once. */
  push(route: FullScreenRoute): void;
  /** Pops the top route of the navigation stack. */
  pop(): void;
}
