// The subtitle worker's entry: the platform's message handling around the viewer's WebVTT
// loading. It lives with the viewer because the platform may not import the viewer's parsing; the
// web platform starts it (platform/web.ts).

import { serveSubtitleWorkHere } from "../platform/workers/subtitleWorkerSide";
import { loadWebVtt } from "./domain/entities/webvtt";

serveSubtitleWorkHere(loadWebVtt);
