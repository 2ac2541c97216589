/** One row of a running download, as the downloads screen draws it. */
export class TaskInfo {
  /** The task's file name: a film's name, a packed episode name, or a side file's name. */
  name: string;
  taskId: string;
  /** Whole percent; -1 or other values below 1 show as "0%". */
  progress: number;
  status: number;

  constructor({
    name,
    taskId,
    progress,
    status,
  }: {
    name: string;
    taskId: string;
    progress: number;
    status: number;
  }) {
    this.name = name;
    this.taskId = taskId;
    this.progress = progress;
    this.status = status;
  }
}
