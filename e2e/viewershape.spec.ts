// The viewer's controls on every shape of window: upright and on its side on a phone, a TV's
// page and a desktop window (where the orientation lock is always refused). On a series episode
// with both episode buttons, skip intro and a cue on screen, every control is what a finger finds
// at its centre, skip intro is whole on screen and the cue stands clear of the bottom bar.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { TV_USER_AGENT } from "./helpers-browse";
import {
  inFullScreen,
  openSeriesByRemote,
  openSeriesTile,
  pictureBox,
  watchButton,
} from "./helpers-film";
import { openShell, phone } from "./helpers-shell";

const FIRST_CUE_A = "مرحبا بكم في فيلورا"; // 2.000 --> 5.000 in subs-a.vtt, the second episode's
const SKIP = "تخطي المقدمة";

const screens = [
  { name: "a phone held upright", device: phone },
  { name: "a phone on its side", device: { ...phone, viewport: { width: 844, height: 390 } } },
  {
    name: "a TV",
    device: {
      viewport: { width: 960, height: 540 },
      deviceScaleFactor: 2,
      userAgent: TV_USER_AGENT,
    },
    tv: true,
  },
  { name: "a desktop window", device: { viewport: { width: 1440, height: 900 } } },
];

/** What must be on screen with the controls up, by accessible name or visible text. */
const EXPECTED = ["الحلقة السابقة", "الحلقة التالية", SKIP, "تشغيل", "التقدم", "الإعدادات"];

/**
 * The viewer on top, checked in the page in one go: the controls shown, the ones whose centre a
 * hit test does not find (something else is drawn there), skip intro's box against the window,
 * and the bottom-bar controls the cue's box runs into.
 */
function layoutFaults(page: Page, cue: string) {
  return page.evaluate(
    ([cue, skip]) => {
      const top = document.querySelector('[data-state="active"]')!;
      const live = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest('[aria-hidden="true"], [inert]');
      const controls = [...top.querySelectorAll<HTMLElement>('button, [role="slider"]')].filter(
        live,
      );
      const name = (el: Element) => el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
      const covered = controls
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return !el.contains(hit);
        })
        .map(name);
      const skipButton = controls.find((el) => el.textContent?.trim() === skip);
      const s = skipButton?.getBoundingClientRect();
      const skipCut =
        s !== undefined &&
        (s.left < 0 || s.top < 0 || s.right > innerWidth + 0.5 || s.bottom > innerHeight + 0.5);
      const line = [...top.querySelectorAll<HTMLElement>("*")].find(
        (el) => el.childElementCount === 0 && el.textContent?.trim() === cue && live(el),
      );
      const bar = ["التقدم", "تكبير الترجمة", "تصغير الترجمة", "الإعدادات", skip];
      const c = line?.getBoundingClientRect();
      const underCue = controls
        .filter((el) => bar.includes(name(el)) || /^-?\d\d:\d\d$/.test(el.textContent ?? ""))
        .filter((el) => {
          if (!c) return false;
          const b = el.getBoundingClientRect();
          return b.left < c.right && c.left < b.right && b.top < c.bottom && c.top < b.bottom;
        })
        .map(name);
      return { shown: controls.map(name), cue: c !== undefined, covered, skipCut, underCue };
    },
    [cue, SKIP] as const,
  );
}

/** Brings the controls up on the paused viewer and waits until nothing covers anything. */
async function expectClearLayout(page: Page, tv: boolean) {
  // A TV offers no small window.
  const expected = tv ? EXPECTED : [...EXPECTED, "صورة داخل صورة"];
  const top = page.locator('[data-state="active"]');
  // Paused, the controls stay up once a tap in the picture (on a desktop, the mouse over it)
  // brings them.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  let nudge = 0;
  await expect(async () => {
    if ((await top.getByRole("slider", { name: "التقدم" }).count()) === 0) {
      const box = await pictureBox(page);
      const x = box.x + box.width / 2 + (nudge++ % 2) * 10;
      const y = box.y + box.height * 0.3;
      if (tv) await page.mouse.click(x, y);
      else if (touch) await page.touchscreen.tap(x, y);
      else await page.mouse.move(x, y, { steps: 3 });
    }
    await expect(top.getByRole("slider", { name: "التقدم" })).toBeVisible({ timeout: 1000 });
  }).toPass();

  // Waits for the fades and swipes to settle rather than for a time.
  await expect
    .poll(async () => {
      const faults = await layoutFaults(page, FIRST_CUE_A);
      return {
        missing: expected.filter((n) => !faults.shown.includes(n)),
        cue: faults.cue,
        covered: faults.covered,
        skipCut: faults.skipCut,
        underCue: faults.underCue,
      };
    })
    .toEqual({ missing: [], cue: true, covered: [], skipCut: false, underCue: [] });
}

for (const screen of screens) {
  test.describe(`the viewer on ${screen.name}`, () => {
    test.use(screen.device);

    test("no control covers another, skip intro is whole and the cue clears the bottom bar", async ({
      page,
      served,
    }) => {
      if (screen.tv) await openSeriesByRemote(page, served);
      else {
        await openShell(page, served);
        await openSeriesTile(page);
      }
      // The second episode has one before and one after it.
      await page.getByRole("button", { name: "تشغيل الحلقة" }).nth(1).click();
      await expect.poll(() => inFullScreen(page)).toBe(true);
      await expect(watchButton(page)).toHaveCount(0);
      await page.evaluate(() => {
        const video = document.querySelector("video")!;
        video.pause();
        video.currentTime = 3;
      });
      await expect(
        page.locator('[data-state="active"]').getByText(FIRST_CUE_A).filter({ visible: true }),
      ).toBeVisible();
      await expectClearLayout(page, screen.tv === true);

      // And on the player page itself, where the small-window control takes the top corner.
      await page
        .locator('[data-state="active"]')
        .getByRole("button", { name: "الخروج من ملء الشاشة" })
        .click();
      await expect.poll(() => inFullScreen(page)).toBe(false);
      await expectClearLayout(page, screen.tv === true);
    });
  });
}

test.describe("the viewer on a phone held upright, in full screen", () => {
  test.use(phone);

  test("a tap on the black band above or below the picture toggles the controls as one on it does", async ({
    page,
    served,
  }) => {
    await openShell(page, served);
    await openSeriesTile(page);
    await page.getByRole("button", { name: "تشغيل الحلقة" }).first().click();
    await expect.poll(() => inFullScreen(page)).toBe(true);
    // Paused, the controls stay as the last tap left them.
    await page.evaluate(() => document.querySelector("video")!.pause());
    const progress = page.locator('[data-state="active"]').getByRole("slider", { name: "التقدم" });
    const box = await pictureBox(page);
    const height = page.viewportSize()!.height;
    // The picture is wide and the window tall: black above and below it.
    expect(box.y).toBeGreaterThan(40);
    expect(height - (box.y + box.height)).toBeGreaterThan(40);
    const above = { x: box.x + box.width / 2, y: box.y / 2 };
    const below = { x: box.x + box.width / 2, y: (box.y + box.height + height) / 2 };

    const shown = (await progress.count()) > 0;
    for (const [i, at] of [above, below, above].entries()) {
      await page.mouse.click(at.x, at.y);
      if ((i % 2 === 0) !== shown) await expect(progress).toBeVisible();
      else await expect(progress).toHaveCount(0);
    }
  });
});
