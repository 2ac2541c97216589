// The one key table: keyboard and remote keys become the Android key codes the screens use.
//
//   import { keyCodeOf, KeyCode } from "../platform/ui/keys";
//   keyCodeOf({ key: "ArrowLeft" })            // 21
//   keyCodeOf({ key: "Backspace" }, true)      // null: typing in a field, the caret wants it
//
// Views never call this; they get codes through useKeyCodes or a Focusable's onKeyCode.

export const KeyCode = {
  home: 3,
  back: 4,
  dpadUp: 19,
  dpadDown: 20,
  dpadLeft: 21,
  dpadRight: 22,
  dpadCenter: 23,
  mediaPlayPause: 85,
  mediaPlay: 126,
  mediaPause: 127,
  // A real keyboard's keys the viewer uses.
  letterC: 31,
  letterF: 34,
  letterK: 39,
  letterM: 41,
  space: 62,
} as const;

export type AndroidKeyCode = (typeof KeyCode)[keyof typeof KeyCode];

/** The parts of a KeyboardEvent the table reads. */
export interface KeyLike {
  key?: string;
  code?: string;
  keyCode?: number;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

const byKey: Record<string, AndroidKeyCode> = {
  ArrowLeft: KeyCode.dpadLeft,
  Left: KeyCode.dpadLeft,
  ArrowRight: KeyCode.dpadRight,
  Right: KeyCode.dpadRight,
  ArrowUp: KeyCode.dpadUp,
  Up: KeyCode.dpadUp,
  ArrowDown: KeyCode.dpadDown,
  Down: KeyCode.dpadDown,
  Enter: KeyCode.dpadCenter,
  Select: KeyCode.dpadCenter,
  Accept: KeyCode.dpadCenter,
  MediaPlayPause: KeyCode.mediaPlayPause,
  MediaPlay: KeyCode.mediaPlay,
  MediaPause: KeyCode.mediaPause,
  Escape: KeyCode.back,
  Esc: KeyCode.back,
  Backspace: KeyCode.back,
  BrowserBack: KeyCode.back,
  GoBack: KeyCode.back,
  Home: KeyCode.home,
  " ": KeyCode.space,
  Spacebar: KeyCode.space,
};

// Letters by their place on the keyboard, so an Arabic layout's K is still K.
const letters: Record<string, AndroidKeyCode> = {
  KeyC: KeyCode.letterC,
  KeyF: KeyCode.letterF,
  KeyK: KeyCode.letterK,
  KeyM: KeyCode.letterM,
};

const byCode: Record<string, AndroidKeyCode> = {
  ArrowLeft: KeyCode.dpadLeft,
  ArrowRight: KeyCode.dpadRight,
  ArrowUp: KeyCode.dpadUp,
  ArrowDown: KeyCode.dpadDown,
  Enter: KeyCode.dpadCenter,
  NumpadEnter: KeyCode.dpadCenter,
  MediaPlayPause: KeyCode.mediaPlayPause,
  Escape: KeyCode.back,
  Backspace: KeyCode.back,
  BrowserBack: KeyCode.back,
  Home: KeyCode.home,
  Space: KeyCode.space,
};

// Older TV browsers report key "Unidentified"; their keyCodes are what is left to go by.
const byKeyCode: Record<number, AndroidKeyCode> = {
  37: KeyCode.dpadLeft,
  39: KeyCode.dpadRight,
  38: KeyCode.dpadUp,
  40: KeyCode.dpadDown,
  13: KeyCode.dpadCenter,
  179: KeyCode.mediaPlayPause,
  10252: KeyCode.mediaPlayPause, // Tizen
  415: KeyCode.mediaPlay, // Tizen, webOS
  19: KeyCode.mediaPause, // Tizen, webOS
  27: KeyCode.back,
  8: KeyCode.back,
  166: KeyCode.back,
  461: KeyCode.back, // webOS
  10009: KeyCode.back, // Tizen
  36: KeyCode.home,
};

/** Keys a text field needs for itself: caret movement, deleting, submitting. */
const fieldKeys = new Set<AndroidKeyCode>([
  KeyCode.dpadLeft,
  KeyCode.dpadRight,
  KeyCode.dpadCenter,
  KeyCode.home,
]);

/** What typing in a field produces as text. */
const typedKeys = new Set<AndroidKeyCode>([
  KeyCode.space,
  KeyCode.letterC,
  KeyCode.letterF,
  KeyCode.letterK,
  KeyCode.letterM,
]);

/**
 * The Android key code for a key-down, or null when the key means nothing to the app. While the
 * user types in a field (`typing`), the keys the field itself needs are left to it; Backspace is
 * a back key only outside fields.
 */
export function keyCodeOf(event: KeyLike, typing = false): AndroidKeyCode | null {
  if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return null;
  const code = lookup(event);
  if (code === null) return null;
  if (typing) {
    if (fieldKeys.has(code) || typedKeys.has(code)) return null;
    if (code === KeyCode.back && isBackspace(event)) return null;
  }
  return code;
}

function lookup(event: KeyLike): AndroidKeyCode | null {
  if (event.key && event.key !== "Unidentified") {
    const fromKey = byKey[event.key];
    if (fromKey !== undefined) return fromKey;
  }
  if (event.code) {
    const fromCode = byCode[event.code] ?? letters[event.code];
    if (fromCode !== undefined) return fromCode;
  }
  // A key that named itself but is not in the table (a letter, say) is not looked up by keyCode:
  // on some keyboards letters share keyCodes with TV keys.
  if (event.key && event.key !== "Unidentified" && event.key.length > 0) return null;
  if (typeof event.keyCode === "number") return byKeyCode[event.keyCode] ?? null;
  return null;
}

function isBackspace(event: KeyLike): boolean {
  return event.key === "Backspace" || event.code === "Backspace" || event.keyCode === 8;
}

/** The arrow direction of a D-pad code, as the spatial navigation names it. */
export function directionOf(code: number): "left" | "right" | "up" | "down" | null {
  switch (code) {
    case KeyCode.dpadLeft:
      return "left";
    case KeyCode.dpadRight:
      return "right";
    case KeyCode.dpadUp:
      return "up";
    case KeyCode.dpadDown:
      return "down";
    default:
      return null;
  }
}

/** Whether key presses on this element belong to a text field (caret, deleting, typing). */
export function isTypingTarget(target: unknown): boolean {
  if (typeof target !== "object" || target === null) return false;
  const el = target as {
    tagName?: unknown;
    type?: unknown;
    isContentEditable?: unknown;
    readOnly?: unknown;
  };
  if (el.isContentEditable === true) return true;
  const tag = typeof el.tagName === "string" ? el.tagName.toUpperCase() : "";
  if (tag === "TEXTAREA") return el.readOnly !== true;
  if (tag === "SELECT") return true;
  if (tag !== "INPUT") return false;
  if (el.readOnly === true) return false;
  const type = typeof el.type === "string" ? el.type.toLowerCase() : "text";
  return textInputTypes.has(type);
}

const textInputTypes = new Set([
  "text",
  "search",
  "email",
  "password",
  "tel",
  "url",
  "number",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
  "",
]);
