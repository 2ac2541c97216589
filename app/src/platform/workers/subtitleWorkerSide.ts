// The worker's side of subtitle parsing: it takes requests from the page, runs the viewer's
// parsing and answers with the text and the cues in batches, so the page never receives more than
// one batch or one piece of text at a time.

import {
  BATCH_CHARS,
  BATCH_CUES,
  type ParsedCue,
  type SubtitleReply,
  type SubtitleRequest,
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

/** Runs one parse and posts everything it gives, then "done"; a throw becomes an "error" reply. */
function answer(
  scope: WorkerScopeLike,
  id: number,
  work: SubtitleWork,
  request: { bytes: ArrayBuffer } | { text: string },
): void {
  try {
    const { content, cues } = work(request);
    const same = "text" in request && content === request.text;
    if (!same) {
      for (let at = 0; at < content.length; at += TEXT_PIECE) {
        scope.postMessage({ id, kind: "piece", piece: content.slice(at, at + TEXT_PIECE) });
      }
    }
    let batch: ParsedCue[] = [];
    let chars = 0;
    for (const cue of cues) {
      batch.push(cue);
      chars += cue.text.length;
      if (batch.length >= BATCH_CUES || chars >= BATCH_CHARS) {
        scope.postMessage({ id, kind: "cues", cues: batch });
        batch = [];
        chars = 0;
      }
    }
    if (batch.length > 0) scope.postMessage({ id, kind: "cues", cues: batch });
    scope.postMessage({ id, kind: "done", same });
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ id, kind: "error", name, message });
  }
}

/** Serves parse requests on `scope` with `work`. */
export function serveSubtitleWork(scope: WorkerScopeLike, work: SubtitleWork): void {
  const pieces = new Map<number, string[]>();
  scope.addEventListener("message", ({ data }) => {
    switch (data.kind) {
      case "bytes":
        answer(scope, data.id, work, { bytes: data.bytes });
        return;
      case "piece": {
        const got = pieces.get(data.id);
        if (got === undefined) pieces.set(data.id, [data.piece]);
        else got.push(data.piece);
        return;
      }
      case "text": {
        const text = (pieces.get(data.id) ?? []).join("");
        pieces.delete(data.id);
        answer(scope, data.id, work, { text });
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
