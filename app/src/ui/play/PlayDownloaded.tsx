// The offline player page: a downloaded file in the app's own viewer, with its downloaded
// subtitle. It starts in full screen, keeps no history and has no resume.

import { useEffect, useState } from "react";
import type { DownloadedPaths } from "../../api/download";
import type { MovieRepo } from "../../api/MovieRepo";
import { serverapi } from "../../constant/serverapi";
import { log } from "../../platform/log/log";
import { usePlatform } from "../../platform/PlatformContext";
import type { Platform } from "../../platform/platform";
import { portraitOrientations } from "../../platform/system/ports";
import { navigation } from "../../platform/ui/navigation";
import { VideoViewerController } from "../../videoplayer/domain/bloc/controller";
import type { VideoSource } from "../../videoplayer/domain/entities/source";
import { useModels } from "../models";
import {
  downloadedSource,
  downloadedStart,
  downloadedTrack,
  readSubtitle,
} from "./playDownloadedSession";
import { NoVideo, PlayerFrame, PlayerViewer, playerStyle, useLeaveOnce } from "./playerChrome";
import { leavePlayer, viewerHost } from "./playvideoSession";

export type PlayDownloadedProps = DownloadedPaths;

const NO_FILE = "تعذر فتح الملف المحمل.";

/**
 * Builds all that one opening of the page needs and starts both file reads, without waiting for
 * either. No episode list is given to the host, since a downloaded file plays alone.
 */
function setUp(props: PlayDownloadedProps, platform: Platform, repo: MovieRepo) {
  const host = viewerHost(repo, platform, undefined, () => ({ title: props.name }));
  const controller = new VideoViewerController({
    system: host.system,
    engines: host.engines,
    plainGet: host.plainGet,
    subtitleParser: host.subtitleParser,
  });
  // Both files are asked for at set-up, the subtitle first; only the track waits for its text.
  const track = downloadedTrack(
    props.subtitlePath,
    readSubtitle(platform.downloads, props.subtitlePath, props.subtitleFallbackPath),
    host.subtitleParser,
  );
  // An empty path never reaches `openFile`. It resolves to undefined, the same result as a file
  // that is gone, so both end in the `NO_FILE` message.
  const video =
    props.videoPath === ""
      ? Promise.resolve(undefined)
      : platform.downloads.openFile(props.videoPath);
  const start = downloadedStart(controller, track);

  const toPortrait = () =>
    log.inBackground(
      host.system.systemUi.setPreferredOrientations(portraitOrientations),
      "orientation",
    );
  // The header's back arrow leaves full screen and then the page.
  const headerBack = async () => {
    // The close is awaited so that the page is popped only once full screen has ended. Outside
    // full screen the arrow goes straight to the pop.
    if (controller.isFullScreen) {
      await controller.closeFullScreen();
      // The flag can still be undefined, and the strict comparison leaves the orientation alone in
      // that case as well as on a TV.
      if (serverapi.isTV === false) toPortrait();
    }
    navigation.pop();
  };
  const style = playerStyle({
    title: props.name,
    onHeaderBack: headerBack,
    // Unlike the header's arrow, the exit icon keeps the page open and the film loaded.
    onExitFullScreen: () => {
      log.inBackground(controller.closeFullScreen(), "leaving full screen");
      toPortrait();
    },
  });
  return { host, controller, track, video, start, style };
}

export function PlayDownloaded(props: PlayDownloadedProps) {
  const platform = usePlatform();
  const { movieRepo } = useModels();
  // The initializer form keeps one controller and one pair of file reads across renders. Later
  // changes to the paths are not picked up by a mounted page.
  const [setup] = useState(() => setUp(props, platform, movieRepo));
  const { host, controller, track, start, style } = setup;
  // undefined while the file is being opened, null when there is none.
  const [sources, setSources] = useState<ReadonlyMap<string, VideoSource> | null>();

  useEffect(() => {
    // Stops a file that opens after the clean-up from setting state. If the effect runs again, it
    // attaches to the same promise, so the file is not opened twice.
    let live = true;
    setup.video.then(
      (file) => {
        if (!live) return;
        setSources(file ? new Map([["movie", downloadedSource(host.engines, file, track)]]) : null);
      },
      (error: unknown) => {
        log.debug("the downloaded video could not be opened", error);
        // A failed open is logged even after the page has gone, but shown only while it is live.
        if (live) setSources(null);
      },
    );
    return () => {
      live = false;
    };
  }, [setup, host, track]);

  // The viewer is rendered only after `setup.video` settles, which is later than this effect, so
  // the listener is in place before the first play.
  useEffect(() => {
    controller.addListener(start.onChange);
    return () => controller.removeListener(start.onChange);
  }, [controller, start]);

  // Passing undefined in place of a history writer means leaving records no position.
  useLeaveOnce(() => leavePlayer(controller, undefined));

  // The explicit null check keeps the frame empty while the file is opening, so the error message
  // does not flash first.
  return (
    <PlayerFrame title={props.name}>
      {sources ? (
        <PlayerViewer
          sources={sources}
          controller={controller}
          host={host}
          style={style}
          skipTime="0"
        />
      ) : sources === null ? (
        <NoVideo text={NO_FILE} />
      ) : null}
    </PlayerFrame>
  );
}
