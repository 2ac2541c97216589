import { ChangeNotifier } from "../core/changeNotifier";
import type { Moviemodal } from "../model";
import type { DownloadManager } from "../platform/downloads/downloadManager";
import { describeError, log } from "../platform/log/log";

export const DOWNLOADER_PORT = "downloader_send_port";

/** The download manager model over the platform's background download manager. */
export class DownloadApi extends ChangeNotifier {
  private _unbind: (() => void) | undefined;

  constructor(private readonly manager: DownloadManager) {
    super();
  }

  /** Starts the background worker; called once by the splash. */
  intiolaize(): void {
    this.manager
      .initialize()
      .catch((error: unknown) => log.debug(`download worker: ${describeError(error)}`));
  }

  /** Binds the worker's progress port ("downloader_send_port"). */
  bindBackgroundIsolate(): void {
    this._unbind?.();
    this._unbind = this.manager.registerPort(DOWNLOADER_PORT, () => this.notifyListeners());
  }

  unbindBackgroundIsolate(): void {
    this._unbind?.();
    this._unbind = undefined;
  }

  initnotify(): void {}

  /** Queues the video with its poster and subtitle (logged only: the manager has no queue yet). */
  async queueDownload(movie: Moviemodal, fileName: string, url: string): Promise<void> {
    log.debug(`download queued: ${fileName} (${movie.id}) ${url}`);
  }
}
