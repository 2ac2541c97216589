// The subtitle worker's entry for a Node worker thread: the same serving code and the same
// WebVTT loading as the page's worker, over worker_threads' port.
import { parentPort } from "node:worker_threads";
import {
  serveSubtitleWork,
  type WorkerScopeLike,
} from "../app/src/platform/workers/subtitleWorkerSide";
import { loadWebVtt } from "../app/src/videoplayer/domain/entities/webvtt";

if (!parentPort) throw new Error("run as a worker thread");
serveSubtitleWork(parentPort as unknown as WorkerScopeLike, loadWebVtt);
