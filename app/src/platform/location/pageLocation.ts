/** Where the page was loaded from: the server roots and the TV override are read from it. */
export interface PageLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  /** The query string, with its "?" (or ""). */
  readonly search: string;
  /** Starts the app again from the server (or the service worker's copy). */
  reload(): void;
}
