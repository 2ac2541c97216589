// Titles known only by id (slides, history entries) are fetched and opened by the shell's flow.

import type { HistoryModel } from "../../../model";
import { openTitleById } from "../../openTitle";
import { slideTarget } from "./slideLink";

/** A slide opens its title without the loading overlay; a link naming none opens nothing. */
export function openSlideTarget(link: unknown): void {
  const target = slideTarget(link);
  if (target) void openTitleById(target.kind, target.id, { overlay: false });
}

/** A history entry: a film by its `movie`'s id, anything else as a series by its `series`' id. */
export function openHistoryEntry(entry: HistoryModel): void {
  const isMovie = entry.type === "movie";
  const id = isMovie ? entry.movie?.id : entry.series?.id;
  if (id !== undefined)
    void openTitleById(isMovie ? "movie" : "series", String(id), { overlay: true });
}
