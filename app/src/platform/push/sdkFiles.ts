// Where the push service's web SDK lives: the page's script and the service worker the build
// writes for it (vite-plugins/pushWorker.ts reads this file, so it imports nothing).

export const SDK_URL = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js";
export const SDK_WORKER_URL = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js";
/** Under the page's base path; the SDK's worker gets the scope of its folder. */
export const SDK_WORKER_PATH = "push/OneSignalSDKWorker.js";
