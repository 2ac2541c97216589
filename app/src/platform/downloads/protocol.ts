// Messages between a page, its download worker and the worker that holds the task table.
//
// Each page talks to its own worker. The worker holding the Web Lock runs the table; every other
// worker relays its page's requests to it on RPC_CHANNEL and resends the unanswered ones when a
// new holder announces itself (every command can safely run twice). The holder's task reports
// travel the same way as its replies (to its own page directly, to the others through their
// workers), so a page never hears of a change after a reply that came from before it.

import type { DownloadHolder, NewDownload, TaskReport } from "./holder";
import type { Notice } from "./notices";

export const LOCK_NAME = "velora-downloads";
export const RPC_CHANNEL = "velora-downloads-rpc";

export type Command =
  | ({ op: "enqueue" } & NewDownload)
  | { op: "query"; sql: string }
  | { op: "pause"; taskId: string }
  | { op: "resume"; taskId: string }
  | { op: "remove"; taskId: string; deleteContent: boolean }
  | { op: "openFile"; path: string }
  | { op: "createDirectory"; path: string };

export interface Request {
  id: string;
  command: Command;
}

export type Reply =
  { id: string; ok: true; value: unknown } | { id: string; ok: false; error: string };

export type Report = TaskReport;

export type PageMessage = { kind: "init"; debug: boolean } | { kind: "request"; request: Request };

export type WorkerMessage =
  | { kind: "reply"; reply: Reply }
  | { kind: "report"; report: Report }
  | { kind: "notice"; notice: Notice };

export type RelayMessage =
  | { kind: "request"; from: string; request: Request }
  | { kind: "reply"; to: string; reply: Reply }
  | { kind: "report"; report: Report }
  | { kind: "holder"; holder: string };

export async function execute(holder: DownloadHolder, command: Command): Promise<unknown> {
  switch (command.op) {
    case "enqueue": {
      const { op: _, ...download } = command;
      return holder.enqueue(download);
    }
    case "query":
      return holder.query(command.sql);
    case "pause":
      return holder.pause(command.taskId);
    case "resume":
      return holder.resume(command.taskId);
    case "remove":
      return holder.remove(command.taskId, command.deleteContent);
    case "openFile":
      return holder.openFile(command.path);
    case "createDirectory":
      return holder.createDirectory(command.path);
  }
}

/** The reply to a request, whatever became of it. */
export async function answer(
  run: (command: Command) => Promise<unknown>,
  request: Request,
): Promise<Reply> {
  try {
    return { id: request.id, ok: true, value: await run(request.command) };
  } catch (error) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { id: request.id, ok: false, error: text };
  }
}
