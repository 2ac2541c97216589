// What both player pages put around the viewer: the page with its top bar, the full-screen
// header with its back arrow, the full-screen exit icon, and the message when nothing can play.

import type { ReactNode } from "react";
import { log } from "../../platform/log/log";
import { Icon } from "../../platform/ui/Icon";
import {
  externalView,
  ProgressBarStyle,
  VideoViewerStyle,
} from "../../videoplayer/domain/entities/styles";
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
