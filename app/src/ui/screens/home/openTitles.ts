// A slide's title, known only by its id, is fetched and opened by the shell's flow.

import { openTitleById } from "../../openTitle";
import { slideTarget } from "./slideLink";

/** A slide opens its title without the loading overlay; a link naming none opens nothing. */
export function openSlideTarget(link: unknown): void {
  const target = slideTarget(link);
  if (target) void openTitleById(target.kind, target.id, { overlay: false });
}
