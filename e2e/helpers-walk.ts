// The remote's walk over one screen: from the focused control, every arrow key is tried from
// every control reached (the nearest untried one first), and each control's focus frame is read
// as it holds the focus. The whole walk runs inside the page in one call: keys go to the focused
// element as a remote's would, and each press waits until the focus has settled.

import type { Page } from "@playwright/test";

export interface WalkOptions {
  /** Key presses allowed before the walk gives up on what it has not reached. */
  budget?: number;
  /** Tiles of a long row or grid that must be reached: the first ones, and the last. */
  listHead?: number;
}

export interface Reached {
  key: string;
  /** Its focus frame: what differs from its unfocused look, or why there is none. */
  frame: string | null;
  /** No frame of at least 2 px that differs from its unfocused look. */
  faint: boolean;
}

export interface WalkResult {
  reached: Reached[];
  /** Interactive controls shown on the screen (tiles of long lists: see listHead) never reached. */
  missed: string[];
  presses: number;
  /** The walk had tried every arrow from every control it reached before the budget ran out. */
  complete: boolean;
  /** Set when an arrow key took the focus off the screen (another page or dialog came up). */
  left: string | null;
  /** Each press: from, key, to. */
  trace: string[];
  /** Where a focused control was cut by the window or a clipping box, or lacked room for its frame. */
  cut: string[];
  /** Texts of the screen, as it opened, that run past the window's sides (none inside a scroller). */
  overflow: string[];
}

/** Room a control needs inside a scroller when it draws no ring of its own outside its box. */
export const FRAME_ROOM = 4;

/**
 * Defines, in the page, `__focusCut(el, room)`: where the control or its focus ring is cut by the
 * window or by a box that clips it, or lacks `room` inside a scroller; empty when it shows whole.
 * A control larger than its view counts as whole when it fills most of it.
 */
function defineFocusCut(): void {
  (window as unknown as { __focusCut: unknown }).__focusCut = (el: Element, room: number) => {
    const box = el.getBoundingClientRect();
    const cut: string[] = [];
    // how far the ring reaches outside the box: it must show whole too
    const own = getComputedStyle(el);
    const ring =
      own.outlineStyle === "none"
        ? 0
        : Math.max(
            0,
            Number.parseFloat(own.outlineWidth) + Number.parseFloat(own.outlineOffset || "0"),
          );
    const within = (what: string, s: number, e: number, vs: number, ve: number, r: number) => {
      if (e - s > ve - vs) {
        const shown = Math.min(e, ve) - Math.max(s, vs);
        if (shown < 0.8 * (ve - vs)) cut.push(`${what}: ${Math.round(shown)} of ${vs}–${ve} shown`);
      } else if (s - r < vs - 0.5 || e + r > ve + 0.5)
        cut.push(
          `${what}: ${Math.round(s)}–${Math.round(e)} not inside ${Math.round(vs)}–${Math.round(ve)} by ${r}`,
        );
    };
    within("window x", box.left, box.right, 0, innerWidth, ring);
    within("window y", box.top, box.bottom, 0, innerHeight, ring);
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      const view = p.getBoundingClientRect();
      // a box that scrolls along the axis can give the room; one that only clips, the ring's
      const scrolls = (overflow: string, size: number, client: number) =>
        (overflow === "auto" || overflow === "scroll") && size > client + 1;
      const rx = scrolls(style.overflowX, p.scrollWidth, p.clientWidth)
        ? Math.max(ring, room)
        : ring;
      const ry = scrolls(style.overflowY, p.scrollHeight, p.clientHeight)
        ? Math.max(ring, room)
        : ring;
      const label = (typeof p.className === "string" && p.className) || p.tagName;
      if (style.overflowX !== "visible")
        within(`${label} x`, box.left, box.right, view.left, view.right, rx);
      if (style.overflowY !== "visible")
        within(`${label} y`, box.top, box.bottom, view.top, view.bottom, ry);
    }
    return cut;
  };
}

/** Where the focused control is cut (see defineFocusCut); "nothing focused" when nothing is. */
export async function focusCut(page: Page): Promise<string[]> {
  await page.evaluate(defineFocusCut);
  return page.evaluate((room) => {
    const el = document.activeElement;
    if (!el || el === document.body) return ["nothing focused"];
    return (window as unknown as { __focusCut: (e: Element, r: number) => string[] }).__focusCut(
      el,
      room,
    );
  }, FRAME_ROOM);
}

/** Runs in the page: the walk, self-contained. */
async function walkInPage(options: Required<WalkOptions> & { room: number }): Promise<WalkResult> {
  const ARROWS = ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"] as const;
  type Arrow = (typeof ARROWS)[number];
  const OPPOSITE: Record<Arrow, Arrow> = {
    ArrowRight: "ArrowLeft",
    ArrowLeft: "ArrowRight",
    ArrowDown: "ArrowUp",
    ArrowUp: "ArrowDown",
  };
  const INTERACTIVE =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="option"], [role="textbox"], [role="searchbox"], [role="combobox"], [role="spinbutton"], [tabindex]:not([tabindex="-1"])';
  const CONTEXT =
    'section, nav, [role="list"], [role="region"], [role="tablist"], [role="toolbar"], [role="menu"], [role="dialog"], [role="grid"]';

  const topLayer = (): Element | null => {
    const active = document.querySelectorAll('.nav-layer[data-state="active"]');
    return active[active.length - 1] ?? null;
  };
  const screen = topLayer();
  const onScreen = (el: Element | null): boolean =>
    el !== null && ((screen?.contains(el) ?? false) || el.closest(".push-banner") !== null);

  const textOf = (el: Element): string => (el.textContent ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label) return label;
    const by = el.getAttribute("aria-labelledby");
    if (by)
      return by
        .split(" ")
        .map((id) => document.getElementById(id))
        .filter((e): e is HTMLElement => e !== null)
        .map(textOf)
        .join(" ");
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      return el.labels?.[0] ? textOf(el.labels[0]) : el.placeholder;
    }
    return textOf(el).slice(0, 40);
  };
  const roleOf = (el: Element): string => {
    const role = el.getAttribute("role");
    if (role) return role;
    if (el instanceof HTMLButtonElement) return "button";
    if (el instanceof HTMLAnchorElement) return "link";
    if (el instanceof HTMLInputElement) return el.type === "range" ? "slider" : "textbox";
    if (el instanceof HTMLTextAreaElement) return "textbox";
    if (el instanceof HTMLSelectElement) return "combobox";
    return el.tagName.toLowerCase();
  };
  interface Place {
    context: string;
    pos: number | null;
    size: number | null;
  }
  const placeOf = (el: Element): Place => {
    const ctx = el.parentElement?.closest(CONTEXT);
    const item = el.closest("[aria-posinset]");
    return {
      context: ctx ? nameOf(ctx) || roleOf(ctx) : "",
      pos: item ? Number(item.getAttribute("aria-posinset")) : null,
      size: item ? Number(item.getAttribute("aria-setsize")) : null,
    };
  };
  const baseKey = (el: Element): string => {
    const { context, pos } = placeOf(el);
    return `${context ? `${context} › ` : ""}${roleOf(el)} "${nameOf(el)}"${pos ? ` #${pos}` : ""}`;
  };
  /** Names the element, numbered when others of the screen share its name. */
  const keyOf = (el: Element | null): string => {
    if (!el || el === document.body) return "(nothing)";
    const base = baseKey(el);
    const twins = [...(screen?.querySelectorAll(INTERACTIVE) ?? [])].filter(
      (other) => other !== el && baseKey(other) === base,
    );
    if (twins.length === 0) return base;
    const order = [...twins, el].sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return `${base} (${order.indexOf(el) + 1})`;
  };

  const shown = (el: Element): boolean => {
    if (el.closest("[inert], [aria-hidden='true']")) return false;
    if (el instanceof HTMLButtonElement && el.disabled) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };

  // ---- the focus frame

  interface Look {
    outline: string;
    outlineWidth: number;
    shadow: string;
    spread: number;
    borders: string;
    borderWidth: number;
  }
  const lookOf = (el: Element): Look => {
    for (const a of el.getAnimations()) if (a instanceof CSSTransition) a.finish();
    const s = getComputedStyle(el);
    const outlineWidth = s.outlineStyle === "none" ? 0 : Number.parseFloat(s.outlineWidth);
    const transparent = (c: string) => c === "transparent" || /,\s*0\)$/.test(c);
    // each shadow's fourth length is its spread
    const spreads = [...s.boxShadow.matchAll(/(?:-?[\d.]+px\s+){3}(-?[\d.]+)px/g)].map((m) =>
      Number(m[1]),
    );
    const sides = ["Top", "Right", "Bottom", "Left"] as const;
    const widths = sides.map((side) =>
      s.getPropertyValue(`border-${side.toLowerCase()}-style`) === "none" ||
      transparent(s.getPropertyValue(`border-${side.toLowerCase()}-color`))
        ? 0
        : Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)),
    );
    return {
      outline:
        outlineWidth > 0 && !transparent(s.outlineColor)
          ? `${s.outlineWidth} ${s.outlineColor}`
          : "none",
      outlineWidth: transparent(s.outlineColor) ? 0 : outlineWidth,
      shadow: s.boxShadow,
      spread: Math.max(0, ...spreads),
      borders: sides
        .map(
          (side) =>
            `${s.getPropertyValue(`border-${side.toLowerCase()}-width`)} ${s.getPropertyValue(`border-${side.toLowerCase()}-color`)}`,
        )
        .join(" / "),
      borderWidth: Math.min(...widths),
    };
  };
  const unfocused = new WeakMap<Element, Look>();
  const frames = new Map<string, { frame: string | null; faint: boolean }>();
  const noteFrame = (el: Element, key: string) => {
    const on = lookOf(el);
    const off = unfocused.get(el);
    let frame: string | null = null;
    if (on.outlineWidth >= 2 && on.outline !== off?.outline) frame = `outline ${on.outline}`;
    else if (on.spread >= 2 && on.shadow !== off?.shadow) frame = `shadow ${on.shadow}`;
    else if (on.borderWidth >= 2 && on.borders !== off?.borders) frame = `border ${on.borders}`;
    const before = frames.get(key);
    // a control is judged by its best showing (a tile still sliding in may not be framed yet)
    if (!before || before.faint)
      frames.set(key, {
        frame: frame ?? `none (outline ${on.outline}, shadow ${on.shadow}, border ${on.borders})`,
        faint: frame === null,
      });
  };
  const noteUnfocused = (root: ParentNode) => {
    for (const el of root.querySelectorAll(INTERACTIVE))
      if (el !== document.activeElement) unfocused.set(el, lookOf(el));
    for (const el of root.querySelectorAll(".focusable"))
      if (el !== document.activeElement) unfocused.set(el, lookOf(el));
  };

  // ---- pressing a key and waiting for the focus to settle

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const task = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  /** The focused element's frame is drawn (data-focused follows the focus after a render). */
  const drawn = (el: Element | null): boolean => {
    const focusable = el?.closest(".focusable");
    return !focusable || focusable.getAttribute("data-focused") === "true";
  };
  /**
   * A frame and a task in which the focus stayed where it is, and it is drawn (a focus that
   * stays undrawn for ten rounds more is taken as it is: its frame is then found missing).
   */
  const settle = async (from?: Element | null): Promise<Element | null> => {
    let last = document.activeElement;
    let still = 0;
    for (;;) {
      await frame();
      await task();
      const now = document.activeElement;
      still = now === last ? still + 1 : 0;
      // a focus that has not moved yet may still be on its way (a tile mounted for it first)
      const enough = now === from ? 4 : 1;
      if (still >= enough && (drawn(now) || still > 10)) return now;
      last = now;
    }
  };
  const press = async (key: string): Promise<Element | null> => {
    const at = document.activeElement ?? document.body;
    const init = { key, code: key, bubbles: true, cancelable: true };
    at.dispatchEvent(new KeyboardEvent("keydown", init));
    at.dispatchEvent(new KeyboardEvent("keyup", init));
    return settle(at);
  };

  // ---- the walk

  interface NodeState {
    place: Place;
    untried: Set<Arrow>;
    /** Arrows put off: tried only when nothing else is left to try. */
    later: Set<Arrow>;
  }
  const nodes = new Map<string, NodeState>();
  const edges = new Map<string, Map<Arrow, string>>();
  const middle = (p: Place) =>
    p.pos !== null && p.size !== null && p.pos > options.listHead && p.pos < p.size;
  const visit = (el: Element | null, from?: { key: string; arrow: Arrow }): string => {
    const key = keyOf(el);
    if (!nodes.has(key)) {
      const place = el ? placeOf(el) : { context: "", pos: null, size: null };
      const prev = from ? nodes.get(from.key)?.place : undefined;
      // Along a long row, a tile between its first ones and its last is only walked through.
      const through =
        from !== undefined && prev !== undefined && middle(place) && prev.context === place.context;
      const untried = new Set<Arrow>(through ? [from.arrow, OPPOSITE[from.arrow]] : ARROWS);
      nodes.set(key, { place, untried, later: new Set(ARROWS.filter((a) => !untried.has(a))) });
    }
    if (el && el !== document.body) noteFrame(el, key);
    return key;
  };
  /** The first arrow of the shortest known way to a control with an arrow left to try. */
  const wayOn = (start: string, set: "untried" | "later"): Arrow | null => {
    const seen = new Set([start]);
    const queue: Array<{ key: string; first: Arrow | null }> = [{ key: start, first: null }];
    while (queue.length > 0) {
      const { key, first } = queue.shift()!;
      if ((nodes.get(key)?.[set].size ?? 0) > 0 && first) return first;
      for (const [arrow, next] of edges.get(key) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push({ key: next, first: first ?? arrow });
      }
    }
    return null;
  };

  noteUnfocused(document);
  // text that runs past the window's sides, where nothing scrolls it into view
  const overflow: string[] = [];
  const clippedSideways = (el: Element): boolean => {
    for (let p = el.parentElement; p && p !== screen; p = p.parentElement)
      if (getComputedStyle(p).overflowX !== "visible") return true;
    return false;
  };
  for (const el of screen?.querySelectorAll("*") ?? []) {
    const text = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    if (!text || !shown(el) || clippedSideways(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.left < -0.5 || box.right > innerWidth + 0.5)
      overflow.push(`${textOf(el).slice(0, 30)}: ${Math.round(box.left)}–${Math.round(box.right)}`);
  }
  // each control shown, with where it sat when it was seen (a long list unmounts what it passes)
  const inventory = new Map<Element, { key: string; place: Place }>();
  const takeStock = () => {
    for (const el of document.querySelectorAll(INTERACTIVE))
      if (!inventory.has(el) && onScreen(el) && shown(el))
        inventory.set(el, { key: keyOf(el), place: placeOf(el) });
  };
  const cutOf = (window as unknown as { __focusCut: (e: Element, r: number) => string[] })
    .__focusCut;
  const cuts = new Map<string, string>();
  /**
   * The focused control shows whole: a control that scrolls itself into view as it takes the focus
   * gets frames until its place stops changing.
   */
  const checkWhole = async (el: Element | null, key: string, how: string) => {
    if (!el || el === document.body || !onScreen(el)) return;
    let cut = cutOf(el, options.room);
    for (let still = 0; cut.length > 0 && still < 5; ) {
      await frame();
      const now = cutOf(el, options.room);
      still = now.join() === cut.join() ? still + 1 : 0;
      cut = now;
    }
    if (cut.length > 0 && !cuts.has(key)) cuts.set(key, `${key} ${how}: ${cut.join("; ")}`);
  };

  takeStock();
  let lastFocus = await settle();
  await checkWhole(lastFocus, keyOf(lastFocus), "on arrival");
  let current = visit(lastFocus);
  let presses = 0;
  let complete = false;
  let left: string | null = null;
  const trace: string[] = [];
  while (presses < options.budget) {
    // a move that landed late counts from where the focus is now
    if (document.activeElement !== lastFocus) current = visit(document.activeElement);
    const node = nodes.get(current)!;
    if (node.untried.size === 0 && node.later.size > 0 && !wayOn(current, "untried")) {
      const put = node.later.values().next().value!;
      node.later.delete(put);
      node.untried.add(put);
    }
    let arrow: Arrow | null = node.untried.values().next().value ?? null;
    if (arrow) node.untried.delete(arrow);
    else arrow = wayOn(current, "untried") ?? wayOn(current, "later");
    if (!arrow) {
      complete = true;
      break;
    }
    const before = document.activeElement;
    const after = await press(arrow);
    presses++;
    if (before && before !== after && before.isConnected) unfocused.set(before, lookOf(before));
    if (after && after !== document.body && !onScreen(after)) {
      left = `${arrow} from ${current} went to ${keyOf(after)}`;
      break;
    }
    takeStock();
    const next = visit(after, { key: current, arrow });
    await checkWhole(after, next, `after ${arrow} from ${current}`);
    if (!edges.has(current)) edges.set(current, new Map());
    edges.get(current)!.set(arrow, next);
    trace.push(`${current} ${arrow} → ${next}`);
    current = next;
    lastFocus = after;
  }

  // What had to be reached: every control shown, but of a long list only its first tiles and
  // its last (which the list mounts only when scrolled to).
  const reachedKeys = new Set(nodes.keys());
  const reachedPlaces = [...nodes.values()].map((n) => n.place);
  const missed = new Set<string>();
  const lists = new Map<string, number>();
  for (const { key, place } of inventory.values()) {
    if (place.size !== null) lists.set(place.context, place.size);
    if (!middle(place) && !reachedKeys.has(key)) missed.add(key);
  }
  for (const [context, size] of lists) {
    for (const pos of [...Array(Math.min(options.listHead, size)).keys()]
      .map((i) => i + 1)
      .concat(size)) {
      if (!reachedPlaces.some((p) => p.context === context && p.pos === pos))
        missed.add(`${context} › tile #${pos} of ${size}`);
    }
  }
  return {
    reached: [...frames].map(([key, f]) => ({ key, ...f })),
    missed: [...missed],
    presses,
    complete,
    left,
    trace,
    cut: [...cuts.values()],
    overflow,
  };
}

export async function walkScreen(page: Page, options: WalkOptions = {}): Promise<WalkResult> {
  await page.evaluate(defineFocusCut);
  return page.evaluate(walkInPage, { budget: 400, listHead: 3, ...options, room: FRAME_ROOM });
}

/** Presses a key as a remote does, at the focused element, and lets the app's work settle. */
export async function remoteKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const at = document.activeElement ?? document.body;
    const init = { key: k, code: k, bubbles: true, cancelable: true };
    at.dispatchEvent(new KeyboardEvent("keydown", init));
    at.dispatchEvent(new KeyboardEvent("keyup", init));
  }, key);
}

export interface Arrival {
  /** The focused control of the screen on top ("(nothing)" when the focus is elsewhere). */
  focused: string;
  /** Its focus frame is drawn: keys mode, and the control marked focused. */
  framed: boolean;
  /** Controls the screen shows. */
  controls: number;
}

/** Where the focus is on the screen on top, read without pressing anything. */
export async function arrival(page: Page): Promise<Arrival> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.nav-layer[data-state="active"]');
    const screen = layers[layers.length - 1];
    const active = document.activeElement;
    const inside = screen && active && active !== document.body && screen.contains(active);
    const controls = screen
      ? [...screen.querySelectorAll<HTMLElement>(".focusable, input, button")].filter(
          (el) =>
            !el.closest("[inert]") &&
            el.getBoundingClientRect().width > 0 &&
            el.checkVisibility({ visibilityProperty: true }),
        ).length
      : 0;
    if (!inside) return { focused: "(nothing)", framed: false, controls };
    const name =
      active.getAttribute("aria-label") ||
      (active instanceof HTMLInputElement ? active.placeholder : "") ||
      (active.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    const framed =
      document.documentElement.dataset.inputMode === "keys" &&
      (active.getAttribute("data-focused") === "true" ||
        active.closest(".focusable")?.getAttribute("data-focused") === "true");
    return { focused: `${active.tagName.toLowerCase()} "${name}"`, framed, controls };
  });
}
