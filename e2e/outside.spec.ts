/*
 * Runs the app with the fixture's mirror turned off and checks what a user outside the local
 * network gets. The first test answers the terms dialog both ways across a reload, the second
 * reads the drawer's rows, and the third records requests from before the first navigation until
 * after a sign-in, then sorts them by origin.
 */
import { expect, test } from "./fixtures";
import {
  drawerRows,
  labels,
  openDrawer,
  openOutside,
  openShell,
  phone,
  tr,
  waitForShell,
} from "./helpers-shell";

test.use({ ...phone, mirror: false });

const TERMS_TITLE = "الموافقة على الشروط";

test("outside the local network the terms dialog comes at every start and its buttons only close it", async ({
  page,
  served,
}) => {
  await openShell(page, served);
  let dialog = page.getByRole("dialog").filter({ hasText: TERMS_TITLE });
  // It comes after the whole start-up chain, which a loaded machine stretches.
  await expect(dialog).toBeVisible({ timeout: 30_000 });

  // The terms open in the system browser; the dialog waits for an answer.
  const popup = page.waitForEvent("popup");
  // The popup wait is registered before this click; started afterwards, it could miss the event.
  await dialog.getByRole("button", { name: "الشروط والأحكام" }).click();
  const terms = await popup;
  expect(terms.url()).toBe(`${served.publicUrl}/terms`);
  await terms.close();
  await expect(dialog).toBeVisible();

  await dialog.getByRole("button", { name: tr("نعم") }).click();
  await expect(dialog).toHaveCount(0);
  await waitForShell(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Nothing was recorded: the next start asks again.
  await page.reload();
  await waitForShell(page);
  dialog = page.getByRole("dialog").filter({ hasText: TERMS_TITLE });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  // The refusing answer is tried on the second start: it too closes the dialog and leaves the
  // shell usable.
  await dialog.getByRole("button", { name: tr("لا") }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await waitForShell(page);
});

test("outside the local network the drawer offers sign-in, film favourites and the two pages only", async ({
  page,
  served,
}) => {
  // The terms dialog comes once the mirror has not answered and the home sections are in.
  await openOutside(page, served.appUrl);
  const nav = await openDrawer(page);
  expect(await drawerRows(nav)).toEqual(
    labels("Login", "—", "المفضلة", "—", "سياسة الخصوصية", "الشروط والأحكام"),
  );
  await expect(nav.getByText(tr("version", "2.0.0"))).toBeVisible();
});

test("outside the local network every request goes to the public root, but the one probe", async ({
  page,
  served,
}) => {
  const publicPort = Number(new URL(served.publicUrl).port);
  // The mirror listens on the port after the public one: with the public root on 4000, this is
  // 4001.
  const mirrorOrigin = `http://127.0.0.1:${publicPort + 1}`;
  const urls: string[] = [];
  // Attached before the app opens, or the start-up probe would be missing from the list.
  page.on("request", (request) => urls.push(request.url()));

  await openOutside(page, served.appUrl);
  // Sign in too, so the account's requests are among them.
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Login") }).click();
  await page.getByRole("textbox", { name: tr("hintEmail") }).fill("demo@velora.local");
  await page.getByRole("textbox", { name: tr("hintPassword") }).fill("velora123");
  // The pattern wants a user id that does not begin with zero: /api/history/7 matches,
  // /api/history/0 does not. Waiting for it means the list holds a request made for the account
  // before it is checked.
  const history = page.waitForRequest((r) => /\/api\/history\/[1-9]\d*$/.test(r.url()));
  await page.getByRole("button", { name: tr("Login"), exact: true }).click();
  await history;

  const api = urls.filter((u) => u.includes("/velorascreens/public/api/"));
  // Comparing the whole list fails on a second probe as well as on any other path sent to the
  // mirror.
  expect(api.filter((u) => u.startsWith(mirrorOrigin))).toEqual([
    `${mirrorOrigin}/velorascreens/public/api/movies/newadd?page=1`,
  ]);
  const elsewhere = api.filter(
    (u) => !u.startsWith(mirrorOrigin) && !u.startsWith(served.publicUrl),
  );
  expect(elsewhere).toEqual([]);
  for (const path of ["/api/movies/boxoffice?page=1", "/api/slideshow", "/api/login"]) {
    expect(api).toContain(served.publicUrl + path);
  }
});
