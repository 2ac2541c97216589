/*
 * Runs the app against a server whose mirror can be silent, on or off, and checks where the API
 * requests go and what the user sees. The mirror is silent from the start, gone when a saved
 * profile starts again, or stopped while the app is in use. Each test puts its own server in a
 * shared variable that is closed after it, and judges a request list that grows as the page runs,
 * so noting has to begin before the steps under test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/ensure-browser.mjs";
import { COMMENTED_FILM, openFilm, RESUMED_FILM, watchButton } from "./helpers-film";
import {
  insideOnFilm,
  type MirrorServer,
  noteApiRequests,
  onPort,
  serveWithMirror,
} from "./helpers-probe";
import {
  drawerRows,
  labels,
  noteToasts,
  openDrawer,
  phone,
  signInFromDrawer,
  tr,
  waitForShell,
} from "./helpers-shell";

test.use(phone);

const TERMS_TITLE = "الموافقة على الشروط";
const MIRROR_LOST = "تعذر الوصول إلى الشبكة المحلية، يعمل التطبيق الآن خارج الشبكة";
const PROBE = "/api/movies/newadd?page=1";
const OUTSIDE_DRAWER = labels("Login", "—", "المفضلة", "—", "سياسة الخصوصية", "الشروط والأحكام");

/**
 * Tests in one worker run one after another and parallel workers load their own copy of this
 * module, so one variable is enough.
 */
let server: MirrorServer | undefined;

test.afterEach(async () => {
  await server?.close();
  // Cleared so that a later test failing before its server is up does not close this one a second
  // time.
  server = undefined;
});

/** The terms dialog that the outside-network mode brings at start; answered, it goes. */
async function acceptTermsDialog(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: TERMS_TITLE });
  // It follows the start-up chain and the probe's time-out, which a loaded machine stretches.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole("button", { name: tr("نعم") }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  // A click needs exactly one match, so hidden back buttons still in the document are filtered
  // out.
  await page.getByRole("button", { name: "رجوع" }).filter({ visible: true }).click();
}

async function expectOutsideDrawer(page: Page): Promise<void> {
  const nav = await openDrawer(page);
  // Polled, because the rows may still be redrawn after the drawer opens.
  await expect.poll(() => drawerRows(nav)).toEqual(OUTSIDE_DRAWER);
  await page.keyboard.press("Escape");
  // Waits until the drawer is gone, so that it cannot cover what the caller clicks next.
  await expect(nav).toHaveCount(0);
}

test("a mirror port that accepts and never answers: outside the network, everything from the public root", async ({
  page,
}) => {
  server = await serveWithMirror("silent");
  const requests = noteApiRequests(page);
  await page.goto(server.appUrl);
  await waitForShell(page);
  await acceptTermsDialog(page);
  await expectOutsideDrawer(page);
  await expect(
    page.getByRole("button", { name: COMMENTED_FILM.name, exact: true }).first(),
  ).toBeVisible();

  // Entries read as port, space, path. With the mirror on 4001, the whole list must be "4001
  // /api/movies/newadd?page=1" and nothing more.
  expect(onPort(requests, server.mirrorPort)).toEqual([`${server.mirrorPort} ${PROBE}`]);
  expect(onPort(requests, server.publicPort)).toContain(`${server.publicPort} /api/slideshow`);
  // The two ports' counts must add up to the total, so a request noted for a third port would fail
  // here.
  expect(requests.length).toBe(
    onPort(requests, server.mirrorPort).length + onPort(requests, server.publicPort).length,
  );
});

/** The keys of the reply cache the page keeps on disk. */
function storedReplyKeys(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velora-http-cache");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Opening a database that does not exist creates it empty, and a transaction on a missing
      // store throws. The caller polls, so an early look just leads to another.
      if (!db.objectStoreNames.contains("replies")) return "";
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const all = db.transaction("replies").objectStore("replies").getAllKeys();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      // Joined into one string so that the caller can look for the mirror's address as a
      // substring, whatever surrounds it in the key.
      return JSON.stringify(keys);
    } finally {
      // A connection left open could block the app from upgrading or deleting the database.
      db.close();
    }
  });
}

test("a mirror that answered in the last run and is gone now: the same profile runs from the public root and signs in", async ({
  playwright,
}) => {
  server = await serveWithMirror("on");
  // A profile on disk carries the reply cache from the first launch to the second; an ordinary
  // test context would start empty.
  const profile = mkdtempSync(join(tmpdir(), "velora-profile-"));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...phone,
      locale: "ar-IQ",
      executablePath: findChromium() ?? undefined,
    });
  let context: BrowserContext | undefined;
  try {
    context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.appUrl);
    await waitForShell(page);
    // Inside: the drawer offers the downloads.
    const nav = await openDrawer(page);
    await expect(nav.getByRole("button", { name: "التحميلات" })).toBeVisible();
    // The mirror's reply to the probe's very address is on disk, as it was for the faulty run.
    const mirrorHost = `127.0.0.1:${server.mirrorPort}/velorascreens/public/api/movies/newadd`;
    await expect.poll(() => storedReplyKeys(page)).toContain(mirrorHost);
    // A profile serves one browser at a time, so the first has to close before the second launch.
    await context.close();

    await server.restart("off");
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    // A new list for the second run, so the mirror requests of the first, when it still answered,
    // are not counted.
    const requests = noteApiRequests(page);
    await page.goto(server.appUrl);
    await waitForShell(page);
    await acceptTermsDialog(page);
    await signInFromDrawer(page);
    // The fresh shell starts outside the network again, so it asks again.
    await acceptTermsDialog(page);
    const signedIn = await openDrawer(page);
    await expect(signedIn.getByRole("button", { name: tr("Notification") })).toBeVisible();
    await expect(signedIn.getByRole("button", { name: tr("Login") })).toHaveCount(0);

    expect(onPort(requests, server.mirrorPort)).toEqual([`${server.mirrorPort} ${PROBE}`]);
    const fromPublic = onPort(requests, server.publicPort);
    for (const path of ["/api/movies/boxoffice?page=1", "/api/slideshow", "/api/login"]) {
      expect(fromPublic).toContain(`${server.publicPort} ${path}`);
    }
  } finally {
    await context?.close();
    // Removed only after the browser has closed, as it writes to this folder while it runs.
    rmSync(profile, { recursive: true, force: true });
  }
});

test("the mirror stops mid-run: one message, the pages redraw outside the network, the public root answers", async ({
  page,
}) => {
  server = await serveWithMirror("on");
  const requests = await insideOnFilm(page, server);
  const toasts = await noteToasts(page);

  await server.restart("off");
  // Marks a place in the growing list: if 40 requests are noted by now, slice(40) later gives just
  // those made after the mirror stopped.
  const before = requests.length;
  await back(page);
  await openFilm(page, RESUMED_FILM);
  await expect.poll(toasts).toEqual([MIRROR_LOST]);
  // The film's page met the outage and still got its answer, from the public root.
  await expect(page.getByRole("button", { name: "تقييم" })).toBeVisible();
  // The watch button belongs to the inside mode, so its absence shows that the page was redrawn.
  await expect(watchButton(page)).toHaveCount(0);
  const met = requests.slice(before);
  expect(
    met.some((r) => r.startsWith(`${server?.publicPort} /api/comment/${RESUMED_FILM.id}/`)),
  ).toBe(true);

  // From now on only the probe asks the mirror (whether it is back), and nothing is said again.
  const after = requests.length;
  await back(page);
  await openFilm(page, COMMENTED_FILM);
  await expect(page.getByRole("button", { name: "تقييم" })).toBeVisible();
  // The slice is taken anew on each poll, since a copy made once would not show requests that
  // arrive later.
  await expect
    .poll(() => requests.slice(after).some((r) => r.includes(`/api/comment/${COMMENTED_FILM.id}/`)))
    .toBe(true);
  await back(page);
  await expectOutsideDrawer(page);
  // The push stream follows too; the browser's own retry may knock once more before it does.
  await expect
    .poll(() => onPort(requests.slice(before), server?.publicPort ?? 0).join("\n"))
    .toContain("/api/notify/stream");
  const stray = onPort(requests.slice(after), server.mirrorPort);
  expect(stray.filter((r) => !r.includes("/api/notify/stream") && !r.endsWith(PROBE))).toEqual([]);
  // Read again at the end: a second notice during the later pages would make the list longer.
  expect(await toasts()).toEqual([MIRROR_LOST]);
});
