// Every device facility the app uses, in one record. The root builds it once (createWebPlatform
// on the web) and hands it down: views read it from context, models take what they need in their
// constructors. No other module picks an implementation, so a test or a native wrapper passes
// its own record.

import type { DownloadManager } from "./downloads/downloadManager";
import type { PlainGet } from "./http/plainGet";
import type { KeyedStore } from "./idb/keyedStore";
import type { PageLocation } from "./location/pageLocation";
import type { Logger } from "./log/log";
import type { Connectivity } from "./network/connectivity";
import type { PushService } from "./push/push";
import type { SecureStorage } from "./securestorage/secureStorage";
import type { SystemPorts } from "./system/ports";
import type { VideoEngineFactory } from "./video/engine";
import type { SubtitleParser } from "./workers/subtitleParser";

export interface DeviceInfo {
  /** The system feature list ("android.software.leanback_only" on a TV). */
  getSystemFeatures(): Promise<string[]>;
}

export interface SystemBrowser {
  /** Opens an http(s) address outside the app; false when the address was refused. */
  openExternal(url: string): boolean;
}

export type ToastFn = (text: string, color?: string) => void;

export interface Platform {
  readonly videoEngines: VideoEngineFactory;
  /** Lifecycle, wake lock, full screen, bars and orientation. */
  readonly system: SystemPorts;
  readonly secureStorage: SecureStorage;
  /** The persistent half of the shared HTTP client's response cache. */
  readonly responseStore: KeyedStore;
  /** Where the lengths of watched titles are kept between runs. */
  readonly watchLengthStore: KeyedStore;
  readonly plainGet: PlainGet;
  /** Parses the viewer's subtitle tracks off the page's thread where it can. */
  readonly subtitleParser: SubtitleParser;
  readonly location: PageLocation;
  /** When the network is worth asking again (back online, page visible again). */
  readonly connectivity: Connectivity;
  readonly push: PushService;
  readonly downloads: DownloadManager;
  readonly device: DeviceInfo;
  readonly browser: SystemBrowser;
  readonly toast: ToastFn;
  readonly log: Logger;
}
