// The trailer dialog's see-through box, shared by the player (TrailerDialog.tsx) and the message
// that stands in when the player cannot load (openTrailer.tsx).

import type { ReactNode } from "react";
import { DialogBox } from "../../../platform/ui";

/** The dialog's see-through box around the player or what stands in its place. */
export function TrailerFrame({ children }: { children: ReactNode }) {
  return (
    <DialogBox transparent className="trailer-dialog">
      <div className="trailer-frame">
        <div className="trailer-player">{children}</div>
      </div>
    </DialogBox>
  );
}
