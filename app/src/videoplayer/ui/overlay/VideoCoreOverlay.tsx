/*
 * Layers the controls over the picture and decides which of them are present and which are
 * visible. A single selector reads four flags from the controller. The overlay flag drives the
 * header, the bottom panel and the centre button together, while the settings layer follows a flag
 * of its own and can show with the controls hidden. Full screen and dragging decide whether the
 * header and the inline button are rendered at all.
 */
import type { ReactNode } from "react";
import { useModel } from "../../../core/useModel";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { cssColor } from "../../domain/entities/styles";
import { SettingsMenu } from "../settings_menu/SettingsMenu";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";
import { PictureInPictureButton } from "../widgets/PictureInPictureButton";
import {
  CustomOpacityTransition,
  CustomSwipeTransition,
  GradientBackground,
} from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import { OverlayBottom } from "./OverlayBottom";
import { PlayAndPause } from "./PlayAndPause";

/**
 * Defined outside the component, so useModel receives the same function on each render.
 */
const overlayState = ({ controller: c }: ViewerPlayback) => ({
  overlay: c.isShowingOverlay,
  settings: c.isShowingSettingsMenu,
  dragging: c.isDraggingProgressBar,
  fullScreen: c.isFullScreen,
});

/** The controls over the picture: header, bottom panel, centre button and the settings layer. */
export function VideoCoreOverlay() {
  const { metadata, playback } = useViewerScope();
  const { overlay, settings, dragging, fullScreen } = useModel(playback, overlayState);
  const header = metadata.style.header;
  const shade = cssColor(metadata.style.progressBarStyle.backgroundColor);
  let headerNode: ReactNode = null;
  // The header needs full screen, a configured view and no drag in progress. It carries its own
  // picture in picture button; the inline one below is rendered only outside full screen, so the
  // two never appear together.
  if (!dragging && header && fullScreen) {
    headerNode = (
      <div className="vv-header">
        <CustomSwipeTransition visible={overlay} axisAlignment={-1}>
          <GradientBackground begin="bottom" end="top" color={shade}>
            <div className="vv-header-content">
              <div className="vv-header-external">
                <ViewerViewNode view={header} />
              </div>
              <PictureInPictureButton />
            </div>
          </GradientBackground>
        </CustomSwipeTransition>
      </div>
    );
  }
  return (
    <div className="vv-overlay">
      {headerNode}
      {fullScreen || dragging ? null : (
        <CustomOpacityTransition visible={overlay} className="vv-inline-top">
          <PictureInPictureButton />
        </CustomOpacityTransition>
      )}
      <div className="vv-bottom-slot">
        <CustomSwipeTransition visible={overlay} axisAlignment={1}>
          <OverlayBottom />
        </CustomSwipeTransition>
      </div>
      <CustomOpacityTransition visible={overlay} className="vv-center-layer vv-center-control">
        <PlayAndPause type={PlayAndPauseType.center} focusOnMount />
      </CustomOpacityTransition>
      <CustomOpacityTransition visible={settings} className="vv-settings-layer">
        <SettingsMenu />
      </CustomOpacityTransition>
    </div>
  );
}
