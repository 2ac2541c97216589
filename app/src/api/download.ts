import type { Moviemodal } from "../model";
import { log } from "../platform/log/log";
import { ChangeNotifier } from "./changeNotifier";

/**
 * The download manager model. It holds the download tasks once the background worker lands;
 * until then it only exists so the root can own it and the shell can bind its port.
 */
export class DownloadApi extends ChangeNotifier {
  /** Where the shell binds the worker's progress port ("downloader_send_port"). */
  bindBackgroundIsolate(): void {}

  unbindBackgroundIsolate(): void {}

  initnotify(): void {}

  /** Queues the video with its poster and subtitle; the worker that runs it comes later. */
  async queueDownload(movie: Moviemodal, fileName: string, url: string): Promise<void> {
    log.debug(`download queued: ${fileName} (${movie.id}) ${url}`);
  }
}
