/*
 * Draws a toggle for the controller's picture-in-picture mode: `useModel` supplies whether it is
 * available and active, and a tap hands the switch to the controller in the background.
 */
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { Icon } from "../../../platform/ui/Icon";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";
import { SplashCircularIcon } from "./buttons";

export const PICTURE_IN_PICTURE = "صورة داخل صورة";

const pipState = ({ controller: c }: ViewerPlayback) => ({
  can: c.canPictureInPicture,
  active: c.isPictureInPicture,
});

/** The small system window, on phones and desktops; a TV has none to offer. */
export function PictureInPictureButton() {
  const { controller, host, playback } = useViewerScope();
  const { can, active } = useModel(playback, pipState);
  // While `isTV` is still undefined the button stays hidden too. This exit must follow the hooks
  // above, which React needs in the same order every render.
  if (host.isTV !== false || !can) return null;
  return (
    <SplashCircularIcon
      className="vv-pip"
      aria-label={PICTURE_IN_PICTURE}
      aria-pressed={active}
      padding={8}
      onTap={() => log.inBackground(controller.togglePictureInPicture(), "picture in picture")}
    >
      <Icon name="pictureInPicture" />
    </SplashCircularIcon>
  );
}
