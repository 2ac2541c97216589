// Renders the toast of toast.ts; NavigationHost includes it, so screens only call toast().

import { useSyncExternalStore } from "react";
import { toasts } from "./toast";

export function ToastHost() {
  const message = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {message ? (
        <div key={message.id} className="toast" style={{ backgroundColor: message.color }}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
