/*
 * Exercises the navigation stack together with two things driven through it: the loading indicator
 * and the browser history. Stack contents are plain strings, so each test can compare the whole
 * stack by name without rendering anything. The history tests run against a fake browser history
 * that queues its traversals, which makes the gap between asking to go back and arriving there
 * visible. Tests that move through history must therefore settle the queue before they check the
 * position, while pushes and address changes show at once.
 */
import { describe, expect, it } from "vitest";
import { type HistoryLike, HistorySync } from "./historySync";
import { createLoadingPort } from "./loading";
import { layerStates, NavigationStack } from "./navigationStack";

/**
 * Bottom entry first, top entry last, pages and dialogs alike.
 */
const names = (stack: NavigationStack<string>) => stack.entries.map((e) => e.content);

describe("navigation stack", () => {
  it("pops the top page or dialog but never the bottom page", async () => {
    const stack = new NavigationStack<string>();
    stack.push("shell");
    // push returns a promise that settles when the page leaves the stack, with the value given to
    // pop, so it is kept here and awaited after the pop.
    const details = stack.push<string>("details");
    const dialog = stack.showDialog("terms");
    expect(stack.canPop).toBe(true);

    // The dialog is on top, so back takes it first and its result is undefined, because no value
    // was given.
    expect(stack.back()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(await dialog.result).toBeUndefined();
    expect(stack.pop("done")).toBe(true);
    expect(await details).toBe("done");

    expect(stack.canPop).toBe(false);
    expect(stack.back()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(["shell"]);
  });

  it("replacing the splash leaves nothing for Back to return to", async () => {
    const stack = new NavigationStack<string>();
    const splash = stack.push("splash");
    stack.replace("shell");
    expect(await splash).toBeUndefined();
    expect(names(stack)).toEqual(["shell"]);
    expect(stack.back()).toBe(false);
  });

  it("closes a dialog from its handle wherever it stands, once", async () => {
    const stack = new NavigationStack<string>();
    stack.push("shell");
    // The handle closes its own entry even with a page above it. The first close settles the
    // result with 7, and the second must neither change the stack nor touch the page now on top.
    const trailer = stack.showDialog<number>("trailer");
    stack.push("details"); // pushed over the dialog, which stays beneath it
    trailer.close(7);
    expect(names(stack)).toEqual(["shell", "details"]);
    expect(await trailer.result).toBe(7);
    trailer.close(8);
    expect(names(stack)).toEqual(["shell", "details"]);
  });

  it("gives each change a new snapshot and tells its listeners", () => {
    const stack = new NavigationStack<string>();
    let calls = 0;
    const off = stack.subscribe(() => calls++);
    stack.push("shell");
    const first = stack.getSnapshot();
    stack.push("page");
    expect(stack.getSnapshot()).not.toBe(first);
    off();
    stack.pop();
    // Two pushes were heard; the pop came after unsubscribing and is not counted.
    expect(calls).toBe(2);
  });
});

describe("layer states", () => {
  const page = { kind: "page" as const };
  const dialog = { kind: "dialog" as const };
  // Each row gives the entries from bottom to top, the reveal flag and the expected state of each
  // layer. Reveal uncovers only the page directly below the top, so with three pages the lowest
  // stays hidden.
  it.each([
    ["one page", [page], false, ["active"]],
    ["pages under the top are hidden", [page, page, page], false, ["hidden", "hidden", "active"]],
    ["a dialog over its page", [page, page, dialog], false, ["hidden", "visible", "active"]],
    [
      "a page pushed over a dialog hides it",
      [page, dialog, page],
      false,
      ["hidden", "hidden", "active"],
    ],
    ["a slide uncovers the page below", [page, page, page], true, ["hidden", "visible", "active"]],
  ] as const)("%s", (_name, entries, reveal, expected) => {
    expect(layerStates(entries, reveal)).toEqual(expected);
  });
});

describe("loading port", () => {
  // The port keeps the handle from show and asks it whether it is still open. Popping the top
  // instead would remove the history page here.
  it("closes its own dialog and nothing else once the user dismissed it", () => {
    const stack = new NavigationStack<string>();
    stack.push("shell");
    stack.push("history");
    const loading = createLoadingPort(stack, () => "spinner");

    loading.show();
    expect(names(stack)).toEqual(["shell", "history", "spinner"]);
    stack.back(); // the user taps outside / presses back
    loading.close(); // the reply arrives afterwards
    expect(names(stack)).toEqual(["shell", "history"]);
  });

  it("closes only the loading dialog when something else went on top of it", () => {
    const stack = new NavigationStack<string>();
    stack.push("shell");
    const loading = createLoadingPort(stack, () => "spinner");
    loading.show();
    stack.push("details");
    loading.close();
    expect(names(stack)).toEqual(["shell", "details"]);
  });

  // The port holds its handles as a stack. The first close takes the inner handle, finds it
  // already dismissed and does nothing; the second takes the outer one and closes it; the third
  // finds no handle left.
  it("lets nested pairs each close their own dialog", () => {
    const stack = new NavigationStack<string>();
    stack.push("shell");
    const loading = createLoadingPort(stack, () => "spinner");
    loading.show();
    loading.show();
    stack.back(); // the inner one is dismissed by the user
    loading.close(); // its close does nothing
    expect(names(stack)).toEqual(["shell", "spinner"]);
    loading.close();
    expect(names(stack)).toEqual(["shell"]);
    loading.close(); // an unmatched close never pops the shell or anything else
    expect(names(stack)).toEqual(["shell"]);
  });
});

/** A browser history whose go() lands later, as a real one does. */
class FakeHistory implements HistoryLike {
  /**
   * Starts as a freshly loaded page does: one entry with null state. entries and urls run in
   * parallel and must keep the same length, since index points into both.
   */
  entries: unknown[] = [null];
  urls: (string | undefined)[] = ["/film/4?tv=1"];
  index = 0;
  pending: number[] = [];
  constructor(private readonly onPop: (state: unknown) => void) {}
  get state() {
    return this.entries[this.index];
  }
  /**
   * As in a browser, pushing discards the entries ahead of the current one. Without a url the new
   * entry inherits the address of the entry it was pushed from, read before index moves on.
   */
  pushState(data: unknown, _unused: string, url?: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.urls = this.urls.slice(0, this.index + 1);
    this.entries.push(data);
    this.urls.push(url ?? this.urls[this.index]);
    this.index++;
  }
  replaceState(data: unknown, _unused: string, url?: string) {
    this.entries[this.index] = data;
    if (url !== undefined) this.urls[this.index] = url;
  }
  get url() {
    return this.urls[this.index];
  }
  /**
   * Only queues the move: index and state stay as they were until settle runs.
   */
  go(delta: number) {
    this.pending.push(delta);
  }
  /** The browser finishes queued traversals (or the user presses its back button). */
  settle() {
    // The length is checked again on each turn, so a traversal that onPop queues is finished in
    // the same call. The target is clamped to the existing entries: going back 2 from index 1
    // lands on 0.
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      this.onPop(this.state);
    }
  }
  userBack(steps = 1) {
    this.go(-steps);
    this.settle();
  }
}

/**
 * History and sync need each other, so the callback reads the sync variable when it is called, by
 * which time it has been assigned. The sync starts on an empty stack, before a test pushes its
 * first page.
 */
function setup(shellUrl?: string, startUrl?: string) {
  const stack = new NavigationStack<string>();
  let sync: HistorySync | null = null;
  const history = new FakeHistory((state) => sync?.onPopState(state));
  sync = new HistorySync(stack, history, shellUrl, startUrl);
  sync.start();
  return { stack, history, sync };
}

describe("history sync", () => {
  it("gives every pushed page and dialog a history entry, and the browser's back pops them", () => {
    const { stack, history } = setup();
    stack.push("shell");
    stack.push("details");
    stack.showDialog("rating");
    // Three layers give index 2, not 3, because the bottom page uses the entry the browser already
    // had.
    expect(history.index).toBe(2);

    history.userBack();
    expect(names(stack)).toEqual(["shell", "details"]);
    history.userBack();
    expect(names(stack)).toEqual(["shell"]);
    expect(history.index).toBe(0);
  });

  it("takes the history entry back when the app pops, without popping twice", () => {
    const { stack, history } = setup();
    stack.push("shell");
    stack.push("list");
    stack.push("details");
    // Both pops happen before the history has moved at all. Settling then has to bring index from
    // 2 to 0 without the resulting pop events removing further pages.
    stack.pop();
    stack.pop();
    history.settle();
    expect(names(stack)).toEqual(["shell"]);
    expect(history.index).toBe(0);
    stack.push("search");
    expect(history.index).toBe(1);
  });

  it("adds no entry for replace, so Back from the shell leaves rather than showing the splash", () => {
    const { stack, history } = setup();
    stack.push("splash");
    stack.replace("shell");
    expect(history.index).toBe(0);
    expect(history.entries).toHaveLength(1);
  });

  // Going back 2 from index 3 arrives at index 1 in a single pop event, so the sync has to remove
  // both b and c in response to it.
  it("pops as many entries as the user went back at once", () => {
    const { stack, history } = setup();
    stack.push("shell");
    stack.push("a");
    stack.push("b");
    stack.push("c");
    history.userBack(2);
    expect(names(stack)).toEqual(["shell", "a"]);
    expect(history.index).toBe(1);
  });

  it("goes back again when the user goes forward into pages that are gone", () => {
    const { stack, history } = setup();
    stack.push("shell");
    stack.push("details");
    stack.pop();
    history.settle();
    // The entry for details still exists ahead of the current one, as going back does not delete
    // it, so the user can step forward to index 1 although its page is gone.
    history.go(1);
    history.settle(); // forward lands on depth 1; the sync walks back to the shell's entry
    history.settle();
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(["shell"]);
  });

  it("shows each page's address, a dialog or a page without one the address below it", () => {
    const { stack, history } = setup("/?tv=1");
    // Opened at a page's address: the shell's entry takes the shell's.
    expect(history.url).toBe("/?tv=1");
    stack.push("shell");
    stack.push("film", { path: "/film/4" });
    expect(history.url).toBe("/film/4");
    stack.showDialog("rating");
    expect(history.url).toBe("/film/4");
    history.userBack();
    stack.push("player");
    expect(history.url).toBe("/film/4");
    void stack.push("search", { path: "/search" });
    // Changes the address of the page already on top. No entry is added: shell, film, player and
    // search still occupy indexes 0 to 3.
    stack.setPath(stack.top!.id, "/search?q=x");
    expect(history.url).toBe("/search?q=x");
    expect(history.index).toBe(3);
    history.userBack(3);
    expect(history.url).toBe("/?tv=1");
    expect(names(stack)).toEqual(["shell"]);
  });

  it("keeps the address the app was opened at until its page is open, then Back shows the shell's", () => {
    const { stack, history, sync } = setup("/?tv=1", "/film/4?tv=1");
    stack.push("splash");
    stack.replace("shell");
    // the title is fetched behind the loading indicator: a reload now still names the film
    const loading = stack.showDialog("loading");
    expect(history.url).toBe("/film/4?tv=1");
    // Closing the dialog also gives back its history entry, so the queue must settle before the
    // address is read. The start address has to survive that move.
    loading.close();
    history.settle();
    expect(history.url).toBe("/film/4?tv=1");
    void stack.push("film", { path: "/film/4" });
    // The film now has an entry of its own, so releasing the start address must leave the visible
    // address alone while the shell's entry below ends up with the shell's address, as the step
    // back shows.
    sync.releaseStart();
    expect(history.url).toBe("/film/4");
    history.userBack();
    expect(names(stack)).toEqual(["shell"]);
    expect(history.url).toBe("/?tv=1");
  });
});
