// The video viewer as a person uses it: the film page's "شاهد الأن" opens the player, which goes
// full screen by itself; then subtitles, taps, menus and the remote. Time is driven by seeking
// the <video>, not by waiting for it to play.

import type { Locator, Page } from "@playwright/test";
import { expect, type Served, test } from "./fixtures";
import { api, focusedName, openHome, TV, tr } from "./helpers-browse";
import {
  inFullScreen,
  noteNextPlaying,
  openFilm,
  pictureBox,
  RESUMED_FILM,
  tapControl,
  videoPlaying,
  videoTime,
  watchButton,
} from "./helpers-film";
import { openShell, phone } from "./helpers-shell";

/** Film 4 plays the first clip with its Arabic subtitle (signed out it starts at 0:00). */
const FILM = RESUMED_FILM;
const FIRST_CUE = "مرحبا بكم في فيلورا"; // 2.000 --> 5.000 in subs-a.vtt

/** Opens the film and plays it, by touch or, on a TV, with the remote. */
async function startFilm(
  page: Page,
  served: Served,
  film: { name: string; row: string } = FILM,
  remote = false,
) {
  if (remote) {
    await openHome(page, served);
  } else {
    await openShell(page, served);
  }
  await openFilm(page, film);
  if (remote) {
    await watchButton(page).focus();
    await page.keyboard.press("Enter");
  } else {
    await watchButton(page).click();
  }
  await expect.poll(() => inFullScreen(page)).toBe(true);
  await expect.poll(() => videoPlaying(page)).toBe(true);
}

/** Pauses the <video> and puts it at `seconds`, as a seek from outside the viewer would. */
function seekVideo(page: Page, seconds: number, pause = true): Promise<void> {
  return page.evaluate(
    ([t, p]) => {
      const video = document.querySelector("video")!;
      if (p) video.pause();
      video.currentTime = t;
    },
    [seconds, pause] as const,
  );
}

/**
 * The top entry of the navigation stack. The inline viewer under the full-screen page draws the
 * same controls and cues; it is hidden, but shows for a moment while a page slides in.
 */
function top(page: Page) {
  return page.locator('[data-state="active"]');
}

function shown(page: Page, text: string) {
  return top(page).getByText(text).filter({ visible: true });
}

async function tapAt(page: Page, xFraction: number) {
  const box = await pictureBox(page);
  await page.touchscreen.tap(box.x + box.width * xFraction, box.y + box.height * 0.3);
}

interface Point {
  x: number;
  y: number;
}

/**
 * One step of a gesture run inside the page:
 * - `tap`: a finger taps the picture this far across, 30 % down (pointerdown, pointerup, click);
 * - `show`: the named control is brought up, by a tap in the picture's middle if it is down;
 * - `until`: waits until the top entry shows this text or a control of this name;
 * - `press`: a finger goes down on the named control this far along it, once that point of the
 *   control takes a finger (it may still be sliding in);
 * - `lift`: that finger comes up from the named control at the point `press` gave;
 * - `read`: notes the characters of the element of this name (text or label) in the order they
 *   stand on screen, from left to right, white space left out;
 * - `"time"`: notes the video's time.
 */
type Step =
  | { tap: number }
  | { show: string }
  | { until: string }
  | { press: string; at: number }
  | { lift: string; from: Point }
  | { read: string }
  | "time";

/**
 * Runs the steps in the page, in one go: nothing between them waits on the test, so two taps are
 * a double tap however loaded the machine is. Gives the noted times, where a finger went down and
 * the texts read.
 */
function gesture(
  page: Page,
  steps: Step[],
): Promise<{ times: number[]; pressed: Point[]; read: string[] }> {
  return page.evaluate(async (steps) => {
    const video = document.querySelector("video")!;
    const times: number[] = [];
    const pressed: Point[] = [];
    const read: string[] = [];
    const tops = () => [...document.querySelectorAll('[data-state="active"]')];
    const says = (el: Element, name: string) => el.textContent?.trim() === name;
    const named = (name: string) =>
      tops()
        .flatMap((top) => [...top.querySelectorAll<HTMLElement>("*")])
        .filter(
          (el) =>
            // By its label, or as the innermost element holding the whole text (a label may hold
            // part of its text in an element of its own, as a ripple holds its number).
            (el.getAttribute("aria-label") === name ||
              (says(el, name) && ![...el.children].some((child) => says(child, name)))) &&
            el.checkVisibility({ visibilityProperty: true }) &&
            // A layer on its way out is hidden from assistive technology and takes no taps.
            !el.closest('[aria-hidden="true"], [inert]'),
        );
    // Resolves once `ready` holds, checked at every change of the document and every frame; a
    // bound as long as an expect's, so that a state that never comes fails with its name.
    const until = (what: string, ready: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        let frame = 0;
        const done = () => {
          observer.disconnect();
          cancelAnimationFrame(frame);
          clearTimeout(bound);
        };
        const check = () => {
          if (!ready()) return false;
          done();
          resolve();
          return true;
        };
        const observer = new MutationObserver(check);
        const onFrame = () => {
          if (!check()) frame = requestAnimationFrame(onFrame);
        };
        const bound = setTimeout(() => {
          done();
          reject(new Error(`the viewer never showed ${what}`));
        }, 10_000);
        if (check()) return;
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
        frame = requestAnimationFrame(onFrame);
      });
    const finger = (type: string, at: Point, target: Element) => {
      // Pointer id 1 is the one the page always holds as active, so the surface's pointer
      // capture accepts it.
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: at.x,
          clientY: at.y,
          pointerId: 1,
          pointerType: "touch",
          isPrimary: true,
          button: 0,
          buttons: type === "pointerdown" ? 1 : 0,
        }),
      );
    };
    const tap = (at: Point) => {
      const target = document.elementFromPoint(at.x, at.y)!;
      finger("pointerdown", at, target);
      finger("pointerup", at, target);
      target.dispatchEvent(
        new MouseEvent("click", {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: at.x,
          clientY: at.y,
          detail: 1,
        }),
      );
    };
    const onPicture = (xFraction: number): Point => {
      const box = video.getBoundingClientRect();
      return { x: box.x + box.width * xFraction, y: box.y + box.height * 0.3 };
    };

    // Each character's place on screen, whatever order the text has in the document.
    const onScreen = (element: Element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const placed: Array<{ char: string; x: number }> = [];
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i])) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          placed.push({ char: text[i], x: box.x + box.width / 2 });
        }
      }
      return placed
        .sort((a, b) => a.x - b.x)
        .map((p) => p.char)
        .join("");
    };

    for (const step of steps) {
      if (step === "time") {
        times.push(video.currentTime);
      } else if ("read" in step) {
        const element = named(step.read)[0];
        if (!element) throw new Error(`no ${step.read} to read`);
        read.push(onScreen(element));
      } else if ("tap" in step) {
        tap(onPicture(step.tap));
      } else if ("show" in step) {
        if (named(step.show).length === 0) tap(onPicture(0.5));
        await until(step.show, () => named(step.show).length > 0);
      } else if ("until" in step) {
        await until(step.until, () => named(step.until).length > 0);
      } else if ("press" in step) {
        let at: Point = { x: 0, y: 0 };
        await until(step.press, () => {
          const control = named(step.press)[0];
          if (!control) return false;
          const box = control.getBoundingClientRect();
          at = { x: box.x + box.width * step.at, y: box.y + box.height / 2 };
          return control.contains(document.elementFromPoint(at.x, at.y));
        });
        finger("pointerdown", at, document.elementFromPoint(at.x, at.y)!);
        pressed.push(at);
      } else {
        // The control holds the pointer it was pressed with, as a captured finger would.
        const control = named(step.lift)[0];
        if (!control) throw new Error(`no ${step.lift} to lift the finger from`);
        finger("pointerup", step.from, control);
      }
    }
    return { times, pressed, read };
  }, steps);
}

async function showControls(page: Page) {
  await expect(async () => {
    if ((await top(page).getByRole("slider", { name: "التقدم" }).count()) === 0)
      await tapAt(page, 0.5);
    await expect(top(page).getByRole("slider", { name: "التقدم" })).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test.describe("on a phone", () => {
  test.use(phone);

  test("the subtitle is parsed in a worker, and the debug log gets one line for it, not its text", async ({
    page,
    served,
  }) => {
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    const debug: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug") debug.push(message.text());
    });
    await startFilm(page, served);
    await seekVideo(page, 3);
    await expect(shown(page, FIRST_CUE)).toBeVisible();

    expect(workers.filter((url) => url.includes("subtitleWorker"))).toHaveLength(1);
    expect(debug.filter((line) => line.includes("subs-a.vtt"))).toEqual([
      expect.stringMatching(/^subtitle loaded: http\S+\/subs-a\.vtt, 826 bytes, 8 cues$/),
    ]);
    expect(debug.filter((line) => line.includes(FIRST_CUE))).toEqual([]);
  });

  test("the subtitle line shows each cue as text at its time and clears after it", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    const cue = shown(page, FIRST_CUE);

    await seekVideo(page, 3);
    await expect(cue).toBeVisible();
    // Over the picture, not somewhere else on the page.
    const line = (await cue.boundingBox())!;
    const picture = await pictureBox(page);
    expect(line.y).toBeGreaterThan(picture.y);
    expect(line.y + line.height).toBeLessThanOrEqual(picture.y + picture.height + 1);

    await seekVideo(page, 5.5);
    await expect(cue).toBeHidden();

    // Line breaks stay line breaks; markup from the file is taken apart, never rendered.
    await seekVideo(page, 19);
    const marked = shown(page, "كلام مائل ثم كلام عريض");
    await expect(marked).toBeVisible();
    expect(await marked.innerText()).toBe("كلام مائل ثم كلام عريض\nوسطر بعد الفاصل");
    expect(await marked.locator("i, b, br").count()).toBe(0);
  });

  test("double taps seek ten seconds at a time with a counted ripple; the middle toggles the controls", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    await seekVideo(page, 4.5, false);
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(4.5);

    // The time is read just before the taps and each seek as its ripple shows, all in the page:
    // the video plays on meanwhile, and a test that read them later would see it further on.
    // The second double tap must come while the first ripple shows, as a person's would.
    const right = await gesture(page, [
      "time",
      { tap: 0.85 },
      { tap: 0.85 },
      { until: "10 ثواني" },
      "time",
      { read: "10 ثواني" },
      // Another double tap while the ripple shows counts on and seeks again.
      { tap: 0.85 },
      { tap: 0.85 },
      { until: "20 ثواني" },
      "time",
    ]);
    const before = Math.trunc(right.times[0]);
    expect(right.times[1]).toBeGreaterThanOrEqual(before + 10);
    expect(right.times[1]).toBeLessThan(before + 12.5);
    expect(right.times[2]).toBeGreaterThanOrEqual(before + 20);
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 20);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    // The ripple fades once the double taps stop; the controls did not come up.
    await expect(shown(page, "20 ثواني")).toBeHidden();
    await expect(top(page).getByRole("slider", { name: "التقدم" })).toHaveCount(0);

    // Left of the start clamps to 0:00.
    await seekVideo(page, 3, false);
    const left = await gesture(page, [
      { tap: 0.1 },
      { tap: 0.1 },
      { until: "-10 ثواني" },
      "time",
      { read: "-10 ثواني" },
    ]);
    expect(left.times[0]).toBeLessThan(2.5);

    // Both ripples read right to left, the number first and then the unit; the number itself
    // stays as it is written, its sign before its digits. From left to right on screen: the
    // unit's letters backwards, then the number.
    const backwards = [..."ثواني"].reverse().join("");
    expect([right.read[0], left.read[0]]).toEqual([`${backwards}10`, `${backwards}-10`]);

    // A middle double tap is two single taps: the controls toggle twice and end as they were.
    await gesture(page, [{ tap: 0.5 }, { until: "التقدم" }, { tap: 0.5 }]);
    await expect(top(page).getByRole("slider", { name: "التقدم" })).toHaveCount(0);
  });

  test("with the controls up the cue stands above the bar, and at any size they are drawn over it", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    await seekVideo(page, 3);
    const cue = shown(page, FIRST_CUE);
    await expect(cue).toBeVisible();
    await showControls(page);

    // For each control, whether the cue covers its centre and whether the control is what is
    // drawn on top there.
    const drawn = () =>
      page.evaluate((text) => {
        const top = document.querySelector('[data-state="active"]')!;
        const line = [...top.querySelectorAll<HTMLElement>("*")].find(
          (el) => el.childElementCount === 0 && el.textContent?.trim() === text,
        )!;
        // The line takes no pointer, so hit testing would pass through it whatever lay on top;
        // taking one here, it is found wherever it is drawn over the rest.
        line.style.pointerEvents = "auto";
        const controls: Record<string, Element | undefined> = {
          bar: top.querySelector('[role="slider"][aria-label="التقدم"]') ?? undefined,
          time: [...top.querySelectorAll("button")].find((b) =>
            /^-?\d\d:\d\d$/.test(b.textContent ?? ""),
          ),
          bigger: top.querySelector('[aria-label="تكبير الترجمة"]') ?? undefined,
          smaller: top.querySelector('[aria-label="تصغير الترجمة"]') ?? undefined,
        };
        const cueBox = line.getBoundingClientRect();
        const result: Record<string, { covered: boolean; onTop: boolean }> = {};
        for (const [name, control] of Object.entries(controls)) {
          if (!control) continue;
          const box = control.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          result[name] = {
            covered: x > cueBox.left && x < cueBox.right && y > cueBox.top && y < cueBox.bottom,
            onTop: control.contains(document.elementFromPoint(x, y)),
          };
        }
        line.style.pointerEvents = "";
        return result;
      }, FIRST_CUE);
    // The line slides up as the controls come: wait for it to settle.
    const clear = { covered: false, onTop: true };
    await expect.poll(drawn).toEqual({ bar: clear, time: clear, bigger: clear, smaller: clear });

    // At its largest the cue wraps onto two lines and no longer fits above the panel: it runs
    // under it, and the controls stay on top.
    const bigger = top(page).getByRole("button", { name: "تكبير الترجمة" });
    for (let size = 20; size < 48; size += 4) await bigger.tap();
    await expect
      .poll(() => cue.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)))
      .toBe(48);
    const onTop = Object.values(await drawn()).map((d) => d.onTop);
    expect(onTop).toEqual([true, true, true, true]);
  });

  test("the bottom panel: skip intro, subtitle size, the time left, and a tap on the bar", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    await seekVideo(page, 3);
    await showControls(page);

    // The film's intro ends at 8 s.
    await top(page).getByRole("button", { name: "تخطي المقدمة" }).tap();
    await expect.poll(() => videoTime(page)).toBe(8);

    await seekVideo(page, 3);
    const cue = shown(page, FIRST_CUE);
    const size = () => cue.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const normal = await size();
    await top(page).getByRole("button", { name: "تكبير الترجمة" }).tap();
    await expect.poll(size).toBeGreaterThan(normal);
    await top(page).getByRole("button", { name: "تصغير الترجمة" }).tap();
    await top(page).getByRole("button", { name: "تصغير الترجمة" }).tap();
    await expect.poll(size).toBeLessThan(normal);

    const time = top(page).getByRole("button", { name: /^-?\d\d:\d\d$/ });
    await expect(time).toHaveText("00:03");
    await time.tap();
    await expect(time).toHaveText(/^-00:2\d$/);

    // Half way along the bar: the video jumps to half its length and plays on from there.
    const bar = (await top(page).getByRole("slider", { name: "التقدم" }).boundingBox())!;
    const playingFrom = await noteNextPlaying(page);
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    await expect.poll(playingFrom).not.toBeNull();
    const t = (await playingFrom())!;
    expect(t).toBeGreaterThan(13.5);
    expect(t).toBeLessThan(17.5);
  });

  test("holding the bar pauses on a preview above the finger; letting go plays from there", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    await seekVideo(page, 3, false);
    // The controls go down by themselves a few seconds after they come up while the video plays,
    // so the finger goes down in the same go as they come up.
    const {
      pressed: [finger],
    } = await gesture(page, [{ show: "التقدم" }, { press: "التقدم", at: 0.25 }]);
    const x = finger.x;
    const centre = finger.y;

    // A quarter of the 30 s clip: the bubble reads 00:07 while the finger is down.
    await expect.poll(() => videoPlaying(page)).toBe(false);
    const bubble = shown(page, "00:07");
    await expect(bubble).toBeVisible();
    // The bubble's top edge floats 24 + 3 × 5 above the bar's centre line, centred over the dot.
    const box = (await bubble.boundingBox())!;
    expect(Math.abs(box.y - (centre - 39))).toBeLessThan(1.5);
    expect(Math.abs(box.x + box.width / 2 - x)).toBeLessThan(1.5);

    const playingFrom = await noteNextPlaying(page);
    await gesture(page, [{ lift: "التقدم", from: finger }]);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    await expect(bubble).toHaveCount(0);
    await expect.poll(playingFrom).not.toBeNull();
    const t = (await playingFrom())!;
    expect(t).toBeGreaterThanOrEqual(7);
    expect(t).toBeLessThan(9.5);
  });

  test("the settings menus change the speed and take the subtitle away", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    await seekVideo(page, 3);
    await expect(shown(page, FIRST_CUE)).toBeVisible();
    await showControls(page);

    await top(page).getByRole("button", { name: "الإعدادات" }).tap();
    const main = top(page).getByRole("menu", { name: "إعدادات" });
    await expect(main).toContainText("طبيعي");
    await expect(main).toContainText("عربي");
    await main.getByText("السرعة").tap();
    await top(page).getByRole("menuitemradio", { name: "1.25" }).tap();
    await expect(main).toContainText("x1.25");
    expect(await page.evaluate(() => document.querySelector("video")!.playbackRate)).toBe(1.25);

    await main.getByText("التسميات التوضيحية").tap();
    await expect(top(page).getByRole("menuitemradio", { name: "عربي" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await top(page).getByRole("menuitemradio", { name: "لا شيء" }).tap();
    await expect(shown(page, FIRST_CUE)).toBeHidden();
    await expect(main).toContainText("لا شيء");
    await main.getByText("السرعة").tap();
    await expect(top(page).getByRole("menuitemradio", { name: "1.25" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });

  test("a film without a subtitle address has no captions entry", async ({
    page,
    request,
    served,
  }) => {
    const films = await api<{ data: { data: Array<{ name: string; vvt: string }> } }>(
      request,
      served,
      "/api/movies/newadd?page=1",
    );
    const bare = films.data.data.find((f) => f.vvt === "");
    expect(bare, "the seed has films without captions").toBeDefined();
    await startFilm(page, served, { name: bare!.name, row: tr("recently added") });
    await tapControl(page, top(page).getByRole("button", { name: "الإعدادات" }));
    const main = top(page).getByRole("menu", { name: "إعدادات" });
    await expect(main).toContainText("السرعة");
    await expect(main).toContainText("طبيعي");
    await expect(main.getByText("التسميات التوضيحية")).toHaveCount(0);
  });

  test("full screen ends with the browser's and the video keeps playing on the page", async ({
    page,
    served,
  }) => {
    await startFilm(page, served);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // The browser leaves full screen by itself (Esc, a system gesture).
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => inFullScreen(page)).toBe(false);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    const t = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(t + 0.5);

    // And back in with the full-screen button: the same element moves, still playing.
    await tapControl(page, top(page).getByRole("button", { name: "ملء الشاشة" }));
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await expect(page.locator("video")).toHaveCount(1);
    const u = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(u + 0.5);
    await expect.poll(() => videoPlaying(page)).toBe(true);
  });

  test("a hidden page pauses the video and a visible one resumes it", async ({ page, served }) => {
    await startFilm(page, served);
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect.poll(() => videoPlaying(page)).toBe(false);
    await setVisibility("visible");
    await expect.poll(() => videoPlaying(page)).toBe(true);
  });

  test("a refused autoplay leaves the play button instead of a frozen picture", async ({
    page,
    served,
  }) => {
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      let refused = false;
      HTMLMediaElement.prototype.play = function () {
        if (refused) return play.call(this);
        refused = true;
        return Promise.reject(new DOMException("needs a gesture", "NotAllowedError"));
      };
    });
    await openShell(page, served);
    await openFilm(page, FILM);
    await watchButton(page).click();
    const play = top(page).getByRole("button", { name: "تشغيل" }).first();
    await expect(play).toBeVisible();
    expect(await videoPlaying(page)).toBe(false);
    await play.tap();
    await expect.poll(() => videoPlaying(page)).toBe(true);
  });

  test("a video that cannot load says so in Arabic and plays after a retry", async ({
    page,
    served,
  }) => {
    let broken = true;
    await page.route("**/media/clip-a.webm", (route) =>
      broken ? route.abort() : route.continue(),
    );
    await openShell(page, served);
    await openFilm(page, FILM);
    await watchButton(page).click();
    await expect(top(page).getByRole("alert")).toContainText("تعذر تشغيل الفيديو");
    broken = false;
    await top(page).getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect(top(page).getByRole("alert")).toHaveCount(0);
    await expect.poll(() => videoPlaying(page)).toBe(true);
  });
});

/** Moves the remote's focus onto `target` with the arrow keys: first one way, then the other. */
async function focusWithKeys(page: Page, target: Locator) {
  for (const key of [
    "ArrowRight",
    "ArrowRight",
    "ArrowRight",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
    "ArrowLeft",
  ]) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test.describe("on a TV", () => {
  test.use(TV);

  test("select on the picture pauses with the controls; the bar's seek mode moves ten seconds a key", async ({
    page,
    request,
    served,
  }) => {
    await page.goto(served.appUrl);
    const films = await api<{ data: { data: Array<{ name: string; vvt: string }> } }>(
      request,
      served,
      "/api/movies/newadd?page=1",
    );
    const hasSubtitle = (name: string | null) =>
      films.data.data.some((f) => f.name === name && f.vvt !== "");
    await openHome(page, served);
    await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();

    // Keys only: down into the first row, along it to a film with a subtitle, select.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => focusedName(page)).not.toBe("بحث");
    for (let i = 0; i < 4 && !hasSubtitle(await focusedName(page)); i++) {
      await page.keyboard.press("ArrowRight");
    }
    const name = (await focusedName(page))!;
    expect(hasSubtitle(name)).toBe(true);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name, exact: true })).toBeVisible();
    await focusWithKeys(page, watchButton(page));
    await page.keyboard.press("Enter");
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await expect.poll(() => videoPlaying(page)).toBe(true);

    // The picture holds the focus while the controls are hidden: select shows them and pauses.
    await page.keyboard.press("Enter");
    await expect.poll(() => videoPlaying(page)).toBe(false);
    const bar = top(page).getByRole("slider", { name: "التقدم" });
    await expect(bar).toBeVisible();
    await expect(async () => {
      await page.keyboard.press("ArrowDown");
      await expect(bar).toBeFocused({ timeout: 500 });
    }).toPass();

    await seekVideo(page, 4.2);
    await page.keyboard.press("Enter");
    // Seek mode: only the bar is left in the bottom row.
    await expect(top(page).getByRole("button", { name: "الإعدادات" })).toHaveCount(0);
    await page.keyboard.press("ArrowRight");
    await expect(bar).toHaveAttribute("aria-valuenow", "14");
    await expect.poll(() => videoTime(page)).toBe(14);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(bar).toHaveAttribute("aria-valuenow", "4");
    await expect.poll(() => videoTime(page)).toBe(4);

    await page.keyboard.press("Enter");
    await expect.poll(() => videoPlaying(page)).toBe(true);
    await expect(top(page).getByRole("button", { name: "الإعدادات" })).toBeVisible();
  });
});

/** The full-screen page on three shapes of screen. */
const screens = [
  { name: "a phone", device: phone, tv: false },
  {
    name: "a phone on its side",
    device: { ...phone, viewport: { width: 844, height: 390 } },
    tv: false,
  },
  { name: "a TV", device: TV, tv: true },
];

for (const screen of screens) {
  test.describe(`in full screen on ${screen.name}`, () => {
    test.use(screen.device);

    test("the title stands clear of the logo, and the subtitle is sized for the screen", async ({
      page,
      served,
    }) => {
      await startFilm(page, served, FILM, screen.tv);
      await seekVideo(page, 3);
      const cue = shown(page, FIRST_CUE);
      await expect(cue).toBeVisible();
      if (screen.tv) await page.keyboard.press("Enter");
      else await showControls(page);

      const title = shown(page, FILM.name);
      await expect(title).toBeVisible();
      const t = (await title.boundingBox())!;
      const l = (await top(page).locator('img[src$="velora.png"]').boundingBox())!;
      expect(l.width).toBeGreaterThan(0);
      const apart =
        t.x >= l.x + l.width ||
        l.x >= t.x + t.width ||
        t.y >= l.y + l.height ||
        l.y >= t.y + t.height;
      expect(apart, `title ${JSON.stringify(t)}, logo ${JSON.stringify(l)}`).toBe(true);

      // The phone's 20 by default; a TV's page, 720 high, keeps the share of the height that 20
      // has of a phone on its side, 390 high, so that it reads from across the room.
      const size = await cue.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeCloseTo(screen.tv ? (20 * 720) / 390 : 20, 1);
    });
  });
}
