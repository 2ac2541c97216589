import { useLayoutEffect, useRef } from "react";
import type { ValueNotifier } from "../../../core/changeNotifier";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { KeyCode, useFocusableControl, useInputMode } from "../../../platform/ui";
import { directionOf } from "../../../platform/ui/keys";
import {
  aspectRatioOf,
  uninitializedVideoEngineValue,
  type VideoEngine,
} from "../../../platform/video/engine";
import { attachVideoPicture } from "../../../platform/video/webEngine";
import { useViewerScope } from "../ViewerScope";
import { ViewerViewNode } from "../widgets/ViewerViewNode";

const logoUrl = `${import.meta.env.BASE_URL}assets/images/velora.png`;

/** The picture: the engine's video with the logo, scaled by the surface's zoom. */
export function VideoCorePlayer({ scale }: { scale: ValueNotifier<number> }) {
  const { metadata, playback } = useViewerScope();
  const { changing, video, overlay, aspect } = useModel(playback, ({ controller: c }) => ({
    changing: c.isChangingSource,
    video: c.video,
    overlay: c.isShowingOverlay,
    aspect: aspectRatioOf(c.video?.value ?? uninitializedVideoEngineValue) ?? 16 / 9,
  }));
  // Leaving the picture branch unmounts the scaled picture, so its effect cleanup runs before
  // another source is drawn.
  if (changing || !video) {
    return (
      <div className="vv-player vv-player-loading">
        <ViewerViewNode view={metadata.style.loading} />
      </div>
    );
  }
  return (
    <div className="vv-player">
      <ScaledPicture scale={scale} aspect={aspect} video={video} />
      {overlay ? null : <PictureKeyCatcher />}
    </div>
  );
}

function ScaledPicture({
  scale,
  aspect,
  video,
}: {
  scale: ValueNotifier<number>;
  aspect: number;
  video: VideoEngine;
}) {
  const zoom = useModel(scale, (s) => s.value);
  const host = useRef<HTMLDivElement>(null);
  // Attaches before the browser paints. The function returned by the attach call is React's
  // cleanup, run when the engine changes or the picture unmounts; the zoom is not a dependency, so
  // pinching never reattaches the video.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    return attachVideoPicture(video, element);
  }, [video]);
  return (
    <div
      className="vv-picture"
      style={{ aspectRatio: String(aspect), transform: `scale(${zoom})` }}
    >
      <div ref={host} className="vv-picture-host" />
      <img className="vv-logo" src={logoUrl} alt="" height={45} draggable={false} />
    </div>
  );
}

/**
 * Holds the remote's focus while the controls are hidden: select shows them and pauses; on a TV
 * an arrow shows them too, playing on, so the remote never presses into nothing.
 */
function PictureKeyCatcher() {
  const { controller, host } = useViewerScope();
  const mode = useInputMode();
  const control = useFocusableControl<HTMLDivElement>({
    onKeyCode: (code) => {
      log.debug("keycode:", code);
      if (host.isTV === true && directionOf(code) !== null) {
        controller.showAndHideOverlay(true);
        return true;
      }
      if (code !== KeyCode.dpadCenter) return false;
      controller.showAndHideOverlay(true);
      log.inBackground(controller.pause(), "pausing from the remote");
      return true;
    },
    onPress: () => {},
  });
  const { focusSelf } = control;
  // biome-ignore lint/correctness/useExhaustiveDependencies: on mount only
  useLayoutEffect(() => {
    // A TV is driven by its remote even before the first key: the picture takes the focus.
    if (mode === "keys" || host.isTV === true) focusSelf();
  }, []);
  return <div ref={control.ref} className="vv-key-catcher" tabIndex={-1} aria-hidden="true" />;
}
