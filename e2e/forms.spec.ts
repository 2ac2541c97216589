/*
 * Drives the login, sign-up and title request forms in a phone-sized browser, as a user would, and
 * checks both what is sent and what the page shows afterwards. Each test starts from a newly
 * opened shell and reaches its form through the drawer. Where a test checks traffic, it starts
 * waiting before the action that causes it, then awaits the result. The tests end by checking that
 * the form has closed or, after a refusal, that it has kept its input.
 */
import { expect, test } from "./fixtures";
import {
  DEMO,
  drawer,
  drawerRows,
  noteToasts,
  openDrawer,
  openShell,
  phone,
  signedInInside,
  signInFromDrawer,
  tr,
  waitForShell,
} from "./helpers-shell";

test.use(phone);

test.beforeEach(async ({ page, served }) => {
  await openShell(page, served);
});

/**
 * Returns only once the welcome text is visible, so callers can go straight to the form's fields.
 */
async function openLogin(page: import("@playwright/test").Page) {
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Login") }).click();
  await expect(page.getByText(tr("Welcome to Reelix"))).toBeVisible();
}

test("signing in with the demo account leads to a fresh shell with the account's drawer", async ({
  page,
}) => {
  // Registered before signing in, because the wait sees only requests made after it starts. The
  // pattern needs an id without a leading zero: /api/history/7 matches, /api/history/0 does not.
  const history = page.waitForRequest((r) => /\/api\/history\/[1-9]\d*$/.test(r.url()));
  await signInFromDrawer(page, DEMO);
  // The fresh shell loads again, now for the signed-in user.
  await history;
  const nav = await openDrawer(page);
  expect(await drawerRows(nav)).toEqual(signedInInside);
  // One shell only: Back closes the drawer, and then there is nothing under the main screen
  // (no older shell with its drawer still open).
  await page.keyboard.press("Escape");
  await expect(nav).toHaveCount(0);
  await page.keyboard.press("Escape");
  await waitForShell(page);
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByText(tr("Welcome to Reelix"))).toHaveCount(0);
});

test("a refused sign-in leaves the form filled, says why, and its button is ready again", async ({
  page,
}) => {
  await openLogin(page);
  const email = page.getByRole("textbox", { name: tr("hintEmail") });
  const password = page.getByRole("textbox", { name: tr("hintPassword") });
  await email.fill(DEMO.email);
  await password.fill("wrong-password");
  await expect(password).toHaveAttribute("type", "password");
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/login"));
  await page.getByRole("button", { name: tr("Login"), exact: true }).click();
  expect(await (await reply).json()).toMatchObject({ success: false });
  await expect(page.getByRole("alert")).toHaveText("البريد الإلكتروني أو كلمة المرور غير صحيحة");
  // The locator matches the accessible name, which need not be the visible text, so the text is
  // checked separately.
  await expect(page.getByRole("button", { name: tr("Login"), exact: true })).toHaveText(
    tr("Login"),
  );
  await expect(email).toHaveValue(DEMO.email);
  await expect(password).toHaveValue("wrong-password");
});

test("signing up a new account, moving from field to field with the keyboard's next key", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole("button", { name: tr("Sign Up") }).click();
  await expect(page.getByRole("heading", { name: tr("Register") })).toBeVisible();
  // Only this first field is clicked. Typing goes to whatever has the focus, so each Enter must
  // move it on; if the first did not, the email would land in the name field and the value checks
  // below would fail.
  await page.getByLabel(tr("Full Name")).click();
  await page.keyboard.type("سارة");
  await page.keyboard.press("Enter");
  await page.keyboard.type("sara@example.test");
  await page.keyboard.press("Enter");
  await page.keyboard.type("s3cret-pass");
  await expect(page.getByRole("textbox", { name: tr("hintName") })).toHaveValue("سارة");
  await expect(page.getByRole("textbox", { name: tr("hintEmail") })).toHaveValue(
    "sara@example.test",
  );
  await expect(page.getByRole("textbox", { name: tr("hintPassword") })).toHaveValue("s3cret-pass");

  const sent = page.waitForRequest((r) => r.url().endsWith("/api/register"));
  await page.getByRole("button", { name: tr("Register"), exact: true }).click();
  const form = new URLSearchParams((await sent).postData() ?? "");
  // Equality is exact here: an extra field in the sent form fails the test just as a missing one
  // does.
  expect(Object.fromEntries(form)).toEqual({
    name: "سارة",
    email: "sara@example.test",
    password: "s3cret-pass",
  });
  await expect(page.getByRole("heading", { name: tr("Register") })).toHaveCount(0);
  await waitForShell(page);
  const nav = await openDrawer(page);
  // A Logout entry shows that registering also signed the account in, with no separate login.
  await expect(nav.getByRole("button", { name: tr("Logout") })).toBeVisible();
});

test("a title request is sent for the signed-in user, thanked, and its screen closes", async ({
  page,
}) => {
  await signInFromDrawer(page, DEMO);
  const nav = await openDrawer(page);
  await nav.getByRole("button", { name: tr("Requests") }).click();
  await expect(page.getByRole("heading", { name: tr("Request") })).toBeVisible();

  const film = page.getByRole("button", { name: tr("Movie"), exact: true });
  const series = page.getByRole("button", { name: tr("مسلسل"), exact: true });
  await expect(film).toHaveAttribute("aria-pressed", "true");
  // The second click is deliberate: the choice must stay on Series, whereas a plain toggle would
  // switch it off again.
  await series.click();
  await series.click();
  await expect(series).toHaveAttribute("aria-pressed", "true");
  await expect(film).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("textbox", { name: "اكتب اسم الفلم او المسلسل" }).fill("مسلسل تجريبي");

  // Set up before Send is pressed, so that the thanks cannot appear before anything is noting it;
  // the returned function is polled further down.
  const toasts = await noteToasts(page);
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/request"));
  await page.getByRole("button", { name: tr("Send") }).click();
  const req = await sent;
  // A request that failed has no response, so the value compared is undefined and the check fails.
  expect(await (await req.response())?.json()).toEqual({ success: true });
  const form = Object.fromEntries(new URLSearchParams(req.postData() ?? ""));
  expect(form).toMatchObject({ name: "مسلسل تجريبي", type: "Series" });
  // A missing user_id becomes NaN and a guest's 0 stays 0; neither is greater than zero, so both
  // fail.
  expect(Number(form.user_id)).toBeGreaterThan(0);
  await expect.poll(toasts).toContain("تم ارسال طلبك بنجاح");
  await expect(page.getByRole("heading", { name: tr("Request") })).toHaveCount(0);
  // The drawer closed when the screen opened: the shell is back, not the drawer.
  await expect(nav).toHaveCount(0);
  await waitForShell(page);

  // Opened anew, the screen starts over: a film, and no name.
  await (await openDrawer(page)).getByRole("button", { name: tr("Requests") }).click();
  // The previous visit left Series pressed and a name typed in, so any state carried over would
  // show in one of these two checks.
  await expect(page.getByRole("button", { name: tr("Movie"), exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("textbox", { name: "اكتب اسم الفلم او المسلسل" })).toHaveValue("");
});
