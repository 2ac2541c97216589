// Loading a module's code again after its fetch failed. The browser keeps a failed module fetch
// for the page's life, so importing the same address again fails at once without a request:
//
//   const loadPlayer = reimportable(() => import("./player"));
//   await loadPlayer();   // after a failure: the same file under a new address (?retry=N)
//
// Only the module named by the failure gets a new address. Its own imports keep theirs, which
// holds because nothing else fetches them first: the build preloads only style sheets for
// modules loaded on demand.

/** The address of the module a browser says it could not fetch, if the error names one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  // Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox: "error loading
  // dynamically imported module: <url>". Safari names none.
  const found = /dynamically imported module:\s*(\S+)/i.exec(message);
  return found?.[1];
}

/** `url` with a `retry` query of `generation`, so that the browser fetches it anew. */
export function retryAddress(url: string, generation: number): string {
  const u = new URL(url);
  u.searchParams.set("retry", String(generation));
  return u.href;
}

let generation = 0;

/**
 * `load` on the first call and as long as it succeeds; once it failed to fetch a module, the
 * next call imports that module under a new address. An importer can be given for tests.
 */
export function reimportable<M>(
  load: () => Promise<M>,
  importer: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failedAt: string | undefined;
  let loaded: Promise<M> | undefined;
  const attempt = async (): Promise<M> => {
    if (failedAt === undefined) return await load();
    return (await importer(retryAddress(failedAt, ++generation))) as M;
  };
  return () => {
    loaded ??= attempt().catch((error: unknown) => {
      loaded = undefined;
      failedAt = failedModuleUrl(error) ?? failedAt;
      throw error;
    });
    return loaded;
  };
}
