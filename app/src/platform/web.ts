// The platform record of a browser, an Android WebView or a TV browser.

import { openExternal } from "./browser/browser";
import { getSystemFeatures } from "./device/deviceInfo";
import { inertDownloadManager } from "./downloads/downloadManager";
import { webPlainGet } from "./http/plainGet";
import { IdbKeyedStore } from "./idb/keyedStore";
import { consoleLogger } from "./log/log";
import type { Platform } from "./platform";
import { LocalPushService } from "./push/localPush";
import { OneSignalWebPush } from "./push/oneSignalWeb";
import type { PushService } from "./push/push";
import { WebSecureStorage } from "./securestorage/webSecureStorage";
import { createWebSystemPorts } from "./system/web";
import { toast } from "./ui/toast";
import { webVideoEngineFactory } from "./video/webEngine";
import { type WorkerLike, workerSubtitleParser } from "./workers/subtitleParser";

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

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    videoEngines: webVideoEngineFactory,
    system: createWebSystemPorts(),
    secureStorage: new WebSecureStorage(),
    responseStore: new IdbKeyedStore(RESPONSE_DB_NAME, RESPONSE_OBJECT_STORE),
    plainGet: webPlainGet,
    subtitleParser: workerSubtitleParser(spawnSubtitleWorker),
    location,
    push: createPush(options),
    downloads: inertDownloadManager,
    device: { getSystemFeatures: () => getSystemFeatures(location, navigator.userAgent) },
    browser: { openExternal: (url) => openExternal(url, window) },
    toast,
    log: consoleLogger,
  };
}
