/*
 * Draws one started title as a pressable tile: the film or series held by the entry supplies the
 * poster and name, and a press hands the whole entry to openHistoryEntry. The memo wrapper skips a
 * redraw while the entry prop stays the same object.
 */
import { memo } from "react";
import type { HistoryModel } from "../../../model";
import { AppImage, Focusable } from "../../../platform/ui";
import { PosterPlaceholder } from "../../components/widgets/PosterPlaceholder";
import { WatchedPoster } from "../../components/widgets/WatchedLine";
import { openHistoryEntry } from "../../openTitle";
import "./home.css";

function HistoryEntryTile({ entry }: { entry: HistoryModel }) {
  // Any type other than "movie" reads the series side. The title may be absent: the tile then
  // shows an empty name and drops its aria-label.
  const title = entry.type === "movie" ? entry.movie : entry.series;
  return (
    <Focusable
      role="button"
      aria-label={title?.name || undefined}
      className="title-tile history-tile"
      onPress={() => openHistoryEntry(entry)}
    >
      <WatchedPoster entry={entry} className="tile-poster">
        <AppImage
          className="watched-poster-image"
          src={title?.poster}
          fit="cover"
          radius={10}
          placeholder={<PosterPlaceholder radius={10} />}
        />
      </WatchedPoster>
      <span className="tile-name history-tile-name">{title?.name ?? ""}</span>
    </Focusable>
  );
}

/** A title the user has started watching; it never asks for focus. */
export const HistoryTile = memo(HistoryEntryTile);
