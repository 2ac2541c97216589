/*
 * Drives the download holder from queueing to the finished file, against a local media server,
 * files kept in memory and an in-memory SQLite table. The server, files, table and report list are
 * rebuilt before each test and shared by every holder made in it, so a second holder finds what
 * the first one left, as a tab taking over would. Tests hold, cut or refuse the server's reply,
 * wait until the table or the part file reaches a state, then check rows, bytes, requests and
 * reports. The last group sends the same transfers through simulated threads that talk only by
 * copied, delayed messages.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../../testing/deferred";
import { sqliteInMemory } from "../../testing/fakeDownloadManager";
import { until } from "../../testing/helpers";
import {
  type MediaFixture,
  sampleBytes,
  sha256,
  startMediaFixture,
} from "../../testing/mediaFixture";
import { MemoryFiles, MemoryPart } from "../../testing/memoryFiles";
import { type Attempt, attemptHere, serveAttempts } from "./attempt";
import { DownloadTaskStatus as S } from "./downloadManager";
import { DownloadHolder, type TaskReport } from "./holder";
import { TaskTable } from "./taskTable";
import { attemptOnThread, type ThreadPort } from "./transferThread";

/**
 * The fractions used below come out as whole bytes: 40 % is 160,000 and a quarter is 100,000, so
 * they can be compared with file sizes and put into range headers as they are.
 */
const SIZE = 400_000;
const DIR = "/downloads/7";

let media: MediaFixture;
let files: MemoryFiles;
let table: TaskTable;
let reports: TaskReport[];
let holders: DownloadHolder[];

function newHolder(maxRunning = 3, attempt?: Attempt): DownloadHolder {
  const holder = new DownloadHolder({
    attempt,
    table,
    files,
    fetch: (url, init) => fetch(url, init),
    report: (report) => reports.push(report),
    maxRunning,
    // Retries come at once: the tests wait on states, not on the back-off.
    sleep: () => new Promise((resolve) => setTimeout(resolve, 5)),
  });
  // Registered so that the cleanup stops it even when the test fails halfway.
  holders.push(holder);
  return holder;
}

beforeEach(async () => {
  media = await startMediaFixture(sampleBytes(SIZE));
  files = new MemoryFiles();
  files.folders.add(DIR);
  table = new TaskTable(sqliteInMemory().sql);
  reports = [];
  holders = [];
});

afterEach(async () => {
  // Holders stop before the server closes; otherwise a transfer still under way would meet a dead
  // server and try again into the next test.
  for (const holder of holders) await holder.stop();
  await media.close();
});

/**
 * Gives back the id the holder answers with, which is not the one passed in when the file already
 * has a task.
 */
function queue(holder: DownloadHolder, fileName: string, taskId = `id-${fileName}`) {
  return holder.enqueue({ taskId, url: media.url, savedDir: DIR, fileName, headers: {} });
}

const statusOf = (taskId: string) => table.get(taskId)?.status;
/**
 * Counts part files only, 0 when there is none; a finished file is looked up in `files.files`
 * instead.
 */
const bytesOf = (fileName: string) => files.parts.get(`${DIR}/${fileName}`)?.size() ?? 0;
/**
 * A file that is not there hashes as empty, so the comparison fails with a plain mismatch instead
 * of throwing.
 */
const finished = (fileName: string) =>
  sha256(files.files.get(`${DIR}/${fileName}`) ?? new Uint8Array());
const complete = (taskId: string) =>
  until(() => statusOf(taskId) === S.complete, `${taskId} complete`);

/** The next reply sends 40 % of the file and holds the rest until the gate opens. */
function holdHalfWay(): Deferred<void> {
  const gate = deferred<void>();
  media.gate = gate.promise;
  media.holdAfter = SIZE * 0.4;
  return gate;
}

function letGo(gate: Deferred<void>): void {
  // Later replies find no gate to wait on, while resolving it frees those already held.
  media.gate = undefined;
  gate.resolve();
}

describe("the download holder", () => {
  it("runs three at once, each queued while the others transfer, and the fourth waits", async () => {
    const holder = newHolder();
    const gate = holdHalfWay();
    const names = ["a", "b", "c", "d"];
    const ids: string[] = [];
    for (const name of names) {
      // The length is taken after the push, so the first three are waited for and the fourth is
      // not: with three slots taken it gets no bytes, and waiting for them would time out.
      ids.push(await queue(holder, name));
      // The next is queued while this one's bytes are on their way.
      if (ids.length <= 3) await until(() => bytesOf(name) === SIZE * 0.4, `${name} under way`);
    }
    expect(ids.map(statusOf)).toEqual([S.running, S.running, S.running, S.enqueued]);
    expect(holder.active).toEqual(ids.slice(0, 3));
    expect(media.requests).toHaveLength(3);
    expect(bytesOf("d")).toBe(0);
    const running = reports.filter((r) => r.status === S.running).map((r) => r.taskId);
    // A set drops the repeated progress reports and keeps first-seen order, so this also checks
    // that the tasks started in the order they were queued.
    expect([...new Set(running)]).toEqual(ids.slice(0, 3));

    letGo(gate);
    for (const id of ids) await complete(id);
    // None of the first three finished before all three had been reported running.
    const order = reports.map((r) => `${r.taskId}:${r.status}`);
    const firstDone = order.findIndex((r) => r.endsWith(`:${S.complete}`));
    for (const id of ids.slice(0, 3)) {
      // `indexOf` gives -1 for a missing entry, which would pass here; the check of the running
      // ids above has already ruled that out.
      expect(order.indexOf(`${id}:${S.running}`)).toBeLessThan(firstDone);
    }
    for (const name of names) expect(finished(name)).toBe(sha256(media.content));
  });

  it("resumes a cut reply, and reports 100 only once the whole length is on disk", async () => {
    const holder = newHolder();
    media.cutAfter = SIZE * 0.4;
    const id = await queue(holder, "a");
    await complete(id);
    expect(finished("a")).toBe(sha256(media.content));
    // The cut comes at byte 160,000, so the second request asks for `bytes=160000-`; the third
    // asks for the last byte alone, `bytes=399999-`.
    expect(media.requests.map((r) => [r.range, r.status])).toEqual([
      [undefined, 200],
      [`bytes=${SIZE * 0.4}-`, 206],
      // the file is still the version the bytes came from
      [`bytes=${SIZE - 1}-`, 206],
    ]);
    const mine = reports.filter((r) => r.taskId === id);
    // Matching the whole filtered list proves two things: 100 is reported once, and it comes with
    // the complete status, not with a running one.
    expect(mine.filter((r) => r.progress === 100)).toEqual([
      { taskId: id, status: S.complete, progress: 100, fileName: "a", error: "" },
    ]);
    expect(mine.at(-1)?.status).toBe(S.complete);
  });

  it("pauses keeping the bytes, and resumes from them", async () => {
    const holder = newHolder();
    const gate = holdHalfWay();
    const id = await queue(holder, "a");
    await until(() => bytesOf("a") === SIZE * 0.4, "the first bytes");
    await holder.pause(id);
    expect(statusOf(id)).toBe(S.paused);
    expect(reports.at(-1)).toMatchObject({ taskId: id, status: S.paused });
    expect(bytesOf("a")).toBe(SIZE * 0.4);

    letGo(gate);
    await holder.resume(id);
    await complete(id);
    // Second from the end, because the last request is the one-byte check made after the resumed
    // transfer.
    expect(media.requests.at(-2)?.range).toBe(`bytes=${SIZE * 0.4}-`);
    expect(finished("a")).toBe(sha256(media.content));
  });

  it("removes a running task with its bytes", async () => {
    const holder = newHolder();
    // The gate is never opened, so the task is removed while its reply is still being held.
    holdHalfWay();
    const id = await queue(holder, "a");
    await until(() => bytesOf("a") > 0, "the first bytes");
    await holder.remove(id, true);
    expect(table.get(id)).toBeUndefined();
    // Part files, finished files and open handles together: a handle left open would show here
    // even with the bytes gone.
    expect([...files.parts.keys(), ...files.files.keys(), ...files.open]).toEqual([]);
    expect(reports.at(-1)).toMatchObject({ taskId: id, status: S.canceled });
  });

  it("a tab taking over the table goes on with what was running", async () => {
    const first = newHolder();
    const gate = holdHalfWay();
    const id = await queue(first, "a");
    await until(() => bytesOf("a") === SIZE * 0.4, "the first bytes");
    // The holding tab closes: its transfers stop and the row still says running.
    await first.stop();
    expect(statusOf(id)).toBe(S.running);

    letGo(gate);
    // The new holder shares only the table and the files with the first, so the running row and
    // the part file are all it has to resume from.
    await newHolder().start();
    await complete(id);
    expect(media.requests.at(-2)?.range).toBe(`bytes=${SIZE * 0.4}-`);
    expect(finished("a")).toBe(sha256(media.content));
  });

  it.each([
    {
      what: "an address the server refuses",
      // A function, because the cases are built while the tests are collected, before `beforeEach`
      // has made the server and the files.
      fault: () => {
        media.status = 404;
      },
      error: "http 404",
      kept: 0,
    },
    {
      what: "a full disk, keeping what came",
      fault: () => {
        files.quota = SIZE / 4;
      },
      error: "quota",
      kept: SIZE / 4,
    },
  ])("fails the task for $what", async ({ fault, error, kept }) => {
    fault();
    const holder = newHolder();
    const id = await queue(holder, "a");
    await until(() => statusOf(id) === S.failed, "a failed task");
    expect(table.get(id)?.error).toBe(error);
    expect(reports.at(-1)).toMatchObject({ taskId: id, status: S.failed, error });
    // With nothing kept the bound is 0 and so exact; for the full disk any size from 1 to 100,000
    // bytes passes.
    expect(bytesOf("a")).toBeLessThanOrEqual(kept);
    if (kept > 0) expect(bytesOf("a")).toBeGreaterThan(0);
  });

  it("queueing one file again gives the same task while it runs and once it is done", async () => {
    const holder = newHolder();
    const id = await queue(holder, "a", "first");
    expect(await queue(holder, "a", "second")).toBe(id);
    await complete(id);
    expect(await queue(holder, "a", "third")).toBe(id);
    // Both repeats returned the first id, and neither left a second row behind.
    expect(table.ofFile(DIR, "a")).toHaveLength(1);
  });

  it("at start removes the files no task owns and keeps every task's own, finished or not", async () => {
    const first = newHolder();
    const done = await queue(first, "a");
    await complete(done);
    const gate = holdHalfWay();
    const paused = await queue(first, "b");
    await until(() => bytesOf("b") === SIZE * 0.4, "the first bytes");
    // Paused before the stop, so the row says paused and not running: the next holder must keep
    // its bytes without resuming it.
    await first.pause(paused);
    await first.stop();
    letGo(gate);
    // What a lost task table leaves: a poster, and a part file of another title.
    files.files.set(`${DIR}/poster`, new Uint8Array(10));
    files.parts.set("/downloads/9/c", new MemoryPart());

    await newHolder().start();
    expect([...files.files.keys()]).toEqual([`${DIR}/a`]);
    expect([...files.parts.keys()]).toEqual([`${DIR}/b`]);
    expect(bytesOf("b")).toBe(SIZE * 0.4);
    expect([statusOf(done), statusOf(paused)]).toEqual([S.complete, S.paused]);
  });
});

/**
 * A transfer thread in this process: messages are copied and delivered later, as between
 * workers; `broken` makes the next thread fail to start.
 */
function threads() {
  const made = { count: 0, broken: false };
  const start = (): ThreadPort => {
    made.count++;
    let alive = true;
    const listeners: ((event: MessageEvent) => void)[] = [];
    const deliver = (to: (event: MessageEvent) => void, message: unknown) => {
      // Copied at the time of sending, as a real `postMessage` does: later changes by the sender
      // are not seen, and a value that cannot be cloned throws here.
      const data = structuredClone(message);
      // `alive` is read when the timer fires, so messages still on their way when the thread is
      // terminated are dropped.
      setTimeout(() => alive && to({ data } as MessageEvent));
    };
    const port: ThreadPort = {
      onmessage: null,
      onerror: null,
      postMessage: (message) => {
        for (const listener of listeners) deliver(listener, message);
      },
      terminate: () => {
        alive = false;
      },
    };
    if (made.broken) {
      made.broken = false;
      // Delayed because the caller can set `onerror` only after it has been given the port.
      // Returning before `serveAttempts` leaves the port with no listeners, so a job posted to it
      // goes nowhere.
      setTimeout(() => port.onerror?.({ message: "no script", preventDefault() {} } as ErrorEvent));
      return port;
    }
    // The real thread side runs here, so jobs, aborts, progress and errors all pass through the
    // message forms used between workers.
    serveAttempts(
      {
        postMessage: (message) => deliver((event) => port.onmessage?.(event), message),
        addEventListener: (_type, listener) => listeners.push(listener),
      },
      () =>
        attemptHere(
          (dir, name) => files.openPart(dir, name),
          (url, init) => fetch(url, init),
        ),
    );
    return port;
  };
  return { made, attempt: attemptOnThread(start) };
}

describe("transfers on threads of their own", () => {
  it("each ends whole, resuming a cut reply; a thread that cannot start is a try again on another; a thread done serves the next", async () => {
    const { made, attempt } = threads();
    const holder = newHolder(3, attempt);
    made.broken = true;
    media.cutAfter = SIZE * 0.4;
    const first = await queue(holder, "a");
    await complete(first);
    expect(finished("a")).toBe(sha256(media.content));
    // Just the three requests of a cut download: the thread that failed to start never fetched
    // anything.
    expect(media.requests.map((r) => r.range)).toEqual([
      undefined,
      `bytes=${SIZE * 0.4}-`,
      `bytes=${SIZE - 1}-`,
    ]);
    const threadsSoFar = made.count;
    await complete(await queue(holder, "b"));
    // An unchanged count means the second file ran on a thread that was already there.
    expect(made.count).toBe(threadsSoFar);
  });

  it.each([
    { what: "an address the server refuses", fault: () => (media.status = 404), error: "http 404" },
    { what: "a full disk", fault: () => (files.quota = SIZE / 4), error: "quota" },
  ])("fails the task for $what", async ({ fault, error }) => {
    fault();
    const holder = newHolder(3, threads().attempt);
    const id = await queue(holder, "a");
    await until(() => statusOf(id) === S.failed, "a failed task");
    // The error crossed as a plain object: the 404 travels as its status number and is made into
    // an `HttpStatusError` again on arrival, so the row reads the same as for a try run in place.
    expect(table.get(id)?.error).toBe(error);
  });

  it("pauses keeping the bytes, and resumes from them", async () => {
    const holder = newHolder(3, threads().attempt);
    const gate = holdHalfWay();
    const id = await queue(holder, "a");
    await until(() => bytesOf("a") === SIZE * 0.4, "the first bytes");
    // Here the stop is a posted message and the try's end comes back as another, both delivered
    // later, so the pause has to outlast that round trip for the checks below to hold.
    await holder.pause(id);
    expect(statusOf(id)).toBe(S.paused);
    // The handle is let go once the paused try has ended.
    expect([...files.open]).toEqual([]);
    letGo(gate);
    await holder.resume(id);
    await complete(id);
    expect(media.requests.at(-2)?.range).toBe(`bytes=${SIZE * 0.4}-`);
    expect(finished("a")).toBe(sha256(media.content));
  });
});
