/*
 * Feeds task states into the unfinished list and reads the answer back through a localStorage stub
 * backed by a Map, new for each test. The code under test keeps no copy in memory and looks
 * storage up on each call, so a test can plant raw text in the map or swap the stub midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DownloadTaskStatus as S } from "./downloadManager";
import { hasUnfinishedTasks, noteTaskState, resetUnfinished } from "./startup";

let stored: Map<string, string>;

beforeEach(() => {
  stored = new Map();
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the tasks left to run", () => {
  it.each([
    ["queued", [S.enqueued], true],
    ["running", [S.enqueued, S.running], true],
    ["finished", [S.enqueued, S.running, S.complete], false],
    ["failed", [S.running, S.failed], false],
    ["cancelled", [S.enqueued, S.canceled], false],
    // a paused task waits for the person, not for the start
    ["paused", [S.running, S.paused], false],
    ["resumed", [S.running, S.paused, S.enqueued], true],
  ])("a task %s is %s", (_, states, left) => {
    // Only the last state decides: for "resumed", the pause takes "a" off the list and the new
    // enqueued state puts it back.
    for (const status of states) noteTaskState("a", status);
    expect(hasUnfinishedTasks()).toBe(left);
  });

  it("keeps each task apart, and follows the task table once it is read", () => {
    noteTaskState("a", S.running);
    noteTaskState("b", S.enqueued);
    noteTaskState("a", S.complete);
    expect(hasUnfinishedTasks()).toBe(true);
    resetUnfinished([]);
    expect(hasUnfinishedTasks()).toBe(false);
    // An empty list removes its key rather than storing "[]".
    expect(stored.size).toBe(0);
  });

  it.each([["not JSON {"], ['{"a":1}'], ["[1,2]"]])("reads a damaged list %s as none", (raw) => {
    // This key must match the one in startup.ts, or the test would pass without reading the
    // damaged text.
    stored.set("velora-downloads-unfinished", raw);
    expect(hasUnfinishedTasks()).toBe(false);
  });

  it("without storage, says none and never throws", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {},
    });
    // The failed read counts as an empty list, so the running task is a change and the throwing
    // setItem is reached too.
    expect(() => noteTaskState("a", S.running)).not.toThrow();
    expect(hasUnfinishedTasks()).toBe(false);
  });
});
