// The download worker. Every tab starts one; the one that gets the Web Lock opens the task table
// (SQLite, "opfs-sahpool", which only one tab can hold) and runs the transfers. When its tab
// closes or reloads the lock moves to another tab's worker, which resumes every running task.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DownloadHolder, type TaskReport } from "./holder";
import { noticeFor } from "./notices";
import { OpfsFiles } from "./opfsFiles";
import {
  answer,
  type Command,
  execute,
  LOCK_NAME,
  type PageMessage,
  type RelayMessage,
  type Reply,
  type Request,
  RPC_CHANNEL,
  type WorkerMessage,
} from "./protocol";
import { type SqlRow, TaskTable } from "./taskTable";
import { attemptOnThread } from "./transferThread";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  readonly navigator: { readonly locks: LockManager; readonly storage: StorageManager };
  fetch: typeof fetch;
}

const scope = self as unknown as WorkerScope;
const me = crypto.randomUUID();
let debug = false;
const say = (...args: unknown[]) => {
  if (debug) console.debug("[downloads]", ...args);
};

// Every worker compiles SQLite at once, so that a tab taking over opens the table sooner.
const sqlite = sqlite3InitModule();

const relay = new BroadcastChannel(RPC_CHANNEL);

/** Runs a command against the table; set once this worker holds it. */
let run: ((command: Command) => Promise<unknown>) | undefined;
/** This page's requests that no holder has answered yet. */
const waiting = new Map<string, Request>();

function toPage(message: WorkerMessage): void {
  scope.postMessage(message);
}

function replyToPage(reply: Reply): void {
  toPage({ kind: "reply", reply });
}

async function handle(request: Request): Promise<void> {
  if (run) {
    replyToPage(await answer(run, request));
    return;
  }
  waiting.set(request.id, request);
  relay.postMessage({ kind: "request", from: me, request } satisfies RelayMessage);
}

relay.onmessage = async (event: MessageEvent) => {
  const message = event.data as RelayMessage;
  if (message.kind === "request") {
    if (!run) return;
    const reply = await answer(run, message.request);
    relay.postMessage({ kind: "reply", to: message.from, reply } satisfies RelayMessage);
  } else if (message.kind === "reply") {
    if (message.to === me && waiting.delete(message.reply.id)) replyToPage(message.reply);
  } else if (message.kind === "report") {
    toPage(message);
  } else if (message.holder !== me) {
    // A new holder: what the old one may have dropped is asked again.
    for (const request of waiting.values()) {
      relay.postMessage({ kind: "request", from: me, request } satisfies RelayMessage);
    }
  }
};

const lastNotice = new Map<string, number>();

function report(task: TaskReport): void {
  say("task", task.taskId, "status", task.status, "progress", task.progress);
  toPage({ kind: "report", report: task });
  relay.postMessage({ kind: "report", report: task } satisfies RelayMessage);
  // Only the holder runs transfers: its own page shows the system notification.
  const notice = noticeFor(task, lastNotice, Date.now());
  if (notice) toPage({ kind: "notice", notice });
}

async function openTable(): Promise<TaskTable> {
  const sqlite3 = await sqlite;
  // The options past the typed ones: a failed open is otherwise cached for the worker's life.
  const options = {
    directory: ".velora-tasks",
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0];
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  const db = new pool.OpfsSAHPoolDb("/tasks.sqlite3");
  db.exec("PRAGMA journal_mode=PERSIST");
  // Fewer syncs per commit: the worst a power cut can do is lose the last few progress rows,
  // which the bytes on disk give back.
  db.exec("PRAGMA synchronous=NORMAL");
  const bind = (params: readonly (string | number | null)[] | undefined) =>
    params && params.length > 0 ? [...params] : undefined;
  return new TaskTable({
    run: (sql, params) => {
      db.exec({ sql, bind: bind(params) });
    },
    all: (sql, params) => db.selectObjects(sql, bind(params)) as SqlRow[],
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function becomeHolder(): Promise<void> {
  let holder: DownloadHolder | undefined;
  let failure: unknown;
  // The previous holder's handles can outlive its lock by a moment.
  for (let attempt = 0; attempt < 6 && !holder; attempt++) {
    try {
      const table = await openTable();
      const next = new DownloadHolder({
        table,
        files: new OpfsFiles(scope.navigator.storage),
        fetch: (url, init) => scope.fetch(url, init),
        report,
        log: say,
        // Each transfer on a thread of its own: three at once run side by side, and this
        // thread stays free for the pages' requests and the reports.
        attempt: attemptOnThread(),
      });
      await next.start();
      holder = next;
    } catch (error) {
      failure = error;
      say("task table not opened", error);
      await wait(100 * 2 ** attempt);
    }
  }
  // One command at a time: two queueings of one file must not both see it missing.
  let queue: Promise<unknown> = Promise.resolve();
  run = (command) => {
    const next = queue.then(() =>
      holder ? execute(holder, command) : Promise.reject(failure ?? new Error("no task table")),
    );
    queue = next.catch(() => undefined);
    return next;
  };
  say(holder ? "holding the task table" : "holding a task table that failed to open");
  for (const request of [...waiting.values()]) {
    waiting.delete(request.id);
    void handle(request);
  }
  relay.postMessage({ kind: "holder", holder: me } satisfies RelayMessage);
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void scope.navigator.locks.request(LOCK_NAME, async () => {
    await becomeHolder();
    // Held for the life of the worker.
    await new Promise(() => {});
  });
}

scope.addEventListener("message", (event) => {
  const message = event.data as PageMessage;
  if (message.kind === "init") debug = debug || message.debug;
  start();
  if (message.kind === "request") void handle(message.request);
});
