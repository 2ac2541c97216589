// The one global navigation stack, reachable from models and shared routines without a screen.
//
//   import { navigation } from "../platform/ui";
//   navigation.replace(<App />);                       // splash -> shell: Back never returns
//   const rated = await navigation.push(<MovieV2 movie={m} />);
//   navigation.pop();                                   // top page or dialog; never the shell
//   const d = navigation.showDialog((h) => <Terms onNo={() => h.close(false)} />, { dismissible: true });
//   d.isOpen; d.close(); await d.result;
//
// <NavigationHost/> renders it and binds the browser's history and the remote's back key.

import type { ReactNode } from "react";
import { HistorySync } from "./historySync";
import { type DialogHandle, NavigationStack } from "./navigationStack";

/** A dialog's content: a node, or a function given its own handle (to close itself). */
export type DialogContent = ReactNode | ((handle: DialogHandle) => ReactNode);

export const navigation = new NavigationStack<DialogContent>();

let unbindHistory: (() => void) | null = null;
let historyUsers = 0;
let startAddress: string | undefined;
let syncing: HistorySync | undefined;

/** The root: the app was opened at this page's address; it stays in the address bar until… */
export function keepStartAddress(url: string): void {
  startAddress = url;
}

/** …the app has opened that page (or given up on it). */
export function releaseStartAddress(): void {
  startAddress = undefined;
  syncing?.releaseStart();
}

/**
 * The shell's own address: the app's base, with the query it was opened with (a setting such as
 * the TV override lives there) less a page's own search text.
 */
export function shellUrlOf(base: string, search: string): string {
  const query = new URLSearchParams(search);
  query.delete("q");
  const rest = query.toString();
  return rest === "" ? base : `${base}?${rest}`;
}

/** Ties the global stack to window.history; idempotent, undone by the returned function. */
export function bindHistory(win: Window = window): () => void {
  historyUsers++;
  if (!unbindHistory) {
    const base = import.meta.env?.BASE_URL ?? "/";
    const sync = new HistorySync(
      navigation,
      win.history,
      shellUrlOf(base, win.location.search),
      startAddress,
    );
    syncing = sync;
    const stop = sync.start();
    const onPop = (event: PopStateEvent) => sync.onPopState(event.state);
    win.addEventListener("popstate", onPop);
    unbindHistory = () => {
      syncing = undefined;
      stop();
      win.removeEventListener("popstate", onPop);
    };
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    historyUsers--;
    if (historyUsers === 0 && unbindHistory) {
      unbindHistory();
      unbindHistory = null;
    }
  };
}
