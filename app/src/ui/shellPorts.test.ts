/*
 * Checks how the navigation stack looks after a reset to the shell and after the calls that `Auth`
 * makes through its ports. Each test builds a real `NavigationStack` holding plain strings as
 * pages, acts on it, then compares what is left. Only the toast is a mock.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigationStack } from "../platform/ui/navigationStack";
import { createShellPorts, REQUEST_PAGE, resetToShell } from "./shellPorts";

/**
 * The promise from `push` settles when the page is removed, so awaiting it here would hang.
 */
function stackOf(...pages: string[]): NavigationStack<string> {
  const stack = new NavigationStack<string>();
  for (const page of pages) void stack.push(page);
  return stack;
}

/**
 * Lists pages and dialogs alike from the bottom up, so the last item is the one on top.
 */
const contents = (stack: NavigationStack<string>) => stack.entries.map((e) => e.content);

describe("a fresh shell after sign-in", () => {
  it.each([
    ["from the drawer's sign-in page", ["shell"], ["drawer"], ["login"]],
    ["from sign-up pushed by sign-in", ["shell"], ["drawer"], ["login", "register"]],
    ["with nothing above the shell", ["shell"], [], []],
  ])("%s leaves exactly one shell", (_name, below, dialogs, above) => {
    const stack = stackOf(...below);
    for (const d of dialogs) stack.showDialog(d);
    for (const p of above) void stack.push(p);
    // Numbers the shells as they are made; one from a second call would read "shell#2".
    let made = 0;
    resetToShell(stack, () => `shell#${++made}`);
    expect(contents(stack)).toEqual(["shell#1"]);
    // Back from the new shell has nowhere to go: no second shell under it.
    expect(stack.back()).toBe(false);
  });

  // An undefined transition lets the default apply, which the second row expects to be "slide".
  it.each<[string, "none" | undefined, string]>([
    ["the splash's hand-over, without motion", "none", "none"],
    ["a sign-in's fresh shell, as pushed pages come", undefined, "slide"],
  ])("%s", (_name, transition, expected) => {
    const stack = stackOf("splash");
    resetToShell(stack, () => "shell", transition);
    expect(stack.entries.map((e) => [e.content, e.transition])).toEqual([["shell", expected]]);
  });

  it("settles the pages it removes, so nothing waits on them forever", async () => {
    const stack = stackOf("shell");
    // The promise is kept, not awaited, because only the reset on the next line settles it.
    const login = stack.push("login");
    resetToShell(stack, () => "fresh");
    await expect(login).resolves.toBeUndefined();
  });
});

describe("Auth's ports", () => {
  function ports(stack: NavigationStack<string>) {
    const toast = vi.fn();
    return { toast, ports: createShellPorts({ stack, toast, shell: () => "new shell" }) };
  }

  it("toast passes through, replaceWithShell resets", () => {
    const stack = stackOf("shell", "login");
    const { toast, ports: p } = ports(stack);
    p.toast("تم ارسال طلبك بنجاح");
    // The missing second argument is passed on as undefined.
    expect(toast).toHaveBeenCalledWith("تم ارسال طلبك بنجاح", undefined);
    p.replaceWithShell();
    expect(contents(stack)).toEqual(["new shell"]);
  });

  // After a successful request only the request screen closes; a reply that comes after the
  // user has left it (Back, then maybe another page) must not close what is on top instead.
  it.each<[string, (stack: NavigationStack<string>) => void, string[]]>([
    ["the request screen on top", (s) => void s.push("request", { name: REQUEST_PAGE }), ["shell"]],
    ["the user back in the drawer", (s) => void s.showDialog("drawer"), ["shell", "drawer"]],
    [
      "the user on another page from the drawer",
      (s) => {
        s.showDialog("drawer");
        void s.push("about", { name: "about" });
      },
      ["shell", "drawer", "about"],
    ],
  ])("closeTop with %s", (_name, arrange, left) => {
    // `closeTop` goes by the name of the top entry. Only the first row has `REQUEST_PAGE` there; a
    // drawer or a page named "about" on top must stay.
    const stack = stackOf("shell");
    arrange(stack);
    ports(stack).ports.closeTop();
    expect(contents(stack)).toEqual(left);
  });
});
