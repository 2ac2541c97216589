// A slide's "link" names its title: "…movies/<id>" for a film, "…series/<id>" for a series.

export interface SlideTarget {
  kind: "movie" | "series";
  id: string;
}

/** The title a slide opens, or null when its link names none. */
export function slideTarget(link: unknown): SlideTarget | null {
  if (link === null || link === undefined) return null;
  const text = typeof link === "string" ? link : String(link);
  const kind = text.includes("movies") ? "movie" : "series";
  // The part after the first marker, up to any second one.
  const id = text.split(kind === "movie" ? "movies/" : "series/")[1];
  if (id === undefined || id === "") return null;
  return { kind, id };
}
