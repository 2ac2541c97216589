// What both player pages put around the viewer: the page with its top bar, the viewer with the
// settings both give it, the full-screen header with its back arrow, the full-screen exit icon,
// the message when nothing can play, and the clean-up on leaving.

import { type ReactNode, useEffect, useRef } from "react";
import { log } from "../../platform/log/log";
import { Icon } from "../../platform/ui/Icon";
import type { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import { defaultVideoViewerLanguage } from "../../videoplayer/domain/entities/language";
import type { VideoSource } from "../../videoplayer/domain/entities/source";
import {
  externalView,
  ProgressBarStyle,
  VideoViewerStyle,
} from "../../videoplayer/domain/entities/styles";
import { VideoViewer } from "../../videoplayer/video_viewer";
import type { ViewerHost } from "../../videoplayer/viewerHost";
import { BackButton } from "../components/widgets/TopBar";
import "./playvideo.css";

export function PlayerFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="page playvideo-page">
      <header className="playvideo-bar">
        <BackButton className="playvideo-bar-back" />
        <h1 className="playvideo-bar-title">{title}</h1>
      </header>
      <div className="playvideo-body">{children}</div>
    </div>
  );
}

/** The viewer as both pages show it: autoplay, ten-second seeks, full screen in landscape. */
export function PlayerViewer({
  sources,
  controller,
  host,
  style,
  skipTime,
}: {
  sources: ReadonlyMap<string, VideoSource>;
  controller: VideoViewerController;
  host: ViewerHost;
  style: VideoViewerStyle;
  skipTime: string;
}) {
  return (
    <VideoViewer
      source={sources}
      controller={controller}
      host={host}
      style={style}
      language={defaultVideoViewerLanguage}
      skipTime={skipTime}
      autoPlay
      looping={false}
      defaultAspectRatio={16 / 9}
      rewindAmount={-10}
      forwardAmount={10}
      onFullscreenFixLandscape
      enableFullscreenScale
      enableShowReplayIconAtVideoEnd
    />
  );
}

/**
 * Runs `leave` once the page has gone, a moment later, so that a remount of the same page
 * (React's development double mount) cancels it. The latest `leave` given is the one run.
 */
export function useLeaveOnce(leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current();
      }, 0);
    };
  }, []);
}

/** In the viewer's place when there is nothing it could play: trying again would not help. */
export function NoVideo({ text }: { text: string }) {
  return (
    <div className="vv-viewer" dir="ltr">
      <div className="vv-loading-box" style={{ aspectRatio: "16 / 9" }}>
        <div className="vv-error" role="alert">
          <p className="vv-error-text" dir="rtl">
            {text}
          </p>
        </div>
      </div>
    </div>
  );
}

export interface PlayerStyleOptions {
  title: string;
  /** The header's back arrow. */
  onHeaderBack(): Promise<void>;
  /** The exit icon of the progress bar. */
  onExitFullScreen(): void;
}

/** The viewer's style: the full-screen header row and the full-screen exit icon. */
export function playerStyle({
  title,
  onHeaderBack,
  onExitFullScreen,
}: PlayerStyleOptions): VideoViewerStyle {
  const header: ReactNode = (
    <div className="playvideo-header">
      <span className="playvideo-header-title">{title}</span>
      <BackButton
        className="playvideo-header-back"
        onPress={() => log.inBackground(onHeaderBack(), "leaving full screen")}
      />
    </div>
  );
  // Shown inside the viewer's own full-screen button, which names it and takes the remote's
  // select; a tap on the icon itself runs this instead of the button's toggle.
  const exit: ReactNode = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the enclosing button is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the enclosing button
    <span
      className="playvideo-exit"
      onClick={(event) => {
        event.stopPropagation();
        onExitFullScreen();
      }}
    >
      <Icon name="fullscreenExit" />
    </span>
  );
  return new VideoViewerStyle({
    header: externalView(header),
    progressBarStyle: new ProgressBarStyle({ fullScreenExit: externalView(exit) }),
  });
}
