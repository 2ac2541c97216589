import { describe, expect, it, vi } from "vitest";
import { NavigationStack } from "../platform/ui/navigationStack";
import { createShellPorts, resetToShell } from "./shellPorts";

function stackOf(...pages: string[]): NavigationStack<string> {
  const stack = new NavigationStack<string>();
  for (const page of pages) void stack.push(page);
  return stack;
}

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
    let made = 0;
    resetToShell(stack, () => `shell#${++made}`);
    expect(contents(stack)).toEqual(["shell#1"]);
    // Back from the new shell has nowhere to go: no second shell under it.
    expect(stack.back()).toBe(false);
  });

  it("settles the pages it removes, so nothing waits on them forever", async () => {
    const stack = stackOf("shell");
    const login = stack.push("login");
    resetToShell(stack, () => "fresh");
    await expect(login).resolves.toBeUndefined();
  });
});

describe("Auth's ports", () => {
  it("closeTop pops only the top page, replaceWithShell resets, toast passes through", () => {
    const stack = stackOf("shell", "request");
    const toast = vi.fn();
    const ports = createShellPorts({ stack, toast, shell: () => "new shell" });
    ports.toast("تم ارسال طلبك بنجاح");
    ports.closeTop();
    expect(contents(stack)).toEqual(["shell"]);
    expect(toast).toHaveBeenCalledWith("تم ارسال طلبك بنجاح", undefined);
    ports.closeTop();
    expect(contents(stack)).toEqual(["shell"]);
    void stack.push("login");
    ports.replaceWithShell();
    expect(contents(stack)).toEqual(["new shell"]);
  });
});
