import { useEffect, useRef } from "react";
import { serverapi } from "./constant/serverapi";
import { LEANBACK_FEATURE } from "./platform/device/deviceInfo";
import { describeError, log } from "./platform/log/log";
import { usePlatform } from "./platform/PlatformContext";
import type { DeviceInfo } from "./platform/platform";
import { setInputMode } from "./platform/ui/focus";
import { navigation } from "./platform/ui/navigation";
import { Spinner } from "./platform/ui/Spinner";
import { markDesktop } from "./platform/ui/wideWindow";
import { App } from "./ui/app/App";
import { useModels } from "./ui/models";
import { resetToShell } from "./ui/shellPorts";
import "./splashscreen.css";

const HAND_OVER_MS = 1000;

/** Reads the device's system features; when they cannot be read the flag stays unknown. */
export async function checkistv(device: DeviceInfo): Promise<void> {
  try {
    const features = await device.getSystemFeatures();
    serverapi.isTV = features.includes(LEANBACK_FEATURE);
    markDesktop(serverapi.isTV === false);
    // A TV has only its remote: the focus frame shows from the first screen, before any key.
    if (serverapi.isTV === true) setInputMode("keys");
  } catch (error) {
    log.debug(`device information unavailable: ${describeError(error)}`);
  }
}

export interface SpachscreenProps {
  /**
   * How long the splash has been on screen already: the page draws it with its first paint,
   * before the app runs, and the second counts from then. None: from this splash's mount.
   */
  shownFor?: () => number;
}

/** The splash: one second of logo while the start-up checks run, then the main shell. */
export function Spachscreen({ shownFor }: SpachscreenProps) {
  const { movieRepo, auth, downloadApi } = useModels();
  const { device } = usePlatform();
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    downloadApi.intiolaize();
  }

  // afterFirstLayout: none of the three checks is awaited, and none holds the hand-over.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    log.inBackground(checkistv(device), "TV check");
    log.inBackground(movieRepo.chekping(), "mirror probe");
    log.inBackground(auth.initUser(), "account restore");
  }, [movieRepo, auth, device]);

  useEffect(() => {
    // Replacing the splash, not pushing over it: Back never returns here. No slide: the shell
    // takes the splash's place at once, so nothing already painted moves.
    const left = Math.max(0, HAND_OVER_MS - (shownFor?.() ?? 0));
    const timer = setTimeout(() => resetToShell(navigation, () => <App />, "none"), left);
    return () => clearTimeout(timer);
  }, [shownFor]);

  return (
    <div className="page splash">
      <div className="splash-top">
        <div className="splash-circle">
          <img
            src={`${import.meta.env.BASE_URL}assets/images/velora.png`}
            width={350}
            height={350}
            alt=""
            className="splash-logo"
          />
        </div>
        <h1 className="splash-title">اهلا بك في تطبيق ريلكس</h1>
      </div>
      <div className="splash-bottom">
        <Spinner size={36} color="var(--color-accent)" />
        <p className="splash-loading-text" />
      </div>
    </div>
  );
}
