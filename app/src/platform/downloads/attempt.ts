// One try at a file: open its part file, fetch, write, and give back where it stopped. The holder
// runs each try on a thread of its own (transfer.worker.ts), since sync-handle writes block the
// thread they run on and three transfers sharing one thread run at the speed of one; in tests it
// runs in place.

import {
  type Fetch,
  HttpStatusError,
  type PartFile,
  type TransferState,
  transfer,
} from "./transfer";

export interface AttemptJob {
  url: string;
  headers: Readonly<Record<string, string>>;
  savedDir: string;
  fileName: string;
  state: TransferState;
}

export interface AttemptEvents {
  /** A reply started the file (again). */
  onStart(state: TransferState): void;
  /** Bytes on disk so far; `flushed` when they have reached it (about once a second). */
  onProgress(done: number, state: TransferState, flushed: boolean): void;
}

export type AttemptResult =
  | { done: true; state: TransferState; size: number }
  /** `size` is the part file's at the stop, -1 when it never opened. */
  | { done: false; state: TransferState; size: number; error: unknown };

export type Attempt = (
  job: AttemptJob,
  signal: AbortSignal,
  events: AttemptEvents,
) => Promise<AttemptResult>;

export interface OpenedPart extends PartFile {
  close(): void;
}

export const FLUSH_MS = 1000;

/** A try in this thread. */
export function attemptHere(
  openPart: (savedDir: string, fileName: string) => Promise<OpenedPart>,
  fetch: Fetch,
  now: () => number = () => Date.now(),
): Attempt {
  return async (job, signal, events) => {
    let state = job.state;
    // With nothing to resume from, the first request is the plain one whatever the part file
    // holds: it goes out while the part file opens.
    let early: Promise<Response> | undefined;
    if (job.state.validator === "") {
      early = fetch(job.url, { headers: { ...job.headers }, cache: "no-store", signal });
      early.catch(() => undefined);
    }
    const fetchOnce: Fetch = (url, init) => {
      const reply = early ?? fetch(url, init);
      early = undefined;
      return reply;
    };
    let part: OpenedPart | undefined;
    try {
      part = await openPart(job.savedDir, job.fileName);
      const file = part;
      let lastFlush = now();
      state = await transfer({
        url: job.url,
        headers: job.headers,
        file,
        state,
        signal,
        fetch: fetchOnce,
        onStart: (started) => {
          state = started;
          events.onStart(started);
        },
        onProgress: (done, current) => {
          const t = now();
          const flushed = t - lastFlush >= FLUSH_MS;
          if (flushed) {
            file.flush();
            lastFlush = t;
          }
          events.onProgress(done, current, flushed);
        },
      });
      return { done: true, state, size: file.size() };
    } catch (error) {
      let size = -1;
      try {
        size = part?.size() ?? -1;
      } catch {
        // A handle that went bad: the next try reads the file again.
      }
      return { done: false, state, size, error };
    } finally {
      part?.close();
    }
  };
}

/** An error as it crosses to another thread: what the holder decides on survives. */
export interface SentError {
  name: string;
  message: string;
  status?: number;
}

export function sendError(error: unknown): SentError {
  if (error instanceof HttpStatusError) {
    return { name: error.name, message: error.message, status: error.status };
  }
  const e = error as { name?: unknown; message?: unknown } | null;
  return {
    name: typeof e?.name === "string" ? e.name : "Error",
    message: typeof e?.message === "string" ? e.message : String(error),
  };
}

export function receiveError(sent: SentError): Error {
  if (sent.status !== undefined) return new HttpStatusError(sent.status);
  const error = new Error(sent.message);
  error.name = sent.name;
  return error;
}

export type ToThread = { kind: "run"; job: AttemptJob } | { kind: "abort" };

export type FromThread =
  | { kind: "start"; state: TransferState }
  | { kind: "progress"; done: number; state: TransferState; flushed: boolean }
  | {
      kind: "end";
      result:
        | { done: true; state: TransferState; size: number }
        | { done: false; state: TransferState; size: number; error: SentError };
    };

export interface ThreadScope {
  postMessage(message: FromThread): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** Progress goes out at most this often, and on every flush; the holder reports it less often. */
const POST_MS = 100;

/**
 * The thread's side: runs each try it is sent, one at a time, with an attempt made for it
 * (folders found afresh each try: the holder may have removed and made one again meanwhile).
 */
export function serveAttempts(
  scope: ThreadScope,
  newAttempt: () => Attempt,
  now: () => number = () => Date.now(),
): void {
  let controller = new AbortController();
  scope.addEventListener("message", (event) => {
    const message = event.data as ToThread;
    if (message.kind === "abort") {
      controller.abort();
      return;
    }
    controller = new AbortController();
    let lastPost = Number.NEGATIVE_INFINITY;
    void newAttempt()(message.job, controller.signal, {
      onStart: (state) => scope.postMessage({ kind: "start", state }),
      onProgress: (done, state, flushed) => {
        const t = now();
        if (!flushed && t - lastPost < POST_MS) return;
        lastPost = t;
        scope.postMessage({ kind: "progress", done, state, flushed });
      },
    }).then((result) => {
      scope.postMessage({
        kind: "end",
        result: result.done ? result : { ...result, error: sendError(result.error) },
      });
    });
  });
}
