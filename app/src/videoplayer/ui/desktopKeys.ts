// A real keyboard on the viewer (a desktop, a phone with a keyboard; never a TV, whose remote
// keeps its own meaning for the arrows): Space and K play or pause, the arrows seek, F toggles
// full screen, M mutes, C turns the captions on or off. Escape is the back key and is left to
// the pages (full screen first, then the player).

import { log } from "../../platform/log/log";
import { KeyCode } from "../../platform/ui";
import type { VideoViewerController } from "../domain/bloc/controller";
import type { VideoViewerMetadata } from "../domain/entities/metadata";

/** True when the key was the viewer's. */
export function desktopViewerKey(
  code: number,
  controller: VideoViewerController,
  metadata: VideoViewerMetadata,
): boolean {
  // The open settings menu is walked with the arrows and chosen with Space like any list.
  if (controller.isShowingSettingsMenu) return false;
  switch (code) {
    case KeyCode.space:
    case KeyCode.letterK:
      log.inBackground(controller.playOrPause(), "play or pause from the keyboard");
      return true;
    // The picture is laid out left to right whatever the page's direction: right is forward.
    case KeyCode.dpadRight:
    case KeyCode.dpadLeft: {
      const seconds = code === KeyCode.dpadRight ? metadata.forwardAmount : metadata.rewindAmount;
      log.inBackground(
        controller.seekTo(controller.position + seconds * 1_000_000),
        "seeking from the keyboard",
      );
      return true;
    }
    case KeyCode.letterF:
      log.inBackground(controller.openOrCloseFullscreen(), "full screen from the keyboard");
      return true;
    case KeyCode.letterM:
      log.inBackground(controller.toggleMute(), "muting from the keyboard");
      return true;
    case KeyCode.letterC:
      toggleCaptions(controller, metadata);
      return true;
    default:
      return false;
  }
}

function toggleCaptions(controller: VideoViewerController, metadata: VideoViewerMetadata): void {
  const name = controller.activeSourceName;
  const tracks = name === undefined ? undefined : controller.source.get(name)?.subtitle;
  const none = metadata.language.captionsNone;
  const shown = controller.activeCaption;
  let next: [string, Parameters<VideoViewerController["changeSubtitle"]>[0]] = [none, undefined];
  if (shown === undefined || shown === none || !tracks?.has(shown)) {
    const first = tracks?.entries().next();
    if (first && !first.done) next = first.value;
  }
  const [subtitleName, track] = next;
  controller
    .changeSubtitle(track, { subtitleName })
    .catch((error: unknown) => log.debug("subtitle loading failed", error));
}
