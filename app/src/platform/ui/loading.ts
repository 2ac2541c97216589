// The modal loading indicator behind serverapi.showLoading / closeLoading.
//
//   import { setLoadingPort } from "../../constant/serverapi";
//   setLoadingPort(createLoadingPort(navigation));
//
// show() opens a dismissible dialog holding a white spinner (50, one turn per 1200 ms). close()
// closes the dialog of the matching show() only while it is still open: when the user already
// dismissed it, nothing else is popped. Nested pairs close their own dialog, innermost first.

import { createElement, type ReactNode } from "react";
import type { DialogHandle, DialogOptions } from "./navigationStack";
import { Spinner } from "./Spinner";

export interface LoadingPort {
  show(): void;
  close(): void;
}

export interface DialogOpener<C> {
  showDialog(content: C, options?: DialogOptions): DialogHandle;
}

export function loadingContent(): ReactNode {
  return createElement(
    "div",
    {
      className: "loading-dialog",
      role: "progressbar",
      "aria-busy": true,
      "aria-label": "جاري التحميل",
    },
    createElement(Spinner, { size: 50, color: "#fff" }),
  );
}

export function createLoadingPort<C>(navigation: DialogOpener<C>, content?: () => C): LoadingPort {
  const open: DialogHandle[] = [];
  const make = content ?? (loadingContent as unknown as () => C);
  return {
    show() {
      open.push(
        navigation.showDialog(make(), {
          dismissible: true,
          name: "loading",
          label: "جاري التحميل",
        }),
      );
    },
    close() {
      const handle = open.pop();
      if (handle?.isOpen) handle.close();
    },
  };
}
