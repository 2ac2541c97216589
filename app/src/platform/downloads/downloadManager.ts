// The background download manager: a worker with its own task table that reports each task's
// (task id, status, progress) through a named message port.

export type DownloadProgressListener = (taskId: string, status: number, progress: number) => void;

export interface DownloadManager {
  /** Starts the background worker; safe to call more than once. */
  initialize(): Promise<void>;
  /** Listens on the named port; returns the unbinding. */
  registerPort(name: string, listener: DownloadProgressListener): () => void;
}

/** A download manager that has no worker: nothing is ever reported. */
export const inertDownloadManager: DownloadManager = {
  initialize: async () => {},
  registerPort: () => () => {},
};
