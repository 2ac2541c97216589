// Writes the push service SDK's own service worker (push/OneSignalSDKWorker.js) when the build
// names a push application id (VITE_PUSH_APP_ID); a build without one has no use for it.

import type { Plugin } from "vite";
import { SDK_WORKER_PATH, SDK_WORKER_URL } from "../src/platform/push/sdkFiles.js";

export function pushServiceWorker(): Plugin {
  let appId: string | undefined;
  return {
    name: "velora-push-worker",
    apply: "build",
    configResolved(config) {
      appId = config.env.VITE_PUSH_APP_ID || undefined;
    },
    generateBundle() {
      if (!appId) return;
      this.emitFile({
        type: "asset",
        fileName: SDK_WORKER_PATH,
        source: `importScripts(${JSON.stringify(SDK_WORKER_URL)});\n`,
      });
    },
  };
}
