// The platform record of a browser, an Android WebView or a TV browser.

import { reimportable } from "../core/reimport";
import { openExternal } from "./browser/browser";
import { getSystemFeatures } from "./device/deviceInfo";
import { WebDownloadManager } from "./downloads/webDownloadManager";
import { webPlainGet } from "./http/plainGet";
import { IdbKeyedStore } from "./idb/keyedStore";
import { consoleLogger } from "./log/log";
import { webConnectivity } from "./network/connectivity";
import type { Platform } from "./platform";
import { LocalPushService } from "./push/localPush";
import { OneSignalWebPush } from "./push/oneSignalWeb";
import type { PushService } from "./push/push";
import { WebSecureStorage } from "./securestorage/webSecureStorage";
import { createWebSystemPorts } from "./system/web";
import { toast } from "./ui/toast";
import { deferredVideoEngineFactory } from "./video/deferredEngine";
import type { SubtitleParser, WorkerLike } from "./workers/subtitleParser";

export const RESPONSE_DB_NAME = "velora-http-cache";
export const RESPONSE_OBJECT_STORE = "replies";

export interface WebPlatformOptions {
  /** The push service's application id (a build setting); without one, the local channel. */
  pushAppId?: string;
  /** The server root the local push channel connects to, read at each connection. */
  serverRoot?: () => string;
}

function pageRoot(): string {
  return `${location.origin}/velorascreens/public`;
}

function createPush({ pushAppId, serverRoot = pageRoot }: WebPlatformOptions): PushService {
  if (pushAppId) return new OneSignalWebPush(import.meta.env.BASE_URL);
  return new LocalPushService({ serverRoot });
}

// The worker's entry sits with the viewer, whose parsing it runs (the platform may not import it).
const spawnSubtitleWorker = (): WorkerLike =>
  new Worker(new URL("../videoplayer/subtitleWorker.ts", import.meta.url), {
    type: "module",
    name: "subtitles",
  }) as WorkerLike;

/** `load` run once, on the first call; after a failure the next call asks again (a browser may
 * answer from the failure it keeps for the page's life). */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

// The player's facilities load with their first use, not with the first screen.
const webEngines = reimportable(() => import("./video/webEngine"));
const subtitleModule = reimportable(() => import("./workers/subtitleParser"));

function deferredSubtitleParser(): SubtitleParser {
  const parser = onFirstUse(async () =>
    (await subtitleModule()).workerSubtitleParser(spawnSubtitleWorker),
  );
  return { parse: async (input, onCues) => (await parser()).parse(input, onCues) };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    videoEngines: deferredVideoEngineFactory(async (source) =>
      (await webEngines()).createWebVideoEngine(source),
    ),
    system: createWebSystemPorts(),
    secureStorage: new WebSecureStorage(),
    responseStore: new IdbKeyedStore(RESPONSE_DB_NAME, RESPONSE_OBJECT_STORE),
    watchLengthStore: new IdbKeyedStore("velora-watch-lengths", "lengths"),
    plainGet: webPlainGet,
    subtitleParser: deferredSubtitleParser(),
    location,
    connectivity: webConnectivity(),
    push: createPush(options),
    downloads: new WebDownloadManager({ toast, logger: consoleLogger }),
    device: { getSystemFeatures: () => getSystemFeatures(location, navigator.userAgent) },
    browser: { openExternal: (url) => openExternal(url, window) },
    toast,
    log: consoleLogger,
  };
}
