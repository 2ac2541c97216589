/*
 * Drives one film through the running app, from its page into the player and back out, and checks
 * what the server's history holds afterwards. The tests take `page` and `served` from the
 * fixtures, so each works against a fresh server and can count on the seeded history, favourites
 * and comments. The groups differ in who is watching: a signed-in viewer, a signed-out one, one
 * whose server runs without the mirror, and one holding a TV remote. Order matters throughout:
 * watchers for texts and toasts are set up before the action that causes them, and the history is
 * read only after the player has been left.
 */
import { expect, test } from "./fixtures";
import { TV } from "./helpers-browse";
import {
  COMMENTED_FILM,
  DEMO_USER_ID,
  fakeYoutube,
  homeRow,
  inFullScreen,
  leavePlayer,
  noteStartTimes,
  openFilm,
  openFirstFilmByRemote,
  RESUMED_FILM,
  rowTitles,
  startTime,
  storedSeconds,
  tapControl,
  videoPlaying,
  videoTime,
  watchButton,
} from "./helpers-film";
import {
  noteTexts,
  noteToasts,
  openOutside,
  openShell,
  phone,
  signInFromDrawer,
  tr,
} from "./helpers-shell";

test.use(phone);

/** Far enough past the seeded 5 s that a resume from the old position cannot pass for the new. */
const WATCHED_UNTIL = 12;

test.describe("the road of one film", () => {
  // Hooked in before a test opens the app, because `startTime` is asked later on this same page
  // for the position a play began at.
  test.beforeEach(({ page }) => noteStartTimes(page));

  test("resumes from the history, plays full screen with the Arabic subtitle, and writes the history on leaving", async ({
    page,
    request,
    served,
  }) => {
    await openShell(page, served);
    await signInFromDrawer(page);
    const continueWatching = homeRow(page, tr("Complete Watch"));
    // The row fills after sign-in, so its titles are polled. More than one is needed: with a
    // single film in the row, "comes first" would say nothing.
    await expect.poll(async () => (await rowTitles(continueWatching)).length).toBeGreaterThan(1);
    // The film must not lead the row yet, or the check after `goBack` would pass without any
    // history having been written.
    expect((await rowTitles(continueWatching))[0]).not.toBe(RESUMED_FILM.name);

    await openFilm(page, RESUMED_FILM);
    const cue = "هذا هو السطر الأول";
    // Noting starts before the press because the cue is on screen for 3.5 s only. The poll further
    // down looks through what was noted, so it need not hit that moment.
    const seen = await noteTexts(page, [cue]);
    await watchButton(page).click();

    // The viewer opens full screen by itself at the stored position, with sound.
    await expect.poll(() => inFullScreen(page)).toBe(true);
    const resumedAt = await startTime(page);
    expect(resumedAt).toBeGreaterThanOrEqual(RESUMED_FILM.seconds);
    // The stored position is 5, so a start from 5 up to just under 10 counts as resumed. A play
    // from 0 fails the lower bound.
    expect(resumedAt).toBeLessThan(RESUMED_FILM.seconds + 5);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    // The first cue after 5 s of the film's subtitle file (it shows from 6 s to 9.5 s).
    await expect.poll(seen).toContain(cue);

    // Playback has to run past 12 by itself, so that the position written on leaving lies outside
    // the 5 to 10 window of the first resume.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(WATCHED_UNTIL);
    await leavePlayer(page);
    // The write may land after the player has closed, hence the poll. The bound is "at least"
    // because the video plays on between the last reading and the leaving.
    await expect
      .poll(() => storedSeconds(request, served, DEMO_USER_ID, RESUMED_FILM.id))
      .toBeGreaterThanOrEqual(WATCHED_UNTIL);
    // Read once more for the exact number: the poll only asserts and hands no value back, and the
    // second resume is measured against it.
    const stored = await storedSeconds(request, served, DEMO_USER_ID, RESUMED_FILM.id);

    // Home's continue-watching row has the film first, with no reload of the page.
    await page.goBack();
    await expect.poll(async () => (await rowTitles(continueWatching))[0]).toBe(RESUMED_FILM.name);

    // The next play resumes where the last one stopped.
    await openFilm(page, RESUMED_FILM);
    await watchButton(page).click();
    const again = await startTime(page);
    expect(again).toBeGreaterThanOrEqual(stored);
    // With 12 stored, a start from 12 to just under 17 passes, and one from the seeded 5 fails.
    expect(again).toBeLessThan(stored + 5);
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await leavePlayer(page);
  });

  test("a signed-out viewer plays from the start and leaves no history", async ({
    page,
    request,
    served,
  }) => {
    await openShell(page, served);
    await openFilm(page, RESUMED_FILM);
    await watchButton(page).click();
    // This film has a stored position for the demo account. A start below 5 shows that the
    // position is not applied to a viewer without a session.
    expect(await startTime(page)).toBeLessThan(RESUMED_FILM.seconds);

    // The full-screen header's back arrow returns to the page, which stays open and playing.
    await expect.poll(() => inFullScreen(page)).toBe(true);
    await tapControl(page, page.getByRole("button", { name: "رجوع" }).filter({ visible: true }));
    await expect.poll(() => inFullScreen(page)).toBe(false);
    await expect(page.locator("video")).toHaveCount(1);
    await expect.poll(() => videoPlaying(page)).toBe(true);

    // Back in by the viewer's own button, out again by the page's exit icon.
    await tapControl(page, page.getByRole("button", { name: "ملء الشاشة", exact: true }));
    await expect.poll(() => inFullScreen(page)).toBe(true);
    // This name contains the whole name of the button that enters full screen. Names match by
    // substring unless told otherwise, which is why the entering step asks for `exact`.
    await tapControl(
      page,
      page.getByRole("button", { name: "الخروج من ملء الشاشة" }).filter({ visible: true }),
    );
    await expect.poll(() => inFullScreen(page)).toBe(false);
    await expect.poll(() => videoPlaying(page)).toBe(true);
    await leavePlayer(page);
    // Asked for after `leavePlayer`, since leaving is when the signed-in journey gets its history
    // written. Asked earlier, an empty list would prove little.
    const history = await (await request.get(`${served.publicUrl}/api/history/0`)).json();
    expect(history.data).toEqual([]);
  });
});

test.describe("the film page for a signed-in user", () => {
  test("the heart marks a favourite and a comment joins the list", async ({ page, served }) => {
    await openShell(page, served);
    await signInFromDrawer(page);
    await openFilm(page, RESUMED_FILM);

    const heart = page.getByRole("button", { name: "المفضلة" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    await expect(page.getByRole("button", { name: "المفضلة" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    const field = page.getByRole("textbox", { name: "ادخل تعليقك" });
    await field.fill("مشهد النهاية <b>مخيف</b>");
    await page.getByRole("button", { name: "إرسال" }).click();
    await expect(field).toHaveValue("");
    // Server text shows as text, markup and all.
    await expect(page.getByText("مشهد النهاية <b>مخيف</b>")).toBeVisible();
    await expect(page.getByText("مستخدم تجريبي")).toBeVisible();
  });
});

test.describe("signed out", () => {
  test("favourite and comment ask for a sign-in; the typed comment stays", async ({
    page,
    served,
  }) => {
    await openShell(page, served);
    await openFilm(page, COMMENTED_FILM);
    const toasts = await noteToasts(page);

    await page.getByRole("button", { name: "المفضلة" }).click();
    // The whole list is compared, so one press must give exactly one toast.
    await expect.poll(toasts).toEqual(["يرجى تسجيل الدخول"]);

    const field = page.getByRole("textbox", { name: "ادخل تعليقك" });
    await field.fill("تعليق بلا حساب");
    await page.getByRole("button", { name: "إرسال" }).click();
    // The same text is expected twice. A mere "contains" would already be satisfied by the heart's
    // toast and would not show that the send button answered too.
    await expect.poll(toasts).toEqual(["يرجى تسجيل الدخول", "يرجى تسجيل الدخول"]);
    await expect(field).toHaveValue("تعليق بلا حساب");
    await expect(page.getByText("فيلم رائع جداً، أنصح بمشاهدته")).toBeVisible();
  });
});

test.describe("outside the local network", () => {
  // Reaches `serve` through the `mirror` fixture option. The default there is applied with `??`,
  // so an explicit false is kept.
  test.use({ mirror: false });

  test("offers rating and reports instead of playing and downloading", async ({ page, served }) => {
    await openOutside(page, served.appUrl);
    await openFilm(page, COMMENTED_FILM);

    await expect(page.getByRole("button", { name: "تقييم" })).toBeVisible();
    // A count of 0 also holds on a page still being drawn. The wait for the rating button above
    // makes these absences mean something.
    await expect(watchButton(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "تحميل" })).toHaveCount(0);

    const toasts = await noteToasts(page);
    // `exact` is needed: the two comment buttons have names beginning with this word, so a loose
    // match would find three buttons and the click would fail.
    await page.getByRole("button", { name: "إبلاغ", exact: true }).click();
    await expect.poll(toasts).toEqual(["تم الابلاغ عن المحتوى"]);

    // Reporting a comment removes that one only, on this device.
    const reported = "القصة جميلة لكن النهاية متوقعة";
    const kept = "فيلم رائع جداً، أنصح بمشاهدته";
    await expect(page.getByText(kept)).toBeVisible();
    await expect(page.getByRole("button", { name: "إبلاغ عن التعليق" })).toHaveCount(2);
    await page
      .getByRole("article")
      .filter({ hasText: reported })
      .getByRole("button", { name: "إبلاغ عن التعليق" })
      .click();
    await expect.poll(toasts).toEqual(["تم الابلاغ عن المحتوى", "تم الابلاغ و حذف التعليق"]);
    await expect(page.getByText(reported)).toHaveCount(0);
    await expect(page.getByText(kept)).toBeVisible();
  });

  test("the rating dialog follows the remote keys: left raises, right lowers, select thanks", async ({
    page,
    served,
  }) => {
    await openOutside(page, served.appUrl);
    await openFilm(page, COMMENTED_FILM);

    await page.getByRole("button", { name: "تقييم" }).click();
    const stars = page.getByRole("slider", { name: "التقييم" });
    await expect(stars).toHaveAttribute("aria-valuenow", "3");
    // More presses than needed on purpose. In half-star steps, five go from 3 to 0.5 and the other
    // two must leave it there.
    for (let i = 0; i < 7; i++) await page.keyboard.press("ArrowRight");
    await expect(stars).toHaveAttribute("aria-valuenow", "0.5");
    // In half-star steps nine presses climb from 0.5 to 5, and the last three must not go beyond.
    for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowLeft");
    await expect(stars).toHaveAttribute("aria-valuenow", "5");
    const toasts = await noteToasts(page);
    await page.keyboard.press("Enter");
    await expect.poll(toasts).toEqual(["Thanks for Rating"]);
    await expect(stars).toHaveCount(0);

    // The value lives as long as the page: the dialog opens again at 5.
    await page.getByRole("button", { name: "تقييم" }).click();
    await expect(page.getByRole("slider", { name: "التقييم" })).toHaveAttribute(
      "aria-valuenow",
      "5",
    );
  });
});

test.describe("on a TV", () => {
  // Keys only: nothing of the phone set-up above carries over.
  test.use(TV);

  test("the remote starts on the trailer; no back, heart or comments; the trailer is a page of its own", async ({
    page,
    served,
  }) => {
    await fakeYoutube(page, "onReady");
    // The title of the film that was opened comes back and later identifies the trailer's frame,
    // so the test does not depend on which film is first.
    const film = await openFirstFilmByRemote(page, served);

    const trailer = page.getByRole("button", { name: "اعلان" });
    await expect(trailer).toBeFocused();
    await expect(watchButton(page)).toBeVisible();
    // Checked once the watch button is visible, so that a missing button is not just one that has
    // yet to appear.
    for (const name of ["رجوع", "المفضلة", "إرسال"]) {
      await expect(page.getByRole("button", { name })).toHaveCount(0);
    }
    await expect(page.getByRole("textbox")).toHaveCount(0);

    await page.keyboard.press("Enter");
    const player = page.locator(`iframe[title="${film}"]`);
    await expect(player).toBeAttached();
    await expect(trailer).not.toBeVisible();
    await page.keyboard.press("MediaPlayPause");
    await page.keyboard.press("Escape");
    await expect(player).toHaveCount(0);
    // Focus has to return to the button that opened the trailer, as a remote can only go on from a
    // focused element.
    await expect(trailer).toBeFocused();
  });
});
