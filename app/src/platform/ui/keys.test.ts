/*
 * Checks the two halves of remote and keyboard input: turning a key event into an Android key
 * code, and deciding which handler receives that code. The mapping half is table driven, with rows
 * of title, event and expected code run first outside a field and then with typing switched on.
 * The precedence half builds a fresh KeyDispatcher in each test and records which handlers ran, so
 * it proves both who consumed a code and who never saw it. Everything works on plain objects, so
 * no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { KeyDispatcher } from "./keyDispatcher";
import { isTypingTarget, type KeyLike, keyCodeOf } from "./keys";

describe("key table", () => {
  // A null result means the app ignores the key. Lookup goes by key, then by code, then by
  // keyCode, and the last is reached only when key is missing or "Unidentified". The Arabic row
  // shows the second step: its key is in no table, so code "KeyK" gives 39.
  const cases: Array<[string, KeyLike, number | null]> = [
    ["ArrowLeft by key", { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 }, 21],
    ["ArrowRight by key", { key: "ArrowRight", keyCode: 39 }, 22],
    ["ArrowUp by key", { key: "ArrowUp", keyCode: 38 }, 19],
    ["ArrowDown by key", { key: "ArrowDown", keyCode: 40 }, 20],
    ["Enter", { key: "Enter", code: "Enter", keyCode: 13 }, 23],
    ["NumpadEnter", { key: "Enter", code: "NumpadEnter", keyCode: 13 }, 23],
    ["Select", { key: "Select" }, 23],
    ["MediaPlayPause", { key: "MediaPlayPause", keyCode: 179 }, 85],
    ["MediaPlay", { key: "MediaPlay" }, 126],
    ["MediaPause", { key: "MediaPause" }, 127],
    ["Escape", { key: "Escape", keyCode: 27 }, 4],
    ["Backspace outside a field", { key: "Backspace", keyCode: 8 }, 4],
    ["BrowserBack", { key: "BrowserBack", keyCode: 166 }, 4],
    ["old TV browser: play/pause by keyCode only", { key: "Unidentified", keyCode: 179 }, 85],
    ["old TV browser: back by keyCode only", { keyCode: 166 }, 4],
    ["old TV browser: left by keyCode only", { keyCode: 37 }, 21],
    ["webOS back", { keyCode: 461 }, 4],
    ["a letter is nothing", { key: "a", code: "KeyA", keyCode: 65 }, null],
    // keyCode 19 is Tizen's pause, but a key that names itself is never looked up by keyCode.
    ["a PC's Pause key sharing a TV keyCode", { key: "Pause", keyCode: 19 }, null],
    [
      "Alt+ArrowLeft is the browser's back, not a D-pad move",
      { key: "ArrowLeft", altKey: true },
      null,
    ],
    ["IME composition", { key: "Enter", isComposing: true }, null],
    ["Space", { key: " ", code: "Space", keyCode: 32 }, 62],
    ["K", { key: "k", code: "KeyK", keyCode: 75 }, 39],
    ["K on an Arabic layout types ن", { key: "ن", code: "KeyK", keyCode: 75 }, 39],
    ["F", { key: "f", code: "KeyF" }, 34],
    ["M", { key: "M", code: "KeyM" }, 41],
    ["C", { key: "c", code: "KeyC" }, 31],
    ["Ctrl+C copies, it is not the captions key", { key: "c", code: "KeyC", ctrlKey: true }, null],
  ];
  it.each(cases)("%s", (_name, event, expected) => {
    expect(keyCodeOf(event)).toBe(expected);
  });

  // Escape and Backspace both map to 4, so the number alone cannot tell them apart here: keyCodeOf
  // looks at the event again and withholds only Backspace. Up and down are not reserved for the
  // field, which is how focus can leave it.
  const typing: Array<[string, KeyLike, number | null]> = [
    ["Backspace deletes text", { key: "Backspace", keyCode: 8 }, null],
    ["left moves the caret", { key: "ArrowLeft" }, null],
    ["right moves the caret", { key: "ArrowRight" }, null],
    ["Enter submits the field", { key: "Enter" }, null],
    ["down still leaves the field", { key: "ArrowDown" }, 20],
    ["Escape is still back", { key: "Escape" }, 4],
    ["media keys still reach the app", { key: "MediaPlayPause" }, 85],
    ["Space types a space", { key: " ", code: "Space" }, null],
    ["letters type letters", { key: "k", code: "KeyK" }, null],
  ];
  it.each(typing)("while typing: %s", (_name, event, expected) => {
    expect(keyCodeOf(event, true)).toBe(expected);
  });

  it("tells text fields from other controls", () => {
    expect(isTypingTarget({ tagName: "INPUT", type: "email" })).toBe(true);
    expect(isTypingTarget({ tagName: "INPUT", type: "password" })).toBe(true);
    expect(isTypingTarget({ tagName: "TEXTAREA" })).toBe(true);
    expect(isTypingTarget({ tagName: "DIV", isContentEditable: true })).toBe(true);
    expect(isTypingTarget({ tagName: "INPUT", type: "checkbox" })).toBe(false);
    // readOnly is tested before the type, so even a text input stops counting as a typing target.
    expect(isTypingTarget({ tagName: "INPUT", type: "text", readOnly: true })).toBe(false);
    expect(isTypingTarget({ tagName: "BUTTON" })).toBe(false);
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe("key dispatch precedence", () => {
  const PAGE = 1;
  const DIALOG = 2;

  it("gives the focused control's binding the first say, then the newest awake binding", () => {
    const calls: string[] = [];
    const keys = new KeyDispatcher();
    // Logs the call before answering, so a handler that declines still leaves its trace in the
    // order of calls.
    const recorder = (name: string, consumes: (c: number) => boolean) => (c: number) => {
      calls.push(`${name} ${c}`);
      return consumes(c);
    };
    keys.add(() => recorder("page", () => true), PAGE);
    keys.add(() => recorder("dialog", (c) => c === 21), DIALOG);
    const focused = recorder("focused", (c) => c === 23);

    expect(keys.dispatch(23, { focused, activeLayer: DIALOG })).toBe(true);
    expect(calls).toEqual(["focused 23"]);

    calls.length = 0;
    expect(keys.dispatch(21, { focused, activeLayer: DIALOG })).toBe(true);
    // The page under the dialog is asleep: it never sees the code.
    expect(calls).toEqual(["focused 21", "dialog 21"]);

    calls.length = 0;
    // With no focused handler the dispatcher goes straight to the bindings. The dialog consumes
    // only 21, so 22 ends unhandled and the result is false.
    expect(keys.dispatch(22, { activeLayer: DIALOG })).toBe(false);
    expect(calls).toEqual(["dialog 22"]);

    calls.length = 0;
    expect(keys.dispatch(22, { activeLayer: PAGE })).toBe(true);
    expect(calls).toEqual(["page 22"]);
  });

  it("skips disabled and removed bindings, and always wakes bindings outside the stack", () => {
    const seen: string[] = [];
    const keys = new KeyDispatcher();
    const recorder = (name: string, consumes: boolean) => () => {
      seen.push(name);
      return consumes;
    };
    // Added first, this gets order 1 and the gated binding order 2, so the gated one is asked
    // first whenever it is enabled.
    keys.add(() => recorder("global", false), null);
    let enabled = false;
    keys.add(
      () => recorder("gated", true),
      PAGE,
      () => enabled,
    );
    const remove = keys.add(() => recorder("removed", true), PAGE);
    remove();

    expect(keys.dispatch(85, { activeLayer: PAGE })).toBe(false);
    expect(seen).toEqual(["global"]);

    // The enabled callback is read on each dispatch, so flipping the variable is enough. The gated
    // binding then consumes 85 and the global one is not reached.
    enabled = true;
    seen.length = 0;
    expect(keys.dispatch(85, { activeLayer: PAGE })).toBe(true);
    expect(seen).toEqual(["gated"]);
  });

  it("puts a nested binding (rendered later, numbered higher) before the one around it", () => {
    const keys = new KeyDispatcher();
    const seen: string[] = [];
    // Here outer is 1 and inner is 2. Passing these numbers to add overrides the order of adding,
    // which would otherwise put outer first.
    const outer = keys.nextOrder(); // the parent renders first…
    const inner = keys.nextOrder();
    // …but its effect runs after the child's, so it is added last.
    keys.add(() => () => Boolean(seen.push("inner")), PAGE, undefined, inner);
    // Passing undefined for enabled selects its default, always enabled. push returns the new
    // length, 1 for the first call, so the handler reports the code as consumed and the other
    // binding stays silent.
    keys.add(() => () => Boolean(seen.push("outer")), PAGE, undefined, outer);
    keys.dispatch(23, { activeLayer: PAGE });
    expect(seen).toEqual(["inner"]);
  });

  it("reads the binding's latest handler at dispatch time", () => {
    const keys = new KeyDispatcher();
    let handler = (_c: number) => false;
    // The binding holds a function that reads the variable, not the handler itself, so the
    // reassignment below takes effect without adding it again.
    keys.add(() => handler, null);
    expect(keys.dispatch(23, { activeLayer: null })).toBe(false);
    handler = () => true;
    expect(keys.dispatch(23, { activeLayer: null })).toBe(true);
  });
});
