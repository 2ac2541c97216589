// The platform record of a browser, an Android WebView or a TV browser.

import { openExternal } from "./browser/browser";
import { getSystemFeatures } from "./device/deviceInfo";
import { WebDownloadManager } from "./downloads/webDownloadManager";
import { webPlainGet } from "./http/plainGet";
import { IdbKeyedStore } from "./idb/keyedStore";
import { consoleLogger } from "./log/log";
import type { Platform } from "./platform";
import { inertPushService } from "./push/push";
import { WebSecureStorage } from "./securestorage/webSecureStorage";
import { createWebSystemPorts } from "./system/web";
import { toast } from "./ui/toast";
import { webVideoEngineFactory } from "./video/webEngine";

export const RESPONSE_DB_NAME = "velora-http-cache";
export const RESPONSE_OBJECT_STORE = "replies";

export function createWebPlatform(): Platform {
  return {
    videoEngines: webVideoEngineFactory,
    system: createWebSystemPorts(),
    secureStorage: new WebSecureStorage(),
    responseStore: new IdbKeyedStore(RESPONSE_DB_NAME, RESPONSE_OBJECT_STORE),
    plainGet: webPlainGet,
    location,
    push: inertPushService,
    downloads: new WebDownloadManager({ toast, logger: consoleLogger }),
    device: { getSystemFeatures: () => getSystemFeatures(location, navigator.userAgent) },
    browser: { openExternal: (url) => openExternal(url, window) },
    toast,
    log: consoleLogger,
  };
}
