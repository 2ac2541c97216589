// HLS for browsers without native support. hls.js is large, so it is only fetched when an
// ".m3u8" address meets a browser that cannot play it itself.

import { reimportable } from "../../core/reimport";

const hlsMime = "application/vnd.apple.mpegurl";

/** Whether the address names an HLS playlist (its path ends in ".m3u8"; query and hash aside). */
export function isHlsAddress(url: string): boolean {
  let path = url;
  try {
    path = new URL(url, "http://localhost/").pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? url;
  }
  return path.toLowerCase().endsWith(".m3u8");
}

/** Whether the address needs hls.js here: an HLS playlist the element cannot play natively. */
export function needsHlsJs(url: string, canPlayType: (type: string) => string): boolean {
  return isHlsAddress(url) && canPlayType(hlsMime) === "";
}

/** What the engine uses of an hls.js player. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
}

export interface HlsErrorData {
  fatal?: boolean;
  type?: string;
  details?: string;
}

export interface HlsModule {
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
  new (): HlsPlayer;
}

// After a failed fetch (the server down), asked again under a new address.
const hls = reimportable(() => import("hls.js"));

/** The hls.js class, loaded once on first use. */
export async function loadHls(): Promise<HlsModule> {
  return (await hls()).default as unknown as HlsModule;
}
