// Signing in, signing up and asking for a title on a 1080p TV with the remote alone: each form
// opens on its first field, Enter goes on to the next and sends from the last, and the focus is
// never on nothing, after a refusal or after the form is gone.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { row, TV } from "./helpers-browse";
import { DEMO, noteToasts, tr } from "./helpers-shell";

test.use(TV);

const search = (page: Page) => page.getByRole("button", { name: "بحث" });
const field = (page: Page, hint: string) => page.getByRole("textbox", { name: tr(hint) });

/** Down (or Up) with the remote until `target` holds the focus. */
async function remoteTo(page: Page, target: Locator, key: "ArrowDown" | "ArrowUp" = "ArrowDown") {
  for (let i = 0; i < 15; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function tvHome(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
  await expect(search(page)).toBeFocused();
}

/** Back opens the drawer on a TV's home; the remote goes down to the entry and selects it. */
async function drawerEntry(page: Page, entry: string) {
  await page.keyboard.press("Escape");
  const nav = page.getByRole("navigation", { name: "القائمة" });
  await expect(nav).toBeVisible();
  await remoteTo(page, nav.getByRole("button", { name: tr(entry) }));
  await page.keyboard.press("Enter");
  await expect(nav).toHaveCount(0);
}

/** Types into the focused field, then Enter. */
async function enter(page: Page, text: string) {
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

async function signInByRemote(page: Page) {
  await drawerEntry(page, "Login");
  const email = field(page, "hintEmail");
  const password = field(page, "hintPassword");
  await expect(email).toBeFocused();
  await enter(page, DEMO.email);
  await expect(password).toBeFocused();
  // Enter in the empty last field sends: the form says what is missing and keeps the focus there
  await page.keyboard.press("Enter");
  await expect(password).toHaveAccessibleDescription(tr("errorPasswordEmpty"));
  await expect(password).toBeFocused();
  await enter(page, DEMO.password);
  await expect(email).toHaveCount(0);
  await expect(row(page, tr("Complete Watch"))).toBeVisible();
  await expect(search(page)).toBeFocused();
}

test("signing in with the remote alone: typed text lands, Enter goes on and sends", async ({
  page,
  served,
}) => {
  await tvHome(page, served.appUrl);
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/login")) sent.push(r.postData() ?? "");
  });
  await signInByRemote(page);
  expect(sent).toHaveLength(1);
  expect(Object.fromEntries(new URLSearchParams(sent[0]))).toMatchObject({
    email: DEMO.email,
    password: DEMO.password,
  });
});

test("signing up with the remote alone, a refused address said in the form", async ({
  page,
  served,
}) => {
  await tvHome(page, served.appUrl);
  await drawerEntry(page, "Login");
  await expect(field(page, "hintEmail")).toBeFocused();
  await remoteTo(page, page.getByRole("button", { name: tr("Sign Up") }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: tr("Register") })).toBeVisible();
  const name = page.getByLabel(tr("Full Name"));
  const email = page.getByLabel(tr("Email Address"));
  const password = page.getByLabel(tr("Password"));
  await expect(name).toBeFocused();
  await enter(page, "سارة");
  await expect(email).toBeFocused();
  await enter(page, DEMO.email);
  await expect(password).toBeFocused();
  await enter(page, "s3cret-pass");
  // the address is taken: said in the form, the focus still in the field that sent it
  await expect(page.getByRole("alert").filter({ hasText: /\S/ })).toHaveText(
    "البريد الإلكتروني مستخدم مسبقاً",
  );
  await expect(password).toBeFocused();

  await remoteTo(page, email, "ArrowUp");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("sara@example.test");
  await remoteTo(page, password);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: tr("Register") })).toHaveCount(0);
  await expect(row(page, tr("recently added"))).toBeVisible();
  await expect(search(page)).toBeFocused();
});

test("a title request with the remote alone: opens on its field, Enter sends it", async ({
  page,
  served,
}) => {
  await tvHome(page, served.appUrl);
  await signInByRemote(page);
  await drawerEntry(page, "Requests");
  await expect(page.getByRole("heading", { name: tr("Request") })).toBeVisible();
  const name = page.getByRole("textbox", { name: "اكتب اسم الفلم او المسلسل" });
  await expect(name).toBeFocused();
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/request"));
  const toasts = await noteToasts(page);
  await enter(page, "فيلم مفقود");
  expect(new URLSearchParams((await sent).postData() ?? "").get("name") ?? "").toBe("فيلم مفقود");
  await expect.poll(toasts).toContain("تم ارسال طلبك بنجاح");
  await expect(page.getByRole("heading", { name: tr("Request") })).toHaveCount(0);
  // back on the home, on a control of it
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = document.querySelectorAll('.nav-layer[data-state="active"]');
        const top = layers[layers.length - 1];
        const at = document.activeElement;
        return at !== null && at !== document.body && (top?.contains(at) ?? false);
      }),
    )
    .toBe(true);
});
