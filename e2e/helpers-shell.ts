import { readFileSync } from "node:fs";
import { expect, type Locator, type Page } from "@playwright/test";

const texts = JSON.parse(
  readFileSync(new URL("../app/public/assets/languages/ar-IQ.json", import.meta.url), "utf8"),
) as Record<string, string>;

/** The text the app shows for a translation key (the key itself when it has none). */
export function tr(key: string, ...args: string[]): string {
  let text = texts[key] ?? key;
  args.forEach((arg, i) => {
    text = text.replaceAll(`{{${i}}}`, arg);
  });
  return text;
}

export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

export const DEMO = { email: "demo@velora.local", password: "velora123" };

export const SPLASH_TITLE = "اهلا بك في تطبيق ريلكس";

/** The main shell is up: its navigation bar shows the home tab. */
export async function waitForShell(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: tr("firstPageTitle") })).toBeVisible();
}

export function drawer(page: Page): Locator {
  return page.getByRole("navigation", { name: "القائمة" });
}

export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "القائمة" }).click();
  const nav = drawer(page);
  await expect(nav).toBeVisible();
  return nav;
}

/** The drawer's rows in order: an entry's label, or "—" for a divider. */
export async function drawerRows(nav: Locator): Promise<string[]> {
  return nav
    .locator("button, hr")
    .evaluateAll((rows) =>
      rows.map((row) => (row.tagName === "HR" ? "—" : (row.textContent ?? "").trim())),
    );
}

export const labels = (...keys: string[]) => keys.map((k) => (k === "—" ? k : tr(k)));

/** The drawer of a signed-in user inside the local network, in order. */
export const signedInInside = labels(
  "Notification",
  "History",
  "Requests",
  "Favorite",
  "Logout",
  "—",
  "—",
  "التحميلات",
  "سياسة الخصوصية",
  "الشروط والأحكام",
  "about",
);

/** Signs in with the form from the drawer and waits for the fresh main shell. */
export async function signInFromDrawer(page: Page, account = DEMO): Promise<void> {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Login") }).click();
  await page.getByRole("textbox", { name: tr("hintEmail") }).fill(account.email);
  await page.getByRole("textbox", { name: tr("hintPassword") }).fill(account.password);
  await page.getByRole("button", { name: tr("Login"), exact: true }).click();
  await expect(page.getByRole("textbox", { name: tr("hintEmail") })).toHaveCount(0);
  await waitForShell(page);
}
