/*
 * Runs the row queue on a fake clock and records the order in which rows draw. Each animation
 * frame is stubbed as a 16 ms timeout, so a test moves time forward and then looks at which
 * callbacks have run. The cases cover pacing and cancelling, holds that end by reply, failure or
 * time limit, and the immediate first turn of a batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The turns are one queue for the whole page: each case takes a fresh copy of the module.
async function freshTurns() {
  // The queue, the current hold and the batch flag live in module variables, so without the reset
  // a hold left by one case would block the next.
  vi.resetModules();
  return import("./rowTurns");
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) =>
    setTimeout(() => cb(performance.now()), 16),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("row turns", () => {
  it("draws the queued rows one per frame, in the order they asked", async () => {
    const { awaitTurn } = await freshTurns();
    const drawn: string[] = [];
    for (const row of ["a", "b", "c"]) awaitTurn(() => drawn.push(row));
    // A turn takes 17 ms: 16 for the stubbed frame, then 1 because the fake clock runs a zero
    // timeout set during an advance 1 ms later.
    await vi.advanceTimersByTimeAsync(17);
    expect(drawn).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(17);
    expect(drawn).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toEqual(["a", "b", "c"]);
  });

  it("a row that went before its turn is not drawn", async () => {
    const { awaitTurn } = await freshTurns();
    const drawn: string[] = [];
    awaitTurn(() => drawn.push("a"));
    const cancel = awaitTurn(() => drawn.push("b"));
    awaitTurn(() => drawn.push("c"));
    cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn).toEqual(["a", "c"]);
  });

  it.each([
    ["answered", (settle: { resolve(): void; reject(e: Error): void }) => settle.resolve()],
    [
      "failed",
      (settle: { resolve(): void; reject(e: Error): void }) => settle.reject(new Error("x")),
    ],
  ])("a hold keeps every turn waiting until its requests are %s", async (_, end) => {
    const { awaitTurn, holdRowTurns } = await freshTurns();
    let settle!: { resolve(): void; reject(e: Error): void };
    holdRowTurns(
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
    );
    const drawn: string[] = [];
    awaitTurn(() => drawn.push("a"));
    awaitTurn(() => drawn.push("b"));
    // Stays below the default 3000 ms limit, so only the settled promise can release the turns.
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn).toEqual([]);
    end(settle);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn).toEqual(["a", "b"]);
  });

  it("a reply that never comes holds the turns for the time limit only", async () => {
    const { awaitTurn, holdRowTurns } = await freshTurns();
    holdRowTurns(new Promise(() => {}), 3000);
    const drawn: string[] = [];
    awaitTurn(() => drawn.push("a"));
    await vi.advanceTimersByTimeAsync(2900);
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn).toEqual(["a"]);
  });

  it("an earlier hold ending does not release a later one", async () => {
    const { awaitTurn, holdRowTurns } = await freshTurns();
    let first!: () => void;
    holdRowTurns(
      new Promise<void>((r) => {
        first = r;
      }),
    );
    holdRowTurns(new Promise(() => {}), 5000);
    const drawn: string[] = [];
    awaitTurn(() => drawn.push("a"));
    // The first promise is no longer the current hold, so its release returns without pumping; the
    // row draws after the second hold's 5000 ms limit, within the 5200 ms advanced.
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(4200);
    expect(drawn).toEqual(["a"]);
  });

  it("only the first row rendered in a task draws at once", async () => {
    const { takeFirstTurn } = await freshTurns();
    expect([takeFirstTurn(), takeFirstTurn(), takeFirstTurn()]).toEqual([true, false, false]);
    // The batch reopens in a microtask queued by the first call, which runs before this await
    // resumes.
    await Promise.resolve();
    expect(takeFirstTurn()).toBe(true);
  });
});
