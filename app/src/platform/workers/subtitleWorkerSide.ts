// The worker's side of subtitle parsing: it takes requests from the page (a streamed body is put
// together here, off the page), runs the viewer's parsing and answers with the text in pieces and the cues in batches, never more than `WINDOW`
// of them unacknowledged, so the page never has more than a few to handle at once.

import { log } from "../log/log";
import {
  BATCH_CHARS,
  BATCH_CUES,
  joinChunks,
  type ParsedCue,
  SendWindow,
  type SubtitleReply,
  type SubtitleRequest,
  type SubtitleSource,
  type SubtitleWork,
  TEXT_PIECE,
} from "./subtitleParser";

/** The worker's side of a channel, as a dedicated worker's global scope offers it. */
export interface WorkerScopeLike {
  postMessage(message: SubtitleReply): void;
  addEventListener(type: "message", listener: (event: { data: SubtitleRequest }) => void): void;
  /** A bare message port delivers nothing until started; a worker's scope has no such step. */
  start?(): void;
}

/** Serves parse requests on `scope` with `work`. */
export function serveSubtitleWork(scope: WorkerScopeLike, work: SubtitleWork): void {
  const pieces = new Map<number, string[]>();
  const chunks = new Map<number, Uint8Array[]>();
  const windows = new Map<number, SendWindow>();

  /** Runs one parse and posts all it gives, then "done"; a throw becomes an "error" reply. */
  const answer = async (id: number, source: SubtitleSource) => {
    const window = new SendWindow();
    windows.set(id, window);
    const send = async (reply: SubtitleReply) => {
      await window.take();
      scope.postMessage(reply);
    };
    try {
      const size = "bytes" in source ? source.bytes.byteLength : source.text.length;
      const { content, cues } = work(source);
      const same = "text" in source && content === source.text;
      if (!same) {
        for (let at = 0; at < content.length; at += TEXT_PIECE) {
          await send({ id, kind: "piece", piece: content.slice(at, at + TEXT_PIECE) });
        }
      }
      let batch: ParsedCue[] = [];
      let chars = 0;
      for (const cue of cues) {
        batch.push(cue);
        chars += cue.text.length;
        if (batch.length >= BATCH_CUES || chars >= BATCH_CHARS) {
          await send({ id, kind: "cues", cues: batch });
          batch = [];
          chars = 0;
        }
      }
      if (batch.length > 0) await send({ id, kind: "cues", cues: batch });
      scope.postMessage({ id, kind: "done", same, size });
    } catch (error) {
      const { name, message } =
        error instanceof Error ? error : { name: "Error", message: String(error) };
      scope.postMessage({ id, kind: "error", name, message });
    } finally {
      windows.delete(id);
    }
  };

  scope.addEventListener("message", ({ data }) => {
    switch (data.kind) {
      case "ack":
        windows.get(data.id)?.acknowledge();
        return;
      case "bytes":
        log.inBackground(answer(data.id, { bytes: data.bytes }), "parsing a subtitle");
        return;
      case "chunk": {
        const got = chunks.get(data.id);
        if (got === undefined) chunks.set(data.id, [new Uint8Array(data.bytes)]);
        else got.push(new Uint8Array(data.bytes));
        return;
      }
      case "end": {
        const bytes = joinChunks(chunks.get(data.id) ?? []);
        chunks.delete(data.id);
        log.inBackground(answer(data.id, { bytes }), "parsing a subtitle");
        return;
      }
      case "cancel":
        chunks.delete(data.id);
        pieces.delete(data.id);
        return;
      case "piece": {
        const got = pieces.get(data.id);
        if (got === undefined) pieces.set(data.id, [data.piece]);
        else got.push(data.piece);
        scope.postMessage({ id: data.id, kind: "ack" });
        return;
      }
      case "text": {
        const text = (pieces.get(data.id) ?? []).join("");
        pieces.delete(data.id);
        log.inBackground(answer(data.id, { text }), "parsing a subtitle");
        return;
      }
    }
  });
  scope.start?.();
}

/** Serves parse requests in the dedicated worker this module runs in. */
export function serveSubtitleWorkHere(work: SubtitleWork): void {
  serveSubtitleWork(self as unknown as WorkerScopeLike, work);
}
