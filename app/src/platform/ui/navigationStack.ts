// The state of the one navigation stack: pages and dialogs, bottom first. No React, no DOM, so
// the rules (what Back pops, who a dialog's close removes) can be tested in Node.
//
//   const stack = new NavigationStack<string>();
//   stack.push("shell");
//   const dialog = stack.showDialog("loading", { dismissible: true });
//   stack.back();        // closes the dialog; the bottom page is never popped
//   await dialog.result; // undefined: dismissed without a result
//
// The app's global instance is `navigation` (navigation.ts); <NavigationHost/> renders it.

export type EntryKind = "page" | "dialog";
export type Transition = "slide" | "fade" | "none";

export interface StackEntry<C> {
  readonly id: number;
  readonly kind: EntryKind;
  readonly content: C;
  readonly transition: Transition;
  /** Dialogs: a tap on the backdrop closes it. */
  readonly dismissible: boolean;
  /** A name for logs and tests. */
  readonly name?: string;
  /** Dialogs: what a screen reader calls it. */
  readonly label?: string;
  /** Pages: the page's own address ("/film/12"); a page without one shows the one below. */
  readonly path?: string;
}

export interface PageOptions {
  transition?: Transition;
  name?: string;
  path?: string;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (Back always does). Default true. */
  dismissible?: boolean;
  name?: string;
  /** What a screen reader calls the dialog. */
  label?: string;
}

export interface DialogHandle<R = unknown> {
  readonly id: number;
  /** Whether the dialog is still on the stack. */
  readonly isOpen: boolean;
  /** Closes this dialog only, wherever it stands on the stack; a no-op once it is closed. */
  close(result?: R): void;
  /** Settles when the dialog leaves the stack: its result, or undefined when dismissed. */
  readonly result: Promise<R | undefined>;
}

type Listener = () => void;

interface Slot<C> {
  entry: StackEntry<C>;
  handle: DialogHandle;
  settle: (result: unknown) => void;
}

export class NavigationStack<C> {
  private slots: Slot<C>[] = [];
  private snapshot: readonly StackEntry<C>[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  /** The entries, bottom first; a new array after every change (for useSyncExternalStore). */
  get entries(): readonly StackEntry<C>[] {
    return this.snapshot;
  }

  get top(): StackEntry<C> | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** Whether something above the bottom page can be popped. */
  get canPop(): boolean {
    const n = this.slots.length;
    return n > 1 || (n === 1 && this.slots[0].entry.kind === "dialog");
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry<C>[] => this.snapshot;

  /** Pushes a page; settles with the value it is popped with. */
  push<R = unknown>(content: C, options: PageOptions = {}): Promise<R | undefined> {
    const { slot, result } = this.makeSlot<R>(
      "page",
      content,
      options.transition ?? "slide",
      false,
      options.name,
      undefined,
      options.path,
    );
    this.slots.push(slot);
    this.changed();
    return result;
  }

  /**
   * Replaces the top entry with a page (at the bottom: the splash by the shell, so Back never
   * returns to it). The replaced entry settles with undefined.
   */
  replace<R = unknown>(content: C, options: PageOptions = {}): Promise<R | undefined> {
    const { slot, result } = this.makeSlot<R>(
      "page",
      content,
      options.transition ?? "slide",
      false,
      options.name,
      undefined,
      options.path,
    );
    const old = this.slots.pop();
    this.slots.push(slot);
    this.changed();
    old?.settle(undefined);
    return result;
  }

  /** Pops the top entry, page or dialog; never the bottom page. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const slot = this.slots.pop()!;
    this.changed();
    slot.settle(result);
    return true;
  }

  /** What the back key and the browser's back do. */
  back(): boolean {
    return this.pop();
  }

  /** Opens a modal dialog over everything. */
  showDialog<R = unknown>(content: C, options: DialogOptions = {}): DialogHandle<R> {
    const { slot } = this.makeSlot<R>(
      "dialog",
      content,
      "fade",
      options.dismissible ?? true,
      options.name,
      options.label,
    );
    this.slots.push(slot);
    this.changed();
    return slot.handle as DialogHandle<R>;
  }

  /** The handle of an entry still on the stack (pages have one too: close() pops that page). */
  handleOf(id: number): DialogHandle | undefined {
    return this.slots.find((s) => s.entry.id === id)?.handle;
  }

  contains(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  /**
   * Removes one entry wherever it stands; the bottom page stays. Returns whether it was there.
   * A dismissible dialog's backdrop tap and a handle's close() both come here.
   */
  remove(id: number, result?: unknown): boolean {
    const index = this.slots.findIndex((s) => s.entry.id === id);
    if (index < 0) return false;
    if (index === 0 && this.slots[0].entry.kind === "page") return false;
    const [slot] = this.slots.splice(index, 1);
    this.changed();
    slot.settle(result);
    return true;
  }

  /** Gives a page on the stack a new address (a search whose text changed). */
  setPath(id: number, path: string | undefined): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot || slot.entry.path === path) return;
    slot.entry = { ...slot.entry, path };
    this.changed();
  }

  private makeSlot<R>(
    kind: EntryKind,
    content: C,
    transition: Transition,
    dismissible: boolean,
    name: string | undefined,
    label?: string,
    path?: string,
  ): { slot: Slot<C>; result: Promise<R | undefined> } {
    let settle!: (value: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const entry: StackEntry<C> = {
      id: this.nextId++,
      kind,
      content,
      transition,
      dismissible,
      name,
      label,
      path,
    };
    const id = entry.id;
    const isOpen = (): boolean => this.contains(id);
    const handle: DialogHandle = {
      id,
      result,
      get isOpen() {
        return isOpen();
      },
      close: (value?: unknown) => {
        this.remove(id, value);
      },
    };
    return { slot: { entry, handle, settle }, result };
  }

  private changed(): void {
    this.snapshot = this.slots.map((s) => s.entry);
    for (const listener of [...this.listeners]) listener();
  }
}

export type LayerState = "active" | "visible" | "hidden";

/**
 * How each entry shows: the top entry is active (takes keys and focus); the top page and the
 * dialogs above it are visible; everything under the top page is hidden but stays mounted.
 * `revealBelow`: the page under the top page shows too (a slide in progress uncovers it).
 */
export function layerStates(
  entries: readonly { kind: EntryKind }[],
  revealBelow = false,
): LayerState[] {
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  let pageBelow = -1;
  for (let i = topPage - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      pageBelow = i;
      break;
    }
  }
  return entries.map((_, i) => {
    if (i === entries.length - 1) return "active";
    if (i >= topPage) return "visible";
    if (revealBelow && i === pageBelow) return "visible";
    return "hidden";
  });
}
