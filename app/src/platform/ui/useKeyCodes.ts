// Key codes for a view, without touching KeyboardEvent:
//
//   useKeyCodes((code) => {
//     if (code === 85) { togglePlay(); return true; }   // consumed: nothing else sees it
//     return false;                                     // left to the root table
//   }, { when: isOpen });
//
// The binding is awake only while its page or dialog is on top of the navigation stack (and
// `when` is not false). A binding nested inside another view's gets the codes first. Codes
// are Android key codes (keys.ts), on key-down only.

import { useContext, useEffect, useRef, useState } from "react";
import { LayerContext } from "./focus";
import { type KeyCodeHandler, keyDispatcher } from "./keyDispatcher";

export interface KeyCodeOptions {
  when?: boolean;
}

export function useKeyCodes(handler: KeyCodeHandler, options: KeyCodeOptions = {}): void {
  const layer = useContext(LayerContext);
  // Numbered at first render: parents render before children, so a nested binding outranks the
  // one around it, and a screen shown later outranks the ones shown before it.
  const [order] = useState(() => keyDispatcher.nextOrder());
  const latest = useRef(handler);
  latest.current = handler;
  const when = useRef(options.when !== false);
  when.current = options.when !== false;
  useEffect(
    () =>
      keyDispatcher.add(
        () => latest.current,
        layer.id,
        () => when.current,
        order,
      ),
    [layer.id, order],
  );
}
