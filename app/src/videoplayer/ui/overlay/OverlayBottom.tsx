/*
 * Draws the controls along the lower edge of the player and turns taps on them into calls on the
 * controller or the host. The host supplies the subtitle size and the place in the episode list;
 * the playback supplies the drag state, full screen and whether the intro can be skipped. During a
 * drag of the progress bar the upper button row goes away, and on a TV the bar row keeps only the
 * bar. The clock text subscribes to the position by itself, and a hook hands the panel's height to
 * the surrounding surface.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import { Icon } from "../../../platform/ui/Icon";
import { durationFormatter } from "../../domain/entities/durationText";
import { PlayAndPauseType } from "../../domain/entities/enums";
import { parseSkipTime } from "../../domain/entities/metadata";
import { cssColor } from "../../domain/entities/styles";
import { useViewerScope } from "../ViewerScope";
import { SplashCircularIcon } from "../widgets/buttons";
import { GradientBackground } from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import { changeEpisode } from "./episodes";
import { PlayAndPause } from "./PlayAndPause";
import { VideoProgressBar } from "./VideoProgressBar";

/** The bottom panel: subtitle size and episode buttons, skip intro, and the bar row. */
export function OverlayBottom() {
  const { controller, metadata, host, playback } = useViewerScope();
  // The count is undefined when the host has no episode list, and that alone hides the episode
  // buttons.
  const { fontSize, episodeIndex, episodeCount } = useModel(host, (h) => ({
    fontSize: h.subtitleFontSize,
    episodeIndex: h.episodeIndex,
    episodeCount: h.episodes?.length,
  }));
  const skipSeconds = parseSkipTime(metadata.skipTime);
  // The position changes every 500 ms: only whether the skip button shows is taken from it.
  const { dragging, fullScreen, showSkip } = useModel(playback, ({ controller: c }) => ({
    dragging: c.isDraggingProgressBar,
    fullScreen: c.isFullScreen,
    showSkip: metadata.showsSkipIntro(c.position),
  }));
  // Kept here and not in TimeText, because TimeText is unmounted during a drag on a TV and would
  // lose the choice. False shows the time left.
  const [showPosition, setShowPosition] = useState(true);
  const style = metadata.style;
  const progressStyle = style.progressBarStyle;
  // While this holds, fixed gaps replace the play, time, settings and full screen buttons, so the
  // remote has none of them to land on.
  const tvChoosing = host.isTV === true && dragging;
  // Compared with undefined because index 0 is a valid episode. With three episodes, index 0
  // offers only next, index 1 both, and index 2 only previous.
  const hasEpisodes = episodeCount !== undefined && episodeIndex !== undefined;
  const gap = (width: number): ReactNode => <span className="vv-gap" style={{ width }} />;
  const panel = usePanelHeight();

  // The blank spacer at the top is as tall as the subtitle font plus the bar: size 20 and bar
  // height 4 give 24. It is floored at 0 because CSS rejects a negative height.
  return (
    <div className="vv-bottom" dir="ltr" ref={panel}>
      <div style={{ height: Math.max(0, fontSize + progressStyle.bar.height) }} />
      {dragging ? null : (
        <div className="vv-bottom-row">
          <span className="vv-row-group">
            <SplashCircularIcon
              aria-label="تكبير الترجمة"
              padding={4}
              onTap={() => host.stepSubtitleFontSize(1)}
            >
              <Icon name="textIncrease" color="#fff" />
            </SplashCircularIcon>
            {gap(10)}
            <SplashCircularIcon
              aria-label="تصغير الترجمة"
              padding={4}
              onTap={() => host.stepSubtitleFontSize(-1)}
            >
              <Icon name="textDecrease" color="#fff" />
            </SplashCircularIcon>
          </span>
          {hasEpisodes ? (
            <span className="vv-row-group vv-episodes">
              {episodeIndex > 0 ? (
                <SplashCircularIcon
                  aria-label="الحلقة السابقة"
                  padding={4}
                  className="vv-episode vv-episode-previous"
                  onTap={() => changeEpisode(host, controller, -1)}
                >
                  <Icon name="skipPrevious" color="#fff" />
                </SplashCircularIcon>
              ) : null}
              {gap(10)}
              {episodeIndex < (episodeCount ?? 0) - 1 ? (
                <SplashCircularIcon
                  aria-label="الحلقة التالية"
                  padding={4}
                  className="vv-episode vv-episode-next"
                  onTap={() => changeEpisode(host, controller, 1)}
                >
                  <Icon name="skipNext" color="#fff" />
                </SplashCircularIcon>
              ) : null}
            </span>
          ) : null}
          {gap(100)}
        </div>
      )}
      {showSkip ? (
        <SplashCircularIcon
          className="vv-skip"
          padding={4}
          onTap={() => {
            // seekTo counts in microseconds, so a skip time of 85 seconds becomes 85,000,000.
            // Without a parsed time the target is 0, the start.
            log.inBackground(
              controller.seekTo((skipSeconds ?? 0) * 1_000_000),
              "skipping the intro",
            );
          }}
        >
          تخطي المقدمة
        </SplashCircularIcon>
      ) : null}
      <GradientBackground begin="top" end="bottom" color={cssColor(progressStyle.backgroundColor)}>
        <div className="vv-bar-row">
          {tvChoosing ? gap(20) : <PlayAndPause type={PlayAndPauseType.bottom} padding={12} />}
          <div className="vv-bar-slot">
            <VideoProgressBar />
          </div>
          {gap(12)}
          {tvChoosing ? (
            gap(20)
          ) : (
            <SplashCircularIcon
              className="vv-time"
              padding={6}
              onTap={() => {
                setShowPosition((s) => !s);
                controller.cancelCloseOverlay();
              }}
            >
              <TimeText showPosition={showPosition} />
            </SplashCircularIcon>
          )}
          {tvChoosing ? (
            gap(20)
          ) : (
            <SplashCircularIcon
              aria-label="الإعدادات"
              padding={6}
              onTap={() => {
                controller.openSettingsMenu();
                // The settings layer follows its own flag, so it stays up when the controls are
                // hidden here. The explicit false matters: without an argument, as in the
                // picture's tap, the call toggles.
                controller.showAndHideOverlay(false);
              }}
            >
              <ViewerViewNode view={style.settingsStyle.settings} />
            </SplashCircularIcon>
          )}
          {tvChoosing ? (
            gap(20)
          ) : (
            <SplashCircularIcon
              aria-label={fullScreen ? "الخروج من ملء الشاشة" : "ملء الشاشة"}
              padding={6}
              style={{ marginRight: 6 }}
              onTap={() => {
                // The controller picks the direction itself; the flag read above only chooses the
                // icon and the label.
                log.inBackground(controller.openOrCloseFullscreen(), "toggling full screen");
              }}
            >
              <ViewerViewNode
                view={fullScreen ? progressStyle.fullScreenExit : progressStyle.fullScreen}
              />
            </SplashCircularIcon>
          )}
        </div>
      </GradientBackground>
    </div>
  );
}

/**
 * Publishes the panel's height on its surface as `--vv-bottom-height`, so that the subtitle line
 * can stand above the panel while it shows.
 */
function usePanelHeight() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = ref.current;
    // The height goes on the nearest enclosing surface, not on the document, so two surfaces can
    // hold different values. Outside such a surface nothing is published.
    const surface = panel?.closest<HTMLElement>(".vv-core");
    if (!panel || !surface) return;
    const publish = () =>
      surface.style.setProperty("--vv-bottom-height", `${panel.getBoundingClientRect().height}px`);
    // Published once before the check below, so that an environment without ResizeObserver still
    // gets a first height.
    publish();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(publish);
    observer.observe(panel);
    return () => {
      // Disconnected before the property is removed, so that no later resize can write it back.
      observer.disconnect();
      surface.style.removeProperty("--vv-bottom-height");
    };
  }, []);
  return ref;
}

function TimeText({ showPosition }: { showPosition: boolean }) {
  const { metadata, playback } = useViewerScope();
  // The time left is position minus duration, hence negative: at 1 minute of 40 the formatter
  // receives minus 39 minutes, in microseconds. An unknown duration counts as 0, which leaves the
  // plain position.
  const value = useModel(playback, ({ controller: c }) =>
    durationFormatter(showPosition ? c.position : c.position - (c.duration ?? 0)),
  );
  const t = metadata.style.textStyle;
  return (
    <span className="vv-text" dir="ltr" style={{ fontSize: t.fontSize, fontWeight: t.fontWeight }}>
      {value}
    </span>
  );
}
