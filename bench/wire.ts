// Every request of a page and of the workers it starts, with the bytes Chromium received for it
// (CDP Network.loadingFinished.encodedDataLength: headers and the compressed body as sent).
// Workers are reached through the page's auto-attach (unflattened sessions, so that Playwright's
// own session is left alone), each held before it runs until its network log is on.
import { request } from "node:http";
import type { CDPSession, Page } from "@playwright/test";

/** Headers and body as the server sends them to a browser that accepts gzip. */
function wireBytes(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { "accept-encoding": "gzip, deflate" } }, (res) => {
      let bytes = 0;
      for (let i = 0; i < res.rawHeaders.length; i += 2)
        bytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
      bytes += `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => done(bytes));
    });
    req.on("error", fail);
    req.end();
  });
}

export type Kind =
  | "document"
  | "script"
  | "css"
  | "font"
  | "image"
  | "json"
  | "worker"
  | "wasm"
  | "stream"
  | "other";

export interface WireRequest {
  url: string;
  kind: Kind;
  /** Who asked: the page, a dedicated worker, or the service worker (its precache). */
  from: "page" | "worker" | "service worker";
  startedAt: number;
  /** null: Chromium told no size (a worker's own script); see `measureMissing`. */
  bytes: number | null;
  done: boolean;
  /** Streams (EventSource) never end, and do not count against a quiet network. */
  stream: boolean;
}

interface RawRequest {
  requestId: string;
  type?: string;
  documentURL?: string;
  request: { url: string };
}

function kindOf(r: RawRequest, from: WireRequest["from"], mime = ""): Kind {
  const path = new URL(r.request.url).pathname;
  if (/\.wasm$/.test(path) || mime.includes("wasm")) return "wasm";
  if (r.type === "EventSource") return "stream";
  // a worker's own script names itself as its document
  if (r.type === "Script" && r.documentURL === r.request.url) return "worker";
  if (from === "worker" && /\.m?js$/.test(path)) return "worker";
  if (r.type === "Document") return "document";
  if (r.type === "Stylesheet" || /\.css$/.test(path)) return "css";
  if (r.type === "Font" || /\.(woff2?|ttf|otf)$/.test(path)) return "font";
  if (r.type === "Image" || /\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(path)) return "image";
  if (r.type === "Script" || /\.m?js$/.test(path)) return "script";
  if (mime.includes("json") || /\.json$/.test(path) || r.type === "XHR" || r.type === "Fetch")
    return "json";
  return "other";
}

export class WireLog {
  readonly requests = new Map<string, WireRequest>();
  private lastChange = performance.now();
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<WireLog> {
    const cdp = await page.context().newCDPSession(page);
    const log = new WireLog(cdp);
    await log.listen();
    return log;
  }

  private note(session: string, from: WireRequest["from"], method: string, e: never): void {
    const p = e as {
      requestId: string;
      encodedDataLength?: number;
      type?: string;
      response?: { mimeType?: string };
    };
    const key = `${session}:${p.requestId}`;
    if (method === "Network.requestWillBeSent") {
      const r = e as RawRequest;
      if (!/^https?:/.test(r.request.url)) return;
      const kind = kindOf(r, from);
      // Chromium fetches a worker's own script for the worker, and reports no end of it here
      const ownScript = kind === "worker" && r.documentURL === r.request.url;
      this.requests.set(key, {
        url: r.request.url,
        kind,
        from,
        startedAt: performance.now(),
        bytes: null,
        done: ownScript,
        stream: r.type === "EventSource",
      });
    } else if (method === "Network.responseReceived") {
      const r = this.requests.get(key);
      if (r && p.response?.mimeType?.includes("event-stream")) r.stream = true;
      if (r?.kind === "json" && p.response?.mimeType?.startsWith("image/")) r.kind = "image";
    } else if (method === "Network.loadingFinished") {
      const r = this.requests.get(key);
      if (r) {
        r.bytes = p.encodedDataLength ?? 0;
        r.done = true;
      }
    } else if (method === "Network.loadingFailed") {
      const r = this.requests.get(key);
      if (r) r.done = true;
    } else return;
    this.lastChange = performance.now();
  }

  private async listen(): Promise<void> {
    const { cdp } = this;
    const methods = [
      "Network.requestWillBeSent",
      "Network.responseReceived",
      "Network.loadingFinished",
      "Network.loadingFailed",
    ] as const;
    for (const m of methods) cdp.on(m, (e) => this.note("page", "page", m, e as never));
    const kinds = new Map<string, WireRequest["from"]>();
    let id = 1;
    cdp.on("Target.attachedToTarget", (e) => {
      const from = e.targetInfo.type === "service_worker" ? "service worker" : "worker";
      kinds.set(e.sessionId, from);
      const send = (method: string) =>
        cdp
          .send("Target.sendMessageToTarget", {
            sessionId: e.sessionId,
            message: JSON.stringify({ id: id++, method, params: {} }),
          })
          .catch(() => {});
      void send("Network.enable").then(() => send("Runtime.runIfWaitingForDebugger"));
    });
    cdp.on("Target.receivedMessageFromTarget", (e) => {
      const message = JSON.parse(e.message) as { method?: string; params?: never };
      if (message.method?.startsWith("Network.") && message.params)
        this.note(e.sessionId, kinds.get(e.sessionId) ?? "worker", message.method, message.params);
    });
    await cdp.send("Network.enable");
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  /** Waits until no request is open and none started or ended for `quietMs`. */
  async idle(quietMs: number, timeoutMs = 60_000): Promise<boolean> {
    const until = performance.now() + timeoutMs;
    for (;;) {
      const open = [...this.requests.values()].some((r) => !r.done && !r.stream);
      if (!open && performance.now() - this.lastChange >= quietMs) return true;
      if (performance.now() > until) return false;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * A worker's own script is fetched outside the page's and the worker's logs: its bytes on the
   * wire are measured by fetching the same address as Chromium asks for it (gzip over plain HTTP).
   */
  async measureMissing(): Promise<string[]> {
    const measured: string[] = [];
    for (const r of this.requests.values()) {
      if (r.bytes !== null || r.stream || r.from === "service worker") continue;
      r.bytes = await wireBytes(r.url);
      measured.push(r.url);
    }
    return measured;
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => {});
  }
}
