/*
 * Checks how `noticeFor` turns download reports into notices: the pace, the text, the tag and the
 * title. The clock is a plain number passed in, so neither a timer nor a browser notification
 * takes part. Calls that share a `shown` map build on the times recorded by earlier ones, so their
 * order matters; a fresh map has no history to hold a notice back.
 */
import { describe, expect, it } from "vitest";
import { DownloadTaskStatus as S } from "./downloadManager";
import type { TaskReport } from "./holder";
import { COMPLETE_MESSAGE, PAUSED_MESSAGE } from "./messages";
import { NOTICE_EVERY_MS, noticeFor } from "./notices";

const report = (status: number, progress: number, taskId = "t1"): TaskReport => ({
  taskId,
  status,
  progress,
  fileName: "حلم ليلة صيف",
  error: "",
});

describe("download notifications", () => {
  it("show progress at most every few seconds per task, and a task's end at once", () => {
    const shown = new Map<string, number>();
    const at = (status: number, progress: number, now: number, task = "t1") =>
      noticeFor(report(status, progress, task), shown, now)?.body;
    expect(at(S.running, 5, 0)).toBe("5%");
    // A held-back report records no time. The pace still counts from 0, so the 40% at 3000 gets
    // through; counted from 2999 it would be refused.
    expect(at(S.running, 9, NOTICE_EVERY_MS - 1)).toBeUndefined();
    // another task has its own pace
    expect(at(S.running, 1, NOTICE_EVERY_MS - 1, "t2")).toBe("1%");
    expect(at(S.running, 40, NOTICE_EVERY_MS)).toBe("40%");
    expect(at(S.paused, 40, NOTICE_EVERY_MS + 1)).toBe(PAUSED_MESSAGE);
    expect(at(S.complete, 100, NOTICE_EVERY_MS + 2)).toBe(COMPLETE_MESSAGE);
  });

  it.each([S.enqueued, S.canceled])("say nothing of status %i", (status) => {
    expect(noticeFor(report(status, 0), new Map(), 0)).toBeUndefined();
  });

  it("replace a task's own notification: one tag per task", () => {
    const shown = new Map<string, number>();
    const a = noticeFor(report(S.running, 1, "a"), shown, 0);
    const b = noticeFor(report(S.complete, 100, "a"), shown, 1);
    expect(a?.tag).toBe(b?.tag);
    expect(noticeFor(report(S.running, 1, "b"), shown, 2)?.tag).not.toBe(a?.tag);
  });

  it("name an episode by its series, season and episode, not by its stored key", () => {
    const episode = { ...report(S.running, 1), fileName: "Family House بيت كبير|S-0|1" };
    expect(noticeFor(episode, new Map(), 0)?.title).toBe(
      "Family House بيت كبير · الموسم S-0 · الحلقة : 1",
    );
  });
});
