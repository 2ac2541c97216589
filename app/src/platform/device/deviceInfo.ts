// Device information: the system feature list that tells a TV from a phone.
//
//   const features = await platform.device.getSystemFeatures();
//   serverapi.isTV = features.includes(LEANBACK_FEATURE);
//
// On the web the features come from the user agent (Android TV, Google TV, Fire TV, BRAVIA,
// Tizen, webOS and other TV browsers). `?tv=1` or `?tv=0` in the page address overrides that
// for testing; the override is kept in sessionStorage, so it lasts across reloads of the tab.

export const LEANBACK_FEATURE = "android.software.leanback_only";
const OVERRIDE_KEY = "velora.tv";

const TV_AGENTS: readonly RegExp[] = [
  /Android ?TV/i,
  /Google ?TV/i,
  /\bAFT[A-Z0-9]/, // Amazon Fire TV sticks and boxes (AFTB, AFTMM, AFTKA, …)
  /BRAVIA/i,
  /SMART-?TV/i,
  /\bTizen\b/i,
  /\bWeb0?S\b/i,
  /Large Screen/i,
  /\bHbbTV\b/i,
  /\bCrKey\b/i, // Chromecast
  /\bNetCast\b/i,
  /\bVIDAA\b/i,
  /\bAppleTV\b/i,
  /\bRoku\b/i,
];

/** ?tv=1 / ?tv=0 (also true/false); null when the address does not say. */
export function tvOverride(search: string): boolean | null {
  const value = new URLSearchParams(search).get("tv");
  if (value === null) return null;
  if (value === "1" || value === "true") return true;
  if (value === "0" || value === "false") return false;
  return null;
}

export function isTvAgent(userAgent: string): boolean {
  return TV_AGENTS.some((pattern) => pattern.test(userAgent));
}

/** The feature list for a user agent and a page query string (the override wins). */
export function featuresFor(userAgent: string, search: string): string[] {
  const forced = tvOverride(search);
  const tv = forced ?? isTvAgent(userAgent);
  return tv ? [LEANBACK_FEATURE] : [];
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The features for this page: the override in the address wins, then the one kept for the tab. */
export async function getSystemFeatures(
  page: { readonly search: string },
  userAgent: string,
): Promise<string[]> {
  let search = page.search;
  const store = storage();
  const forced = tvOverride(search);
  if (forced !== null) store?.setItem(OVERRIDE_KEY, forced ? "1" : "0");
  else {
    const kept = store?.getItem(OVERRIDE_KEY);
    if (kept === "1" || kept === "0") search = `?tv=${kept}`;
  }
  return featuresFor(userAgent, search);
}
