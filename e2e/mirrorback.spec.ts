import { expect, type Locator, type Page, test } from "@playwright/test";
import { COMMENTED_FILM, homeRow, openFilm, RESUMED_FILM, watchButton } from "./helpers-film";
import { insideOnFilm, type MirrorServer, onPort, serveWithMirror } from "./helpers-probe";
import { noteToasts, phone, tr, waitForShell } from "./helpers-shell";

test.use(phone);

const MIRROR_LOST = "تعذر الوصول إلى الشبكة المحلية، يعمل التطبيق الآن خارج الشبكة";
const MIRROR_BACK = "عاد الاتصال بالشبكة المحلية";
// The background asks come after pauses of 5, 10, 20 then 30 s; a loaded machine stretches them.
const BACK_WAIT = { timeout: 60_000 };

let server: MirrorServer | undefined;

test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).filter({ visible: true }).click();
}

function headerPicture(page: Page): Locator {
  // The page on top is the last one drawn.
  return page.locator(".title-poster").filter({ visible: true }).last();
}

/** The picture is shown (loaded, not the placeholder) from an address on `port`. */
async function expectShownFrom(picture: Locator, port: number): Promise<void> {
  // Pictures load lazily: only once in view.
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute("data-phase", "loaded");
  await expect(picture.locator("img")).toHaveAttribute(
    "src",
    new RegExp(`^http://[^/]+:${port}/velorascreens/public/img/`),
  );
}

/** The browser says it is back on a network: the app asks the mirror at once. */
async function backOnline(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
}

test("after an outage of the whole server the app finds the mirror again: play, download and pictures come back", async ({
  page,
}) => {
  server = await serveWithMirror("on");
  const requests = await insideOnFilm(page, server);
  await back(page);
  const noted = await noteToasts(page);
  // Reads that fail while the whole server is away say so too; these are the network's.
  const toasts = async () =>
    (await noted()).filter((text) => text === MIRROR_LOST || text === MIRROR_BACK);

  await server.stop();
  await openFilm(page, RESUMED_FILM);
  await expect.poll(toasts).toEqual([MIRROR_LOST]);
  await expect(watchButton(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "تقييم" })).toBeVisible();

  await server.restart("on");
  await backOnline(page);
  await expect.poll(toasts, BACK_WAIT).toEqual([MIRROR_LOST, MIRROR_BACK]);
  // The page already open redraws inside the network, its picture from the mirror.
  await expect(watchButton(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "تحميل" })).toBeVisible();
  await expect(page.getByRole("button", { name: "تقييم" })).toHaveCount(0);
  await expectShownFrom(headerPicture(page), server.mirrorPort);

  // What comes next goes to the mirror again.
  const after = requests.length;
  await back(page);
  await openFilm(page, COMMENTED_FILM);
  await expect(watchButton(page)).toBeVisible();
  await expect
    .poll(() =>
      onPort(requests.slice(after), server?.mirrorPort ?? 0).some((r) =>
        r.includes(`/api/comment/${COMMENTED_FILM.id}/`),
      ),
    )
    .toBe(true);
  expect(
    onPort(requests.slice(after), server.publicPort).filter((r) => r.includes("/api/comment/")),
  ).toEqual([]);
  expect(await toasts()).toEqual([MIRROR_LOST, MIRROR_BACK]);
});

/** Scrolls a home row to its far end, where tiles not drawn yet are drawn now. */
async function toRowEnd(row: Locator): Promise<Locator> {
  await row.evaluate((el) => {
    const scroller = el.querySelector<HTMLElement>("[data-virtual-row]");
    if (!scroller) throw new Error("no row scroller");
    const rtl = getComputedStyle(scroller).direction === "rtl";
    scroller.scrollLeft = rtl ? -scroller.scrollWidth : scroller.scrollWidth;
  });
  return row.locator(".tile-poster").last();
}

test("pictures follow the root in use: from the public root once the mirror is gone, from the mirror once it is back", async ({
  page,
}) => {
  server = await serveWithMirror("on");
  await page.goto(server.appUrl);
  await waitForShell(page);
  const toasts = await noteToasts(page);
  const row = homeRow(page, COMMENTED_FILM.row);
  const poster = row
    .getByRole("button", { name: COMMENTED_FILM.name })
    .first()
    .locator(".app-image");
  await expectShownFrom(poster, server.mirrorPort);

  // The home's tiles came from the mirror; only the mirror goes away.
  await server.restart("off");
  await openFilm(page, COMMENTED_FILM);
  await expect.poll(toasts).toEqual([MIRROR_LOST]);
  // Seen on the home already, the header's picture shows at once.
  await expect(headerPicture(page)).toHaveAttribute("data-phase", "loaded");
  await back(page);
  // A picture already on screen stays as it was shown, without a blink.
  await expectShownFrom(poster, server.mirrorPort);
  // Tiles drawn now, from the records the mirror gave, show their pictures from the public root.
  await expectShownFrom(await toRowEnd(row), server.publicPort);

  // The film's related films come from the public root.
  await openFilm(page, COMMENTED_FILM);
  const related = page
    .getByRole("region", { name: tr("recommended") })
    .filter({ visible: true })
    .locator(".tile-poster")
    .first();
  await expectShownFrom(related, server.publicPort);

  await server.restart("on");
  await backOnline(page);
  await expect.poll(toasts, BACK_WAIT).toEqual([MIRROR_LOST, MIRROR_BACK]);
  await expectShownFrom(related, server.publicPort);
  await related.click();
  await expect(
    page.getByRole("heading", { level: 1 }).filter({ visible: true }).last(),
  ).not.toHaveText(COMMENTED_FILM.name);
  // A record the public root gave, its picture drawn now: from the mirror.
  await expectShownFrom(headerPicture(page), server.mirrorPort);
});
