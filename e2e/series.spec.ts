/*
 * Drives one series from its tile to its player on a phone, on a phone without the local mirror
 * and on a TV. The first phone test builds up state step by step: the episode played and the
 * second it was left at go into the signed-in user's history, and the reopened page has to start
 * from them. What the page shows is compared there with what the server's API answers. Request
 * listeners and text recorders are set up before the action they watch, so that nothing it causes
 * is missed.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, type Served, test } from "./fixtures";
import { api, TV } from "./helpers-browse";
import {
  DEMO_USER_ID,
  inFullScreen,
  leavePlayer,
  noteStartTimes,
  openSeriesByRemote,
  openSeriesTile,
  SERIES,
  startTime,
  tapControl,
  videoPlaying,
  videoTime,
  watchButton,
} from "./helpers-film";
import {
  noteTexts,
  openOutside,
  openShell,
  phone,
  signInFromDrawer,
  signInThroughApi,
} from "./helpers-shell";

/**
 * The letters do not follow the playing order: the first episode shows this cue, the next one the
 * cue of subs-a.vtt.
 */
const FIRST_CUE_B = "هذا هو المقطع الثاني"; // 2.000 --> 5.000 in subs-b.vtt
const FIRST_CUE_A = "مرحبا بكم في فيلورا"; // 2.000 --> 5.000 in subs-a.vtt
const PLAY_EPISODE = "تشغيل الحلقة";

interface Episode {
  id: number;
  name: string;
  season_id: number;
}

/**
 * Takes the first season in the order the server lists them, so there has to be at least one, then
 * asks for its episodes. Index 0 stands for episode 1 on the page, index 1 for episode 2.
 */
async function firstSeasonEpisodes(request: APIRequestContext, served: Served) {
  const seasons = await api<{ data: { id: number }[] }>(
    request,
    served,
    `/api/series_s/get/${SERIES.id}`,
  );
  const season = seasons.data[0].id;
  return (await api<{ data: Episode[] }>(request, served, `/api/series/season/${season}`)).data;
}

/**
 * Signs in again at each call to get the headers. The result is undefined while the history has no
 * entry for the series, so a caller that polls has to allow for it.
 */
async function seriesEntry(request: APIRequestContext, served: Served) {
  const history = await api<{
    data: {
      type: string;
      model_id: number;
      epi_id: number;
      season_id: number;
      last_duration: string;
    }[];
  }>(
    request,
    served,
    `/api/history/${DEMO_USER_ID}`,
    (await signInThroughApi(request, served.publicUrl)).headers,
  );
  return history.data.find((h) => h.type === "series" && h.model_id === SERIES.id);
}

function chosenLine(page: Page, season: string, episode: string) {
  return page.getByText(`الموسم - ${season} -  الحلقة ${episode}`);
}

/** The header as drawn: its height, its band's, the title's and year line's sizes, the badge's place. */
function seriesHeader(page: Page) {
  // Runs in the page and finds the parts by their place around the title, so it depends on the
  // markup: the year line is the title's next sibling, the band its grandparent. A missing part
  // throws there, so no half-filled object comes back.
  return page.getByRole("heading", { level: 1, name: SERIES.name }).evaluate((title) => {
    const header = title.closest("header")!;
    const line = title.nextElementSibling!;
    const band = title.parentElement!.parentElement!;
    const badge = header.querySelector('img[alt="IMDb"]')!;
    return {
      height: header.getBoundingClientRect().height,
      band: band.getBoundingClientRect().height,
      title: getComputedStyle(title).fontSize,
      line: getComputedStyle(line).fontSize,
      // the year, then the category names
      categoriesBold: getComputedStyle(line.children[1]!).fontWeight,
      badgeOnYearLine: line.contains(badge),
      badge: badge.getBoundingClientRect().width,
    };
  });
}

/**
 * Boxes are numbers in CSS pixels, computed styles are strings, and `toEqual` wants both exactly.
 * The same values are expected on the phone and on the TV.
 */
const SERIES_HEADER = {
  height: 450,
  band: 108,
  title: "28px",
  line: "12px",
  categoriesBold: "700",
  badgeOnYearLine: true,
  badge: 40,
};

/** The viewer on top of the stack. */
function player(page: Page): Locator {
  return page.locator('[data-state="active"]');
}

/** Opens the viewer's captions menu from its settings button. */
async function openCaptions(page: Page): Promise<Locator> {
  await tapControl(page, player(page).getByRole("button", { name: "الإعدادات" }));
  const main = player(page).getByRole("menu", { name: "إعدادات" });
  await main.getByText("التسميات التوضيحية").tap();
  return main;
}

async function seekTo(page: Page, seconds: number): Promise<void> {
  // The function runs in the browser and cannot see `seconds`, so the value goes in as an
  // argument.
  await page.evaluate((t) => {
    document.querySelector("video")!.currentTime = t;
  }, seconds);
}

/** The next-episode button changes the source and shows the next episode's subtitle. */
async function nextEpisode(page: Page, seen: () => Promise<string[]>): Promise<void> {
  // Read before the tap, as the change of source is the proof that the viewer moved on. The cue
  // awaited is fixed, so this serves the step from the first episode to the second.
  const before = await videoSource(page);
  await tapControl(
    page,
    page.getByRole("button", { name: "الحلقة التالية" }).filter({ visible: true }),
  );
  await expect.poll(() => videoSource(page)).not.toBe(before);
  await expect.poll(seen).toContain(FIRST_CUE_A);
}

/** The viewer's source: the <video>'s address. */
function videoSource(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector("video")?.currentSrc ?? "");
}

test.describe("the road of one series on a phone", () => {
  test.use(phone);

  test("plays the chosen episode, moves to the next one in the viewer, and comes back to it", async ({
    page,
    request,
    served,
  }) => {
    const episodes = await firstSeasonEpisodes(request, served);
    const counted: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/viewcounterseries/")) counted.push(r.url());
    });
    await noteStartTimes(page);
    await openShell(page, served);
    await signInFromDrawer(page);
    await openSeriesTile(page);

    // A first visit: the first episode of the first season is chosen.
    await expect(chosenLine(page, "1", "1")).toBeVisible();
    await expect(page.getByRole("button", { name: PLAY_EPISODE })).toHaveCount(episodes.length);

    const seen = await noteTexts(page, [FIRST_CUE_B, FIRST_CUE_A]);
    await watchButton(page).click();
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    await expect.poll(seen).toContain(FIRST_CUE_B);
    // One view counted for the series, at the local mirror the app talks to.
    expect(counted).toEqual([`${served.mirrorUrl}/api/viewcounterseries/${SERIES.id}`]);

    await nextEpisode(page, seen);

    // The episode must get to second 6 at least, so that resuming it can be told from starting at
    // 0.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(6);

    await leavePlayer(page);
    await expect(chosenLine(page, "1", "2")).toBeVisible();
    // The history holds the episode that played, with its season.
    await expect
      .poll(async () => (await seriesEntry(request, served))?.epi_id)
      .toBe(episodes[1].id);
    const entry = (await seriesEntry(request, served))!;
    expect(entry.season_id).toBe(episodes[1].season_id);
    // Takes the third part, the seconds: "0:0:7" gives 7. Hours and minutes are left out, which
    // fits an episode left within its first minute.
    const stored = Number(/^(\d+):(\d+):(\d+)/.exec(entry.last_duration)![3]);
    expect(stored).toBeGreaterThanOrEqual(6);

    // Reopened, the series comes back on that episode and resumes it.
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: SERIES.name })).toHaveCount(0);
    await openSeriesTile(page);
    await expect(chosenLine(page, "1", "2")).toBeVisible();
    await watchButton(page).click();
    const resumed = await startTime(page);
    // Leaves room for a second lost and a few played before the reading: with 7 stored, from 6 up
    // to but not including 11.
    expect(resumed).toBeGreaterThanOrEqual(stored - 1);
    expect(resumed).toBeLessThan(stored + 4);
    await leavePlayer(page);

    // Another episode starts at 0.
    await page.getByRole("button", { name: PLAY_EPISODE }).nth(2).click();
    // `nth(2)` counts from 0 and is the third episode. With 7 stored its start has to be under 6,
    // which is below the range accepted for a resumed one.
    expect(await startTime(page)).toBeLessThan(stored - 1);
    await leavePlayer(page);
    await expect(chosenLine(page, "1", "3")).toBeVisible();
  });

  test("after the next episode the captions entry stays: its subtitle turns off and on again", async ({
    page,
    served,
  }) => {
    await openShell(page, served);
    await openSeriesTile(page);
    expect(await seriesHeader(page)).toEqual(SERIES_HEADER);
    const seen = await noteTexts(page, [FIRST_CUE_B, FIRST_CUE_A]);
    await watchButton(page).click();
    await expect.poll(seen).toContain(FIRST_CUE_B);
    await nextEpisode(page, seen);

    const cue = player(page).getByText(FIRST_CUE_A).filter({ visible: true });
    const main = await openCaptions(page);
    await expect(player(page).getByRole("menuitemradio", { name: "عربي" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await player(page).getByRole("menuitemradio", { name: "لا شيء" }).tap();
    await expect(main).toContainText("لا شيء");
    // Second 3 lies inside the cue's 2 to 5, and the wait for a later time shows that playback
    // goes on from there. The cue's absence is then due to the choice made, not to the time.
    await seekTo(page, 3);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(3);
    await expect(cue).toHaveCount(0);
    await main.getByText("التسميات التوضيحية").tap();
    await player(page).getByRole("menuitemradio", { name: "عربي" }).tap();
    await expect(main).toContainText("عربي");
    // Back inside the cue's time, as playback may have passed second 5 while the menu was used.
    await seekTo(page, 2.5);
    await expect(cue).toHaveCount(1);
  });
});

test.describe("outside the local network", () => {
  test.use({ ...phone, mirror: false });

  test("an episode's play button opens the rating dialog and no view is counted", async ({
    page,
    served,
  }) => {
    const counted: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/viewcounterseries/")) counted.push(r.url());
    });
    await openOutside(page, served.appUrl);
    await openSeriesTile(page);
    await expect(page.getByRole("button", { name: "تقييم" })).toBeVisible();
    await expect(watchButton(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "تحميل" })).toHaveCount(0);

    await page.getByRole("button", { name: PLAY_EPISODE }).first().click();
    await expect(page.getByRole("slider", { name: "التقييم" })).toBeVisible();
    // Checked once the dialog shows, when the press has had its effect; before that, finding no
    // video and no count would prove nothing.
    await expect(page.locator("video")).toHaveCount(0);
    expect(counted).toEqual([]);
  });
});

test.describe("on a TV", () => {
  test.use(TV);

  test("the remote walks the page from the heart to the last episode and back, and select plays", async ({
    page,
    served,
  }) => {
    await openSeriesByRemote(page, served);
    await expect(page.getByRole("button", { name: "رجوع" })).toHaveCount(0);
    await expect(watchButton(page)).toBeFocused();
    expect(await seriesHeader(page)).toEqual(SERIES_HEADER);

    const heart = page.getByRole("button", { name: "المفضلة" });
    for (let i = 0; i < 5 && !(await heart.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("ArrowUp");
    await expect(heart).toBeFocused();

    const plays = page.getByRole("button", { name: PLAY_EPISODE });
    const last = plays.last();
    const seen = new Set<string>();
    // The focus is read before each press, so the walk stops on the target. The 40 bounds it, and
    // the assertion after the loop reports a target not reached.
    for (let i = 0; i < 40 && !(await last.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press("ArrowDown");
      // Records the name after each press: the label, else the trimmed text, else an empty one. In
      // a set, a name met twice is kept once.
      seen.add(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ??
            document.activeElement?.textContent?.trim() ??
            "",
        ),
      );
    }
    await expect(last).toBeFocused();
    // On the way: the play button, the cast, the description and a season button.
    expect([...seen].some((name) => name.startsWith("المخرج"))).toBe(true);
    // The digit right after the word keeps this to a season's button: the line of the chosen
    // episode reads "الموسم - 1" and does not match.
    expect([...seen].some((name) => /^الموسم \d/.test(name))).toBe(true);

    for (let i = 0; i < 40 && !(await heart.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("ArrowUp");
    await expect(heart).toBeFocused();

    for (
      let i = 0;
      i < 40 && !(await plays.first().evaluate((el) => el === document.activeElement));
      i++
    )
      await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator("video")).toHaveCount(1);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
  });
});
