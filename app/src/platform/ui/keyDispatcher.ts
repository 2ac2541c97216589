// Who gets a key code first. Pure, so the precedence can be tested in Node.
//
//   const keys = new KeyDispatcher();
//   const off = keys.add(() => handler, pageLayerId, () => enabled);
//   keys.dispatch(21, { focused: tileHandler, activeLayer: pageLayerId }); // true when consumed
//
// Order: the focused control's onKeyCode, then useKeyCodes bindings of the top layer (or of no
// layer), highest `order` first (useKeyCodes numbers them in render order, so a child comes
// before its parent and a later screen before an earlier one); a handler returns true to
// consume the code. What nobody
// consumes goes to the root table (rootKeys.ts): back pops, arrows move focus, select activates.

/** Receives an Android key code on key-down; returns true when it handled it. */
export type KeyCodeHandler = (code: number) => boolean | undefined;

export interface DispatchContext {
  /** The focused control's own handler (nearest binding), when it has one. */
  focused?: KeyCodeHandler | null;
  /** Id of the navigation entry on top; bindings of other layers sleep. */
  activeLayer: number | null;
}

interface Binding {
  current: () => KeyCodeHandler;
  layer: number | null;
  enabled: () => boolean;
  order: number;
}

export class KeyDispatcher {
  private bindings: Binding[] = [];
  private counter = 0;

  /** A number above every one handed out so far. */
  nextOrder(): number {
    return ++this.counter;
  }

  /**
   * Adds a binding. `layer` null means the binding lives outside the navigation stack and is
   * always awake. Without an `order` it outranks every binding added before it. Returns the
   * function that removes it.
   */
  add(
    current: () => KeyCodeHandler,
    layer: number | null,
    enabled: () => boolean = () => true,
    order: number = this.nextOrder(),
  ): () => void {
    const binding: Binding = { current, layer, enabled, order };
    this.bindings.push(binding);
    // Highest order first; equal orders: the one added last first.
    this.bindings.sort((a, b) => b.order - a.order);
    return () => {
      const i = this.bindings.indexOf(binding);
      if (i >= 0) this.bindings.splice(i, 1);
    };
  }

  dispatch(code: number, context: DispatchContext): boolean {
    if (context.focused?.(code) === true) return true;
    for (const binding of [...this.bindings]) {
      if (binding.layer !== null && binding.layer !== context.activeLayer) continue;
      if (!binding.enabled()) continue;
      if (binding.current()(code) === true) return true;
    }
    return false;
  }
}

export const keyDispatcher = new KeyDispatcher();
