// Subtitle parsing as a platform facility: the viewer says what parsing is (its WebVTT loading),
// the platform says where it runs. On the web a dedicated worker does it, so a 50 MB track or a
// hostile one never holds up the page while a video plays; Node tests run it in the same thread.

/** One cue as it crosses threads: microseconds from the start of the video, text without markup. */
export interface ParsedCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** A track's file: a fetched body (UTF-8 bytes, handed over to the parser) or a text in memory. */
export type SubtitleSource = { readonly bytes: ArrayBuffer } | { readonly text: string };

/** What the viewer's parsing gives: the text it parsed and its cues, read lazily in file order. */
export interface SubtitleWorkResult {
  readonly content: string;
  readonly cues: Iterable<ParsedCue>;
}

/** The viewer's parsing; it throws for a body that cannot be decoded. */
export type SubtitleWork = (source: SubtitleSource) => SubtitleWorkResult;

export interface SubtitleParser {
  /**
   * Parses `source`: `onCues` receives the cues in file order, in one or more batches, and the
   * promise then resolves with the text that was parsed. A `bytes` buffer is moved, not copied:
   * the caller must not use it afterwards.
   */
  parse(source: SubtitleSource, onCues: (cues: readonly ParsedCue[]) => void): Promise<string>;
}

/** Parsing in the calling thread, for tests and for platforms without workers. */
export function inThreadSubtitleParser(work: SubtitleWork): SubtitleParser {
  return {
    async parse(source, onCues) {
      const { content, cues } = work(source);
      const all = Array.from(cues);
      if (all.length > 0) onCues(all);
      return content;
    },
  };
}

// The messages between the page and the worker. A text longer than one piece travels in pieces,
// so that no single message costs the page more than copying one piece.

/** Page to worker. */
export type SubtitleRequest =
  | { readonly id: number; readonly kind: "bytes"; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  | { readonly id: number; readonly kind: "text" };

/** Worker to page. `same`: the parsed text is the text sent, so it does not travel back. */
export type SubtitleReply =
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  | { readonly id: number; readonly kind: "cues"; readonly cues: readonly ParsedCue[] }
  | { readonly id: number; readonly kind: "done"; readonly same: boolean }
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
  content: string;
  resolve(content: string): void;
  reject(error: Error): void;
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

  const onReply = (reply: SubtitleReply) => {
    const job = pending.get(reply.id);
    if (job === undefined) return;
    switch (reply.kind) {
      case "piece":
        // Appending makes a rope, not a copy: the page never joins a 50 MB text in one go.
        job.content += reply.piece;
        return;
      case "cues":
        job.onCues(reply.cues);
        return;
      case "done":
        pending.delete(reply.id);
        job.resolve(reply.same && job.sent !== undefined ? job.sent : job.content);
        break;
      case "error": {
        pending.delete(reply.id);
        const error = new Error(reply.message);
        error.name = reply.name;
        job.reject(error);
        break;
      }
    }
    if (pending.size === 0) release();
  };

  const onFailure = (failed: WorkerLike) => {
    if (worker !== failed) return;
    release();
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) job.reject(new Error("the subtitle worker failed"));
  };

  const start = (): WorkerLike => {
    if (worker !== undefined) return worker;
    const made = spawn();
    made.addEventListener("message", (event) => onReply(event.data));
    made.addEventListener("error", () => onFailure(made));
    worker = made;
    return made;
  };

  return {
    parse(source, onCues) {
      return new Promise<string>((resolve, reject) => {
        const id = ++nextId;
        const target = start();
        if ("bytes" in source) {
          pending.set(id, { onCues, sent: undefined, content: "", resolve, reject });
          target.postMessage({ id, kind: "bytes", bytes: source.bytes }, [source.bytes]);
          return;
        }
        const sent = source.text;
        pending.set(id, { onCues, sent, content: "", resolve, reject });
        for (let at = 0; at < sent.length; at += TEXT_PIECE) {
          target.postMessage({ id, kind: "piece", piece: sent.slice(at, at + TEXT_PIECE) }, []);
        }
        target.postMessage({ id, kind: "text" }, []);
      });
    },
  };
}
