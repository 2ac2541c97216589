// The one URL check for addresses that come from outside (images, media, trailers, links):
//
//   safeUrl(movie.poster)                       // "https://…" or null
//   safeUrl(link, ["http:", "https:"])          // links opened in the browser
//
// Relative addresses resolve against the page; anything whose scheme is not allowed
// (javascript:, data:, file:, …) or that does not parse gives null.

export const DEFAULT_SCHEMES: readonly string[] = ["http:", "https:", "blob:"];

function pageBase(): string | undefined {
  return typeof document !== "undefined" ? document.baseURI : undefined;
}

export function safeUrl(
  url: unknown,
  allowed: readonly string[] = DEFAULT_SCHEMES,
  base: string | undefined = pageBase(),
): string | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  if (text === "") return null;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return null;
  }
  if (!allowed.includes(parsed.protocol)) return null;
  return parsed.href;
}
