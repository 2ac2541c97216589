// Opens a film's trailer dialog (TrailerDialog.tsx) from a long press on its tile. The dialog's
// entry is made at once; its player, with the YouTube embed, loads with the first trailer shown,
// not with the first screen. When that load fails (no network) the dialog says the trailer
// cannot play, as the player itself would.

import { lazy, Suspense } from "react";
import type { Moviemodal } from "../../../model";
import { type DialogHandle, navigation } from "../../../platform/ui";
import { TrailerFrame } from "./TrailerFrame";
import { TrailerUnavailable } from "./TrailerUnavailable";

type DialogProps = { movie: Moviemodal; handle: DialogHandle };

function Unavailable({ handle }: DialogProps) {
  return (
    <TrailerFrame>
      <TrailerUnavailable onClose={() => handle.close()} />
    </TrailerFrame>
  );
}

export function openTrailer(movie: Moviemodal): void {
  // One per opening, so a load that failed offline is asked for again (a browser may keep the
  // failure until the app starts again; the message stands in either way).
  const TrailerDialog = lazy(() =>
    import("./TrailerDialog").then(
      (loaded) => ({ default: loaded.TrailerDialog }),
      () => ({ default: Unavailable }),
    ),
  );
  navigation.showDialog(
    (handle) => (
      <Suspense fallback={null}>
        <TrailerDialog movie={movie} handle={handle} />
      </Suspense>
    ),
    { dismissible: true, name: "trailer", label: movie.name },
  );
}
