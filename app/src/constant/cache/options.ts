/** Per-request cache settings; durations in seconds. A request without them bypasses the cache. */
export interface CacheOptions {
  /** Age limit after storing; defaults to the cache's default maximum age. */
  maxAge?: number;
  /** How long after storing the entry may stand in for a failed request; defaults to maxAge. */
  maxStale?: number;
  /** Go to the network even while the entry is younger than maxAge (true unless false). */
  forceRefresh?: boolean;
  /**
   * Whether the caller can read a reply's body (parsed JSON). A 2xx reply it cannot read counts
   * as a failed one: it is not stored, and the stored reply answers instead while there is one.
   * `text` is the body as it came, when it came as text (the reply's `text` once returned).
   */
  readable?: (body: unknown, text?: string) => boolean;
}

declare module "../../platform/http/client" {
  interface RequestExtras {
    cache?: CacheOptions;
  }
}
