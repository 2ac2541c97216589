// Pieces of the accessibility journeys: the axe-core check of what is on screen, and the remote's
// walk over a screen's focusable controls.

import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Waits until the running, ending animations of what is shown (with `topOnly`, of the page or
 * dialog on top) have ended. A page hidden under the top one is not rendered, so its animations
 * stand still and are left out.
 */
export async function shownAnimationsDone(page: Page, topOnly = false): Promise<void> {
  await page.evaluate((topOnly) => {
    const layers = document.querySelectorAll('.nav-layer[data-state="active"]');
    const top = layers[layers.length - 1];
    return Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return (
            a.playState === "running" &&
            a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY &&
            !target?.closest('[data-state="hidden"]') &&
            (!topOnly || (target instanceof Element && top?.contains(target)))
          );
        })
        .map((a) => a.finished.catch(() => undefined)),
    );
  }, topOnly);
}

/**
 * The serious and critical axe-core violations of what is on screen now, one line each (rule,
 * then the offending elements), after the running entry animations have ended: a half-faded
 * text would be judged on a colour it never keeps.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await shownAnimationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map(
            (n) =>
              `${n.target.join(" ")} ${n.failureSummary?.split("\n").slice(1).join(" ") ?? ""}`,
          )
          .join(" | ")}`,
    );
}

/** Fails with the list of violations when there is any. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page), screen).toEqual([]);
}
