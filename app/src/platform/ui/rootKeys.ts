// The root key table, bound once on the window (NavigationHost does it):
//
//   const unbind = bindRootKeys(navigation);
//
// Every key-down is translated once (keys.ts). Nearer bindings get the code first (the focused
// control's onKeyCode, then useKeyCodes of the top page or dialog); what they leave goes to the
// root actions: back (4) pops the top page or dialog but never the shell; the D-pad arrows move
// focus; select (23) and home (3) press the focused control. Key-up is ignored.

import {
  activateFocused,
  activeLayerId,
  focusedControl,
  initSpatialNavigation,
  moveFocus,
  setInputMode,
} from "./focus";
import { keyDispatcher } from "./keyDispatcher";
import { directionOf, isTypingTarget, KeyCode, keyCodeOf } from "./keys";

export interface BackStack {
  back(): boolean;
}

/** What the root does with a code nobody nearer consumed; true when it did something. */
export function rootAction(code: number, stack: BackStack): boolean {
  if (code === KeyCode.back) return stack.back();
  const direction = directionOf(code);
  if (direction) {
    moveFocus(direction);
    return true;
  }
  if (code === KeyCode.dpadCenter || code === KeyCode.home) return activateFocused();
  return false;
}

let unbind: (() => void) | null = null;
let users = 0;

export function bindRootKeys(stack: BackStack, win: Window = window): () => void {
  users++;
  if (!unbind) {
    initSpatialNavigation();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Tab") setInputMode("keys");
      const code = keyCodeOf(event, isTypingTarget(event.target));
      if (code === null) return;
      setInputMode("keys");
      const layer = activeLayerId();
      const handled =
        keyDispatcher.dispatch(code, {
          focused: focusedControl(layer)?.onKeyCode,
          activeLayer: layer,
        }) || rootAction(code, stack);
      if (handled) event.preventDefault();
    };
    const onPointer = (event: PointerEvent) => {
      if (event.isPrimary) setInputMode("pointer");
    };
    // Capture: a focused element's own key handling must not hide the code from the app.
    win.addEventListener("keydown", onKeyDown, true);
    win.addEventListener("pointerdown", onPointer, true);
    unbind = () => {
      win.removeEventListener("keydown", onKeyDown, true);
      win.removeEventListener("pointerdown", onPointer, true);
    };
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    users--;
    if (users === 0 && unbind) {
      unbind();
      unbind = null;
    }
  };
}
