// Trailer addresses come from the server, so only YouTube's own https hosts are read and the id
// must have YouTube's shape before it goes into an embed address.
//
//   youtubeIdFrom("https://www.youtube.com/watch?v=aqz-KE-bpKQ")  // "aqz-KE-bpKQ"
//   youtubeIdFrom("https://youtu.be/aqz-KE-bpKQ?t=3")             // "aqz-KE-bpKQ"
//   youtubeIdFrom("javascript:alert(1)")                          // null

const ID = /^[A-Za-z0-9_-]{11}$/;

const WATCH_HOSTS = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "music.youtube.com",
  "youtube-nocookie.com",
  "www.youtube-nocookie.com",
]);

// Path prefixes whose next segment is the video id.
const ID_PATHS = ["embed", "shorts", "live", "v"];

/** The video id of a YouTube address (or of a bare id), else null. */
export function youtubeIdFrom(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split("/").filter(Boolean);
  let id: string | null | undefined;
  if (host === "youtu.be") {
    id = segments[0];
  } else if (WATCH_HOSTS.has(host)) {
    if (segments[0] === "watch") id = url.searchParams.get("v");
    else if (ID_PATHS.includes(segments[0] ?? "")) id = segments[1];
  }
  return id && ID.test(id) ? id : null;
}

export interface EmbedOptions {
  autoplay?: boolean;
  muted?: boolean;
  /** The page's origin: the embed then answers the IFrame API's messages, to this page only. */
  origin?: string;
}

/** The privacy-enhanced embed address for an id that youtubeIdFrom accepted. */
export function youtubeEmbedUrl(
  id: string,
  { autoplay = true, muted = false, origin }: EmbedOptions = {},
): string {
  if (!ID.test(id)) throw new Error("not a YouTube video id");
  const query = new URLSearchParams({
    autoplay: autoplay ? "1" : "0",
    mute: muted ? "1" : "0",
    playsinline: "1",
    controls: "1",
    // the progress bar in red, as the trailer player shows it
    color: "red",
    rel: "0",
    modestbranding: "1",
  });
  if (origin) {
    query.set("enablejsapi", "1");
    query.set("origin", origin);
  }
  return `https://www.youtube-nocookie.com/embed/${id}?${query}`;
}
