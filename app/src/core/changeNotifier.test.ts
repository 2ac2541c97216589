/*
 * Checks that ChangeNotifier notifies over a copy of its listeners and falls silent once disposed.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./changeNotifier";

describe("ChangeNotifier", () => {
  it("notifies current listeners, tolerates removal during notify, and goes quiet after dispose", () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push("b");
    const a = () => {
      calls.push("a");
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    // Round one runs over a copy, so b is still called after a removes it; round two has only a.
    expect(calls).toEqual(["a", "b", "a"]);
    n.dispose();
    n.notifyListeners();
    expect(calls).toHaveLength(3);
  });
});
