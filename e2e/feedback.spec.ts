// What a person is told when something does not work, and what they see where it used to go
// wrong: a long press that opened the trailer closing again, a trailer that cannot load, an
// action that fails for want of a network, the drawer's title off centre.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openHome, PHONE, row, tr } from "./helpers-browse";
import { openDrawer } from "./helpers-shell";

test.use(PHONE);

/**
 * A finger held on the tile until the trailer dialog is up, then lifted, in one go inside the
 * page. The lifted pointer stays captured by the tile; the browser's click for the lift lands
 * where the finger is: on the dialog's backdrop, or (when `clickOn` is "tile") on the tile.
 */
function longPress(tile: Locator, clickOn: "backdrop" | "tile"): Promise<void> {
  return tile.evaluate(async (el, clickOn) => {
    const box = el.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 3 };
    const pointer = (type: string, target: Element) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          ...at,
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 1,
          pointerType: "touch",
          isPrimary: true,
          buttons: type === "pointerdown" ? 1 : 0,
        }),
      );
    const pressed = document.elementFromPoint(at.clientX, at.clientY)!;
    pointer("pointerdown", pressed);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[role="dialog"]')) {
          observer.disconnect();
          resolve();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    });
    pointer("pointerup", pressed);
    const under = clickOn === "tile" ? pressed : document.elementFromPoint(at.clientX, at.clientY)!;
    under.dispatchEvent(
      new MouseEvent("click", { ...at, bubbles: true, cancelable: true, detail: 1 }),
    );
    // whatever the click set off has been drawn
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, clickOn);
}

/** A point on the backdrop, clear of the dialog's card. */
async function outsideTheDialog(page: Page): Promise<{ x: number; y: number }> {
  const card = (await page.getByRole("dialog").locator(".dialog-box").boundingBox())!;
  return { x: card.x + card.width / 2, y: Math.max(5, card.y / 2) };
}

test("a long press keeps the trailer open when the finger lifts; a tap outside closes it", async ({
  page,
  served,
}) => {
  await openHome(page, served);
  // the first film tile: the row's "more" icon has no text
  const tile = row(page, tr("recently added")).getByRole("button").filter({ hasText: /./ }).first();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  const dialog = page.getByRole("dialog");
  const filmPage = page.getByRole("heading", { level: 1, name, exact: true });
  for (const clickOn of ["backdrop", "tile"] as const) {
    await longPress(tile, clickOn);
    await expect(dialog, `lifted with the click on the ${clickOn}`).toBeVisible();
    await expect(filmPage).toHaveCount(0);
    const outside = await outsideTheDialog(page);
    await page.touchscreen.tap(outside.x, outside.y);
    await expect(dialog).toHaveCount(0);
  }
});

test("the drawer's title stands centred in its header", async ({ page, served }) => {
  await openHome(page, served);
  const nav = await openDrawer(page);
  const title = nav.getByText("ريلكس", { exact: true });
  // the drawer slides in: measure once it stands still
  await expect
    .poll(async () => {
      const [h, t] = [(await nav.boundingBox())!, (await title.boundingBox())!];
      return Math.abs(h.x + h.width / 2 - (t.x + t.width / 2));
    })
    .toBeLessThan(1);
});
