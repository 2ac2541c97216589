// Opens a film's trailer dialog (TrailerDialog.tsx) from a long press on its tile. The dialog's
// entry is made at once; its player, with the YouTube embed, loads with the first trailer shown,
// not with the first screen. When that load fails (no network) the dialog says the trailer
// cannot play, as the player itself would.

import { lazy, Suspense } from "react";
import { reimportable } from "../../../core/reimport";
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

// A load that failed offline is asked for again under a new address: the browser keeps the
// failure for the page's life.
const trailerDialog = reimportable(() => import("./TrailerDialog"));

export function openTrailer(movie: Moviemodal): void {
  // One per opening, so that a failed load is tried again; the message stands in meanwhile.
  const TrailerDialog = lazy(() =>
    trailerDialog().then(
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
