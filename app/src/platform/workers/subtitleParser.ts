// Subtitle parsing as a platform facility: the viewer says what parsing is (its WebVTT loading),
// the platform says where it runs. On the web a dedicated worker does it, so a 50 MB track or a
// hostile one never holds up the page while a video plays; Node tests run it in the same thread.

/** One cue as it crosses threads: microseconds from the start of the video, text without markup. */
export interface ParsedCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** What the viewer's parsing reads: a whole fetched body (UTF-8 bytes) or a text in memory. */
export type SubtitleSource = { readonly bytes: ArrayBuffer } | { readonly text: string };

/**
 * A track's file as the viewer hands it over: a source, or a fetched body still arriving. A
 * streamed body goes to the worker chunk by chunk, so the page never assembles a 50 MB buffer.
 */
export type SubtitleInput = SubtitleSource | { readonly body: ReadableStream<Uint8Array> };

/** What the viewer's parsing gives: the text it parsed and its cues, read lazily in file order. */
export interface SubtitleWorkResult {
  readonly content: string;
  readonly cues: Iterable<ParsedCue>;
}

/** The viewer's parsing; it throws for a body that cannot be decoded. */
export type SubtitleWork = (source: SubtitleSource) => SubtitleWorkResult;

export interface ParsedSubtitle {
  /** The text that was parsed. */
  readonly content: string;
  /** Bytes of a fetched body; characters of a text. */
  readonly size: number;
}

export interface SubtitleParser {
  /**
   * Parses `input`: `onCues` receives the cues in file order, in one or more batches, and the
   * promise then resolves. A `bytes` buffer is moved, not copied, and a `body` is read to its end:
   * the caller must not use either afterwards. A body that fails while it is read rejects.
   */
  parse(
    input: SubtitleInput,
    onCues: (cues: readonly ParsedCue[]) => void,
  ): Promise<ParsedSubtitle>;
}

/** Every chunk of a body, in order. */
async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
  }
  return chunks;
}

/** The chunks of a body as one buffer. */
export function joinChunks(chunks: readonly Uint8Array[]): ArrayBuffer {
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole.buffer;
}

/** Parsing in the calling thread, for tests and for platforms without workers. */
export function inThreadSubtitleParser(work: SubtitleWork): SubtitleParser {
  return {
    async parse(input, onCues) {
      const source = "body" in input ? { bytes: joinChunks(await readAll(input.body)) } : input;
      const size = "bytes" in source ? source.bytes.byteLength : source.text.length;
      const { content, cues } = work(source);
      const all = Array.from(cues);
      if (all.length > 0) onCues(all);
      return { content, size };
    },
  };
}

// The messages between the page and the worker. A long text travels in pieces and the cues in
// batches, and each side acknowledges every piece or batch it has handled: at most `WINDOW` are on
// their way at once. So the page never holds more than a few in its task queue, and each costs it
// about a millisecond (Node even runs every queued message in one turn of its loop). A streamed
// body's chunks go as they arrive: the network sets their pace.

/**
 * Page to worker. "chunk"s end with "end"; "piece"s with "text". "ack": the page has handled one
 * piece or batch. "cancel": the page gave up (its body failed); the worker drops what it holds.
 */
export type SubtitleRequest =
  | { readonly id: number; readonly kind: "bytes"; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly kind: "chunk"; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly kind: "end" }
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  | { readonly id: number; readonly kind: "text" }
  | { readonly id: number; readonly kind: "ack" }
  | { readonly id: number; readonly kind: "cancel" };

/**
 * Worker to page. "ack": the worker has taken one piece. `same`: the parsed text is the text
 * sent, so it does not travel back. `size`: the bytes or characters the worker parsed.
 */
export type SubtitleReply =
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  | { readonly id: number; readonly kind: "cues"; readonly cues: readonly ParsedCue[] }
  | { readonly id: number; readonly kind: "ack" }
  | { readonly id: number; readonly kind: "done"; readonly same: boolean; readonly size: number }
  | {
      readonly id: number;
      readonly kind: "error";
      readonly name: string;
      readonly message: string;
    };

/** Characters per text piece: copying one costs the page about a millisecond. */
export const TEXT_PIECE = 1 << 20;

/** A batch of cues ends at this many cues or this many characters of text, whichever comes first. */
export const BATCH_CUES = 2000;
export const BATCH_CHARS = 1 << 18;

/** Pieces or batches of one parse on their way and not yet acknowledged. */
export const WINDOW = 4;

/** Counts what is on its way; `take` waits while `WINDOW` messages are unacknowledged. */
export class SendWindow {
  private free = WINDOW;
  private waiting: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.free === 0) await new Promise<void>((resolve) => (this.waiting = resolve));
    this.free -= 1;
  }

  acknowledge(): void {
    this.free += 1;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.();
  }
}

/** The page's side of a worker, as `Worker` offers it. */
export interface WorkerLike {
  postMessage(message: SubtitleRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: { data: SubtitleReply }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
  terminate(): void;
}

interface Pending {
  readonly onCues: (cues: readonly ParsedCue[]) => void;
  /** The text sent, for a reply that says it did not change. */
  readonly sent: string | undefined;
  /** The text's pieces on their way to the worker. */
  readonly window: SendWindow;
  content: string;
  resolve(parsed: ParsedSubtitle): void;
  reject(error: unknown): void;
}

/** A chunk's bytes in a buffer of their own, which can be moved to the worker. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
  return whole && chunk.buffer instanceof ArrayBuffer ? chunk.buffer : chunk.slice().buffer;
}

/**
 * Parsing in a worker made by `spawn` on the first parse. The worker lives while parses are
 * pending and is let go when none is left; one that fails fails every pending parse, and the next
 * parse starts a new one.
 */
export function workerSubtitleParser(spawn: () => WorkerLike): SubtitleParser {
  let worker: WorkerLike | undefined;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const release = () => {
    worker?.terminate();
    worker = undefined;
  };

  const finish = (id: number) => {
    pending.delete(id);
    if (pending.size === 0) release();
  };

  const onReply = (target: WorkerLike, reply: SubtitleReply) => {
    const job = pending.get(reply.id);
    if (job === undefined || target !== worker) return;
    switch (reply.kind) {
      case "ack":
        job.window.acknowledge();
        return;
      case "piece":
        // Appending makes a rope, not a copy: the page never joins a 50 MB text in one go.
        job.content += reply.piece;
        target.postMessage({ id: reply.id, kind: "ack" }, []);
        return;
      case "cues":
        job.onCues(reply.cues);
        target.postMessage({ id: reply.id, kind: "ack" }, []);
        return;
      case "done":
        finish(reply.id);
        job.resolve({
          content: reply.same && job.sent !== undefined ? job.sent : job.content,
          size: reply.size,
        });
        return;
      case "error": {
        finish(reply.id);
        const error = new Error(reply.message);
        error.name = reply.name;
        job.reject(error);
        return;
      }
    }
  };

  const onFailure = (failed: WorkerLike, event: unknown) => {
    if (worker !== failed) return;
    release();
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) job.reject(new Error("the subtitle worker failed", { cause: event }));
  };

  const start = (): WorkerLike => {
    if (worker !== undefined) return worker;
    const made = spawn();
    made.addEventListener("message", (event) => onReply(made, event.data));
    made.addEventListener("error", (event) => onFailure(made, event));
    worker = made;
    return made;
  };

  /** Still the same parse on the same worker: it did not fail or end meanwhile. */
  const current = (target: WorkerLike, id: number, job: Pending) =>
    pending.get(id) === job && worker === target;

  /** Sends a text piece by piece as the worker takes them. */
  const sendText = async (target: WorkerLike, id: number, job: Pending, text: string) => {
    for (let at = 0; at < text.length; at += TEXT_PIECE) {
      await job.window.take();
      if (!current(target, id, job)) return;
      target.postMessage({ id, kind: "piece", piece: text.slice(at, at + TEXT_PIECE) }, []);
    }
    target.postMessage({ id, kind: "text" }, []);
  };

  /** Moves a body's chunks to the worker as they arrive; a failed read ends the parse. */
  const sendBody = async (
    target: WorkerLike,
    id: number,
    job: Pending,
    body: ReadableStream<Uint8Array>,
  ) => {
    const reader = body.getReader();
    try {
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        if (!current(target, id, job)) return;
        const bytes = ownBuffer(read.value);
        target.postMessage({ id, kind: "chunk", bytes }, [bytes]);
      }
      if (current(target, id, job)) target.postMessage({ id, kind: "end" }, []);
    } catch (error) {
      if (!current(target, id, job)) return;
      target.postMessage({ id, kind: "cancel" }, []);
      finish(id);
      job.reject(error);
    }
  };

  return {
    parse(input, onCues) {
      return new Promise<ParsedSubtitle>((resolve, reject) => {
        const id = ++nextId;
        const target = start();
        const sent = "text" in input ? input.text : undefined;
        const job: Pending = {
          onCues,
          sent,
          window: new SendWindow(),
          content: "",
          resolve,
          reject,
        };
        pending.set(id, job);
        if ("bytes" in input) {
          target.postMessage({ id, kind: "bytes", bytes: input.bytes }, [input.bytes]);
        } else if ("body" in input) {
          // sendBody ends the parse itself when the body fails.
          sendBody(target, id, job, input.body).catch(reject);
        } else {
          sendText(target, id, job, input.text).catch(reject);
        }
      });
    },
  };
}
