// How Auth reaches navigation and toasts without a screen.
import type { ReactNode } from "react";
import type { AuthPorts } from "../api/authapi";
import type { NavigationStack, Transition } from "../platform/ui/navigationStack";
import { PAGE_NAMES } from "./navigate";

/** The request screen's name on the stack: after a successful request only it is closed. */
export const REQUEST_PAGE = PAGE_NAMES.itemRequest;

export interface ShellPortDeps<C> {
  stack: NavigationStack<C>;
  toast(text: string, color?: string): void;
  /** A fresh main shell. */
  shell(): C & ReactNode;
}

/**
 * After a sign-in or sign-up the whole stack gives way to one fresh shell: replacing only the
 * form would leave the old shell under the new one, and Back from the main screen would then
 * lead to a second copy of it. The fresh shell runs its start-up loading again, which loads the
 * signed-in user's history.
 */
export function resetToShell<C>(
  stack: NavigationStack<C>,
  shell: () => C,
  transition: Transition = "slide",
): void {
  for (const entry of [...stack.entries].slice(1).reverse()) stack.remove(entry.id);
  void stack.replace(shell(), { name: "shell", transition });
}

export function createShellPorts<C>(deps: ShellPortDeps<C>): AuthPorts {
  return {
    replaceWithShell: () => resetToShell(deps.stack, deps.shell),
    closeTop: () => {
      // A reply that arrives after the user has left the request screen closes nothing else.
      if (deps.stack.top?.name === REQUEST_PAGE) deps.stack.pop();
    },
    toast: (text, color) => deps.toast(text, color),
  };
}
