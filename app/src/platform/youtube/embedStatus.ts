// Whether an embedded YouTube player came up. An iframe says nothing when its page cannot be
// fetched (it loads the browser's error page instead), so the embed must answer the IFrame API's
// handshake: the page says "listening" and a live player replies with its own events.

import { type RefObject, useEffect, useRef, useState } from "react";

export type EmbedStatus = "loading" | "ready" | "failed";

/** After its frame has loaded, a live embed answers within this. */
export const HANDSHAKE_MS = 6000;
/** A frame that has not even loaded by then is given up (a stalled network). */
export const LOAD_MS = 20000;
const LISTEN_EVERY_MS = 250;

export const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

// Messages a live player sends once it heard "listening".
const ALIVE = new Set(["initialDelivery", "onReady", "infoDelivery", "onStateChange"]);

function embedEvent(data: unknown): string | undefined {
  let message = data;
  if (typeof data === "string") {
    try {
      message = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const event = (message as { event?: unknown } | null)?.event;
  return typeof event === "string" ? event : undefined;
}

/**
 * The player's state, for one video (key the player by its id); `onLoad` goes on the iframe. A
 * missing id or a device offline at open fail at once; an error event of the player (an
 * unavailable video) fails it at any time.
 */
export function useEmbedStatus(
  frame: RefObject<HTMLIFrameElement | null>,
  videoId: string | null,
  onAutoplayBlocked?: () => void,
): { status: EmbedStatus; onLoad: () => void } {
  const blocked = useRef(onAutoplayBlocked);
  blocked.current = onAutoplayBlocked;
  const [status, setStatus] = useState<EmbedStatus>(() =>
    videoId === null || navigator.onLine === false ? "failed" : "loading",
  );
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const settle = (next: EmbedStatus) => setStatus((s) => (s === "failed" ? s : next));
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const name = embedEvent(event.data);
      if (name === "onError") settle("failed");
      else if (name === "onAutoplayBlocked") blocked.current?.();
      else if (name && ALIVE.has(name)) settle("ready");
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [frame]);

  useEffect(() => {
    if (status !== "loading") return;
    const fail = () => setStatus((s) => (s === "loading" ? "failed" : s));
    window.addEventListener("offline", fail);
    let listening: ReturnType<typeof setInterval> | undefined;
    let deadline: ReturnType<typeof setTimeout>;
    if (!loaded) {
      deadline = setTimeout(fail, LOAD_MS);
    } else {
      const listen = () => {
        const player = frame.current?.contentWindow;
        player?.postMessage(
          JSON.stringify({ event: "listening", id: 1, channel: "widget" }),
          EMBED_ORIGIN,
        );
        // The player names a refused autoplay only to a page that asked for the event.
        player?.postMessage(
          JSON.stringify({
            event: "command",
            func: "addEventListener",
            args: ["onAutoplayBlocked"],
          }),
          EMBED_ORIGIN,
        );
      };
      listen();
      listening = setInterval(listen, LISTEN_EVERY_MS);
      deadline = setTimeout(fail, HANDSHAKE_MS);
    }
    return () => {
      window.removeEventListener("offline", fail);
      clearTimeout(deadline);
      clearInterval(listening);
    };
  }, [status, loaded, frame]);

  return { status, onLoad: () => setLoaded(true) };
}
