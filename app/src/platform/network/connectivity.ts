// Moments when a request that failed is worth sending again: the browser says it is back on a
// network, or the page comes back into view (a phone woken up, a tab switched back to).
//
//   const stop = platform.connectivity.onChance(() => refill());

export interface Connectivity {
  /** Calls `listener` at each such moment, until the returned function is called. */
  onChance(listener: () => void): () => void;
}

export function webConnectivity(win: Window = window, doc: Document = document): Connectivity {
  return {
    onChance(listener) {
      const onVisible = () => {
        if (doc.visibilityState === "visible") listener();
      };
      win.addEventListener("online", listener);
      doc.addEventListener("visibilitychange", onVisible);
      return () => {
        win.removeEventListener("online", listener);
        doc.removeEventListener("visibilitychange", onVisible);
      };
    },
  };
}
