// What the sign-in, sign-up and request forms say back, on a phone by touch and on a TV by the
// remote's keys only: fields checked before sending, the server's refusal in the form, no reply,
// one request per press, and the focus always on a field or the button.

import type { Locator, Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { row, TV } from "./helpers-browse";
import {
  DEMO,
  noteToasts,
  openDrawer,
  phone,
  signInFromDrawer,
  tr,
  waitForShell,
} from "./helpers-shell";

const NO_REPLY = "تعذر الاتصال بالخادم، حاول مرة أخرى";
const REFUSED = "البريد الإلكتروني أو كلمة المرور غير صحيحة";

/**
 * `use` sets up the browser, while `tv` makes the helpers below choose between keys and touch. The
 * two must agree: `tap` needs a touch context, which a device with `tv: false` therefore has to
 * bring.
 */
interface Device {
  name: string;
  use: Parameters<typeof test.use>[0];
  tv: boolean;
}

const devices: Device[] = [
  { name: "phone", use: phone, tv: false },
  {
    name: "TV",
    use: TV,
    tv: true,
  },
];

/** Counts the requests to one endpoint; each waits until `release` is called, when held. */
async function countRequests(page: Page, endpoint: string, { hold = false } = {}) {
  let count = 0;
  // A placeholder until the next statement. A promise runs its executor at once, so the real
  // resolver is in place before the function returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/velorascreens/public/api/${endpoint}`, async (route: Route) => {
    // Counted before the wait, so a test can see that a held request has gone out while its reply
    // is still pending.
    count++;
    if (hold) await released;
    // `fallback` passes the request to handlers registered earlier, then to the network.
    // Playwright runs the newest handler first, so a route added after this one that fulfils or
    // aborts keeps the request from being counted here.
    await route.fallback();
  });
  return { count: () => count, release };
}

function field(page: Page, hint: string): Locator {
  return page.getByRole("textbox", { name: tr(hint) });
}

/**
 * `key` is a translation key, not the visible text. The match is exact so that a button whose name
 * merely contains this label is not taken for it.
 */
function mainButton(page: Page, key: string): Locator {
  return page.getByRole("button", { name: tr(key), exact: true });
}

/**
 * Alerts holding only white space are passed over, so an empty region waiting for a message does
 * not count as one.
 */
function alert(page: Page): Locator {
  return page.getByRole("alert").filter({ hasText: /\S/ });
}

// Registers the same four tests once per device. The helpers are declared inside the loop because
// they read `device`.
for (const device of devices) {
  test.describe(`on a ${device.name}`, () => {
    test.use(device.use);

    /** Moves the focus with the remote, up or down, until `target` has it. */
    async function remoteTo(page: Page, target: Locator) {
      // Looks where the focus is, then presses one key towards the target, at most 12 times. With
      // the focus at top 300 and the target at 120 it presses up. Equal tops count as below, so it
      // presses down.
      for (let i = 0; i < 12; i++) {
        const where = await target.evaluate((el) => {
          const active = document.activeElement;
          if (el === active) return "here";
          // With nothing focused there is no position to compare, and a press down is used to
          // bring the focus into the page.
          if (!active || active === document.body) return "below";
          const [a, b] = [active.getBoundingClientRect(), el.getBoundingClientRect()];
          return b.top < a.top ? "above" : "below";
        });
        if (where === "here") return;
        await page.keyboard.press(where === "above" ? "ArrowUp" : "ArrowDown");
      }
      // Covers the twelfth press, after which the loop does not look again, and fails the test
      // here if the target was never reached.
      await expect(target).toBeFocused();
    }

    /** Puts text into a field as this device's user does. */
    async function type(page: Page, target: Locator, text: string) {
      // The two ways differ on a field that has content: typed keys are added to it, while `fill`
      // replaces it. The tests here type only into empty fields, so both end with the same value.
      if (device.tv) {
        await remoteTo(page, target);
        await page.keyboard.type(text);
      } else {
        await target.fill(text);
      }
    }

    /** Presses a form's button: a tap on a phone; on a TV, the remote onto it, then select. */
    async function press(page: Page, button: Locator) {
      if (!device.tv) return button.tap();
      await remoteTo(page, button);
      await page.keyboard.press("Enter");
    }

    async function home(page: Page, appUrl: string) {
      // the address's setting stays for the tab: a TV that was a phone says so again
      await page.goto(device.tv ? `${appUrl}?tv=1` : appUrl);
      await expect(row(page, tr("recently added"))).toBeVisible({ timeout: 20_000 });
    }

    /** Opens an entry of the drawer: Back on a TV's home, the menu button on a phone. */
    async function drawerEntry(page: Page, entry: string) {
      if (!device.tv) {
        await (await openDrawer(page)).getByRole("button", { name: tr(entry) }).tap();
        return;
      }
      // Focus on the search button shows that the TV's home is ready for keys. Escape, standing
      // for Back, opens the drawer from there.
      await expect(page.getByRole("button", { name: "بحث" })).toBeFocused();
      await page.keyboard.press("Escape");
      const nav = page.getByRole("navigation", { name: "القائمة" });
      await remoteTo(page, nav.getByRole("button", { name: tr(entry) }));
      await page.keyboard.press("Enter");
      // Waits for the drawer to go, so that the next keys reach the page opened and not the menu.
      await expect(nav).toHaveCount(0);
    }

    async function openLogin(page: Page, appUrl: string) {
      await home(page, appUrl);
      await drawerEntry(page, "Login");
      await expect(page.getByText(tr("Welcome to Reelix"))).toBeVisible();
    }

    test("empty and malformed fields are said next to them, and nothing is sent", async ({
      page,
      served,
    }) => {
      await openLogin(page, served.appUrl);
      const sent = await countRequests(page, "login");
      const email = field(page, "hintEmail");
      const password = field(page, "hintPassword");
      const button = mainButton(page, "Login");

      // Both fields are empty, so both must carry their own message after one press, and the focus
      // goes to the first of them.
      await press(page, button);
      await expect(email).toHaveAttribute("aria-invalid", "true");
      await expect(email).toHaveAccessibleDescription(tr("errorEmailEmpty"));
      await expect(password).toHaveAccessibleDescription(tr("errorPasswordEmpty"));
      await expect(email).toBeFocused();
      if (device.tv) {
        // the remote goes on from where the form put the focus
        await page.keyboard.press("ArrowDown");
        await expect(password).toBeFocused();
      }

      await type(page, email, "demo.velora.local");
      // the field being mended no longer says what was wrong with it
      await expect(email).not.toHaveAttribute("aria-invalid");
      await type(page, password, "velora123");
      // The address has no @ and the password is filled in, so now only the email is marked.
      await press(page, button);
      await expect(email).toHaveAccessibleDescription(tr("errorEmailInvalid"));
      await expect(password).not.toHaveAttribute("aria-invalid");
      await expect(email).toBeFocused();
      // Two presses were made by now and neither may have reached the endpoint.
      expect(sent.count()).toBe(0);
    });

    test("a refused sign-in says why in the form; the server's own words show as text", async ({
      page,
      served,
    }) => {
      await openLogin(page, served.appUrl);
      const email = field(page, "hintEmail");
      const password = field(page, "hintPassword");
      const button = mainButton(page, "Login");
      await type(page, email, DEMO.email);
      await type(page, password, "wrong-password");
      // First of three failures on the same open form: a real refusal, a refusal with made-up
      // words, and no reply. What was typed has to survive, so the later presses need no new
      // typing.
      await press(page, button);
      await expect(alert(page)).toHaveText(REFUSED);
      // The refusal is tied to the button as its description as well, so assistive technology can
      // give the reason along with the button.
      await expect(button).toHaveAccessibleDescription(REFUSED);
      await expect(button).toHaveText(tr("Login"));
      await expect(email).toHaveValue(DEMO.email);
      await expect(password).toHaveValue("wrong-password");
      // the button on a TV (it was pressed there); the field being typed in on a phone
      await expect(device.tv ? button : password).toBeFocused();

      const words = "<b>الحساب موقوف</b> مؤقتاً";
      await page.route("**/api/login", (route) =>
        route.fulfill({ json: { success: false, message: words } }),
      );
      await press(page, button);
      // The tags must appear as characters in the text. Together with the next check, that no `b`
      // element holds these words, it shows the message was not rendered as markup.
      await expect(alert(page)).toHaveText(words);
      await expect(page.locator("b", { hasText: "الحساب موقوف" })).toHaveCount(0);

      await page.unroute("**/api/login");
      // Aborting gives the client no response at all, unlike the refusals above, which arrive as
      // ordinary JSON with `success: false`.
      await page.route("**/api/login", (route) => route.abort("internetdisconnected"));
      const toasts = await noteToasts(page);
      await press(page, button);
      await expect(alert(page)).toHaveText(NO_REPLY);
      await expect.poll(toasts).toContain(NO_REPLY);
      await expect(device.tv ? button : password).toBeFocused();
    });

    test("a double press signs in once", async ({ page, served }) => {
      await openLogin(page, served.appUrl);
      await type(page, field(page, "hintEmail"), DEMO.email);
      await type(page, field(page, "hintPassword"), DEMO.password);
      // The reply is held so that the second press falls while the first request is still open.
      // With a quick reply the form could be gone by then, and the test would prove nothing.
      const sent = await countRequests(page, "login", { hold: true });
      const button = mainButton(page, "Login");
      if (device.tv) {
        await remoteTo(page, button);
        await page.keyboard.press("Enter");
        // The first request must be out before the second press. On the phone `dblclick` leaves no
        // room for this wait, so there the count is polled afterwards.
        await expect.poll(sent.count).toBe(1);
        await page.keyboard.press("Enter");
        await expect(button).toBeFocused();
      } else {
        await button.dblclick();
        await expect.poll(sent.count).toBe(1);
      }
      await expect(button).toHaveAttribute("aria-disabled", "true");
      sent.release();
      await expect(field(page, "hintEmail")).toHaveCount(0);
      await expect(row(page, tr("Complete Watch"))).toBeVisible();
      // Counted again after the reply has been handled and the home row is back, so a second
      // request sent late would show up too.
      expect(sent.count()).toBe(1);
    });

    test("a title request: checked, refused, unanswered, sent once, then thanked", async ({
      page,
      served,
    }) => {
      // signed in by touch (quicker than typing with a remote), then the device starts again
      await page.goto(`${served.appUrl}?tv=0`);
      await waitForShell(page);
      await signInFromDrawer(page);
      // the account's own row: signed in, and long enough for the account to be stored
      await expect(row(page, tr("Complete Watch"))).toBeVisible();
      await home(page, served.appUrl);
      // The account's row must be back after a fresh load of the page, which shows that the
      // sign-in outlived it.
      await expect(row(page, tr("Complete Watch"))).toBeVisible();
      await drawerEntry(page, "Requests");
      await expect(page.getByRole("heading", { name: tr("Request") })).toBeVisible();
      const name = page.getByRole("textbox", { name: "اكتب اسم الفلم او المسلسل" });
      const send = mainButton(page, "Send");

      const sent = await countRequests(page, "request");
      await press(page, send);
      await expect(name).toHaveAccessibleDescription(tr("errorTitleEmpty"));
      await expect(name).toBeFocused();
      expect(sent.count()).toBe(0);
      await type(page, name, "فيلم مفقود");

      // Registered after the counter, so it answers first and `sent` does not see these requests.
      await page.route("**/api/request", (route) => route.fulfill({ json: { success: false } }));
      await press(page, send);
      await expect(alert(page)).toHaveText(tr("errorRequestRefused"));
      // Removes only the handler registered under this same pattern. The counter uses a longer one
      // and stays in place.
      await page.unroute("**/api/request");
      await page.route("**/api/request", (route) => route.abort("connectionreset"));
      await press(page, send);
      await expect(alert(page)).toHaveText(NO_REPLY);
      // The title is still there after a refusal and a lost connection, and the last round sends
      // it without typing it again.
      await expect(name).toHaveValue("فيلم مفقود");
      await page.unroute("**/api/request");

      // A new counter, as this round needs its replies held. It falls back to the earlier one,
      // which counts the same request too, so the final check reads `held` and not `sent`.
      const held = await countRequests(page, "request", { hold: true });
      const toasts = await noteToasts(page);
      if (device.tv) {
        await remoteTo(page, send);
        await page.keyboard.press("Enter");
        await expect.poll(held.count).toBe(1);
        await page.keyboard.press("Enter");
      } else {
        await send.dblclick();
        await expect.poll(held.count).toBe(1);
      }
      await expect(send).toHaveAttribute("aria-busy", "true");
      held.release();
      await expect.poll(toasts).toContain("تم ارسال طلبك بنجاح");
      await expect(page.getByRole("heading", { name: tr("Request") })).toHaveCount(0);
      // Read after the thanks and the closing of the form, when both presses have had their
      // effect.
      expect(held.count()).toBe(1);
    });
  });
}

test.describe("signing up on a phone", () => {
  test.use(phone);

  test("a sign-up is checked before sending, and a taken address is refused in the form", async ({
    page,
    served,
  }) => {
    await page.goto(served.appUrl);
    await waitForShell(page);
    await (await openDrawer(page)).getByRole("button", { name: tr("Login") }).tap();
    await page.getByRole("button", { name: tr("Sign Up") }).tap();
    await expect(page.getByRole("heading", { name: tr("Register") })).toBeVisible();
    const name = page.getByLabel(tr("Full Name"));
    const email = page.getByLabel(tr("Email Address"));
    const password = page.getByLabel(tr("Password"));
    const button = mainButton(page, "Register");
    const sent = await countRequests(page, "register");

    // Only the email is filled in, so the name and the password must complain, the email must not,
    // and the focus goes to the name as the first field at fault.
    await email.fill("someone@example.test");
    await button.tap();
    await expect(name).toHaveAccessibleDescription(tr("errorNameEmpty"));
    await expect(email).not.toHaveAttribute("aria-invalid");
    await expect(password).toHaveAccessibleDescription(tr("errorPasswordEmpty"));
    await expect(name).toBeFocused();
    expect(sent.count()).toBe(0);

    await name.fill("سارة");
    // The demo account already has this address. All three fields now pass the form's own checks,
    // so the refusal has to come from the server.
    await email.fill(DEMO.email);
    await password.fill("s3cret-pass");
    await button.tap();
    await expect(alert(page)).toHaveText("البريد الإلكتروني مستخدم مسبقاً");
    // The password was the last field filled, and tapping the button must not take the focus from
    // it.
    await expect(password).toBeFocused();
    // The count was 0 after the first tap, so the single request belongs to the second.
    expect(sent.count()).toBe(1);
  });
});
