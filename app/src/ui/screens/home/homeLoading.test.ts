/*
 * Checks when the home page's loading state ends, by driving a LoadingCounter through
 * followLoading with a plain ChangeNotifier standing in for the repository.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../core/changeNotifier";
import { COUNT_LIMIT, followLoading, LoadingCounter } from "./homeLoading";

function follow() {
  const counter = new LoadingCounter();
  const model = new ChangeNotifier();
  let ended = 0;
  const detach = followLoading(counter, model, () => ended++);
  // The total is handed out as a function because a plain property would copy the number as it is
  // now, 0, and never show later calls.
  return { counter, model, detach, ended: () => ended };
}

describe("leaving the home page's loading state", () => {
  it("ends on the sixth counted change: the insertion and five notifications", () => {
    const { counter, model, ended } = follow();
    // The insertion and these four make five. The last of them finds the counter at 4, below
    // ENDS_FROM, so loading goes on.
    for (let i = 0; i < 4; i++) model.notifyListeners();
    expect(counter.loading).toBe(true);
    expect(counter.count).toBe(5);
    model.notifyListeners();
    expect(counter.loading).toBe(false);
    expect(ended()).toBe(1);
  });

  it("counts the first insertion once when the view mounts twice", () => {
    const counter = new LoadingCounter();
    const model = new ChangeNotifier();
    // what a development build's double mount does
    followLoading(counter, model, () => {})();
    followLoading(counter, model, () => {});
    for (let i = 0; i < 4; i++) model.notifyListeners();
    // One insertion plus four notifications. Counting both mounts would give 6 and end the
    // loading.
    expect(counter.count).toBe(5);
    expect(counter.loading).toBe(true);
  });

  it("stops counting at eight and never raises the flag again", () => {
    const { counter, model, ended } = follow();
    for (let i = 0; i < 20; i++) model.notifyListeners();
    // There are 21 changes, the insertion included, but those after the eighth return early.
    expect(counter.count).toBe(COUNT_LIMIT);
    expect(counter.loading).toBe(false);
    expect(ended()).toBe(1);
  });

  it("stops listening when detached", () => {
    const { counter, model, detach } = follow();
    detach();
    for (let i = 0; i < 10; i++) model.notifyListeners();
    // The one left is the insertion, counted before the detach.
    expect(counter.count).toBe(1);
    expect(model.hasListeners).toBe(false);
  });
});
