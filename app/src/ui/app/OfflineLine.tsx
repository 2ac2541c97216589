// Said once while the server cannot be reached: what still works. It asks the server now and
// then (and when the browser is back online or the page in view again), and goes when it answers.

import { useEffect } from "react";
import { serverReach } from "../../constant/reachability";
import { serverapi } from "../../constant/serverapi";
import { useModel } from "../../core/useModel";
import { log } from "../../platform/log/log";
import { usePlatform } from "../../platform/PlatformContext";
import { Focusable } from "../../platform/ui/Focusable";
import { navigate } from "../navigate";

export const OFFLINE_TEXT = "لا يوجد اتصال بالخادم. ما حمّلته يبقى متاحاً في التحميلات.";
const ASK_EVERY_MS = 10_000;

export function OfflineLine() {
  const { plainGet, connectivity } = usePlatform();
  const offline = useModel(serverReach, (r) => r.reachable === false);

  useEffect(() => {
    if (!offline) return;
    // Any reply, whatever its status, says the server is back.
    const ask = () =>
      log.inBackground(
        plainGet(`${serverapi.server}/api/language`).then((reply) => reply.arrayBuffer()),
        "asking whether the server is back",
      );
    const timer = setInterval(ask, ASK_EVERY_MS);
    const stop = connectivity.onChance(ask);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [offline, plainGet, connectivity]);

  if (!offline) return null;
  return (
    <div className="startup-stopped offline-line" role="status">
      <span>{OFFLINE_TEXT}</span>
      <Focusable
        as="button"
        className="offline-line-open"
        onPress={() => void navigate.downloads()}
      >
        التحميلات
      </Focusable>
    </div>
  );
}
