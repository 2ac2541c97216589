// Keeps the browser's history in step with the navigation stack: one history entry per entry
// above the bottom page, so the browser's back button (and Android's) pops the top page or
// dialog, and popping in the app takes its history entry back with it. Each entry shows its
// page's own address (a dialog, or a page without one, the address below it; the bottom page the
// shell's), so a page can be reloaded, bookmarked and shared.
//
//   const sync = new HistorySync(navigation, window.history);
//   const stop = sync.start();
//   window.addEventListener("popstate", (e) => sync.onPopState(e.state));
//
// bindHistory() in navigation.ts does exactly this for the global stack.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface SyncedStack {
  readonly entries: readonly { readonly path?: string }[];
  subscribe(listener: () => void): () => void;
  back(): boolean;
}

const MARK = "veloraNav";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

export class HistorySync {
  /** Depth of the history entry the browser is on, as far as we know. */
  private depth = 0;
  /** The depth a go() of ours is travelling to; popstates until then are ours. */
  private travelling: number | null = null;
  private applying = false;
  /** The address the entry at `depth` was given, as far as we know. */
  private shown: string | undefined;

  /** What the bottom entry shows, when known. */
  private baseUrl: string | undefined;

  /**
   * `shellUrl`: the bottom page's address; without it addresses are left alone. `startUrl`: the
   * page's address the app was opened at, kept on the bottom entry until `releaseStart()` (the
   * app has opened that page), so a reload before then still names it.
   */
  constructor(
    private readonly stack: SyncedStack,
    private readonly history: HistoryLike,
    private readonly shellUrl?: string,
    private startUrl?: string,
  ) {}

  /** The page the app was opened at is open (or will not be): the bottom entry is the shell's. */
  releaseStart(): void {
    this.startUrl = undefined;
    this.reconcile();
  }

  /** The address of the entry at `depth`: its page's, or the nearest one below. */
  private urlAt(depth: number): string | undefined {
    if (this.shellUrl === undefined) return undefined;
    const entries = this.stack.entries;
    for (let d = Math.min(depth, entries.length - 1); d >= 1; d--) {
      const path = entries[d].path;
      if (path !== undefined) return path;
    }
    return this.startUrl ?? this.shellUrl;
  }

  start(): () => void {
    const current = depthOf(this.history.state);
    if (current === null) {
      const base =
        typeof this.history.state === "object" && this.history.state !== null
          ? this.history.state
          : {};
      // Opened at a page's address: the shell's entry takes the shell's address, and the page
      // gets its own entry when the app opens it.
      const url = this.startUrl ?? this.shellUrl;
      this.history.replaceState({ ...base, [MARK]: 0 }, "", url);
      this.depth = 0;
      this.shown = url;
      this.baseUrl = url;
    } else {
      // A reload on a deeper entry: the stack starts afresh, so walk back to our base entry.
      this.depth = current;
    }
    const unsubscribe = this.stack.subscribe(() => this.reconcile());
    this.reconcile();
    return unsubscribe;
  }

  onPopState(state: unknown): void {
    const landed = depthOf(state) ?? 0;
    // The browser shows the address that entry was given.
    this.shown = undefined;
    if (landed === 0) this.baseUrl = undefined;
    if (this.travelling !== null) {
      this.depth = landed;
      this.travelling = null;
      this.reconcile();
      return;
    }
    if (landed < this.depth) {
      // The user went back (maybe several entries at once from the browser's history menu).
      const steps = this.depth - landed;
      this.depth = landed;
      this.applying = true;
      try {
        for (let i = 0; i < steps; i++) if (!this.stack.back()) break;
      } finally {
        this.applying = false;
      }
    } else {
      // Forward into entries whose pages are gone: go back to where the stack is.
      this.depth = landed;
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.applying || this.travelling !== null) return;
    const wanted = Math.max(0, this.stack.entries.length - 1);
    if (wanted > this.depth) {
      for (let d = this.depth + 1; d <= wanted; d++) {
        const url = this.urlAt(d);
        this.history.pushState({ [MARK]: d }, "", url);
        this.shown = url;
      }
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.travelling = wanted;
      this.history.go(wanted - this.depth);
    } else if (this.shellUrl !== undefined && wanted === 0) {
      // On the bottom entry: the start page's address while it is kept, else the shell's.
      const url = this.startUrl ?? this.shellUrl;
      if (url !== this.baseUrl) {
        const state = this.history.state;
        const base = typeof state === "object" && state !== null ? state : {};
        this.history.replaceState({ ...base, [MARK]: 0 }, "", url);
        this.baseUrl = url;
      }
      this.shown = url;
    } else if (this.shellUrl !== undefined && wanted > 0) {
      // The top page changed its address in place.
      const url = this.urlAt(wanted);
      if (url !== this.shown && this.shown !== undefined) {
        this.history.replaceState({ [MARK]: wanted }, "", url);
      }
      this.shown = url;
    }
  }
}
