// The system browser, for the privacy and terms pages:
//
//   platform.browser.openExternal(settings.termsUrl);   // false when the address is not http(s)
//
// Opens a new tab with no opener and no referrer, so the page cannot reach back into the app.

import { safeUrl } from "./url";

export function openExternal(url: string, win: Pick<Window, "open">): boolean {
  const href = safeUrl(url, ["http:", "https:"]);
  if (!href) return false;
  win.open(href, "_blank", "noopener,noreferrer");
  return true;
}
