/*
 * Checks that youtubeIdFrom reduces an address to its video id or to null, and that
 * youtubeEmbedUrl builds an address from a well-formed id alone. Built addresses are parsed with
 * URL before they are compared, so the order of the query parameters does not matter.
 */
import { describe, expect, it } from "vitest";
import { youtubeEmbedUrl, youtubeIdFrom } from "./youtubeId";

const ID = "aqz-KE-bpKQ";

describe("youtubeIdFrom", () => {
  // The padded row passes because the text is trimmed first; the bare id matches the pattern and
  // returns before URL parsing, which would throw on it.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`],
    [`https://youtube.com/watch?feature=share&v=${ID}&t=10`],
    [`https://m.youtube.com/watch?v=${ID}`],
    [`https://youtu.be/${ID}`],
    [`https://youtu.be/${ID}?t=3`],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`],
    [`https://www.youtube-nocookie.com/embed/${ID}`],
    [`https://www.youtube.com/shorts/${ID}`],
    [`  https://www.youtube.com/watch?v=${ID}  `],
    [ID],
  ])("reads the id of %s", (address) => {
    expect(youtubeIdFrom(address)).toBe(ID);
  });

  // Rows fail at different steps: 12 at the type check, plain http at the protocol, the look-alike
  // at the host set, which compares whole hostnames. The channel page has an accepted host, but
  // "channel" is no id path, so no id is picked.
  it.each([
    ["plain http", `http://www.youtube.com/watch?v=${ID}`],
    ["a look-alike host", `https://www.youtube.com.evil.example/watch?v=${ID}`],
    ["another host", `https://example.com/watch?v=${ID}`],
    ["credentials in the address", `https://user@www.youtube.com/watch?v=${ID}`],
    ["a script address", "javascript:alert(1)"],
    ["an id with markup", 'https://www.youtube.com/watch?v=abc"><script>'],
    ["an id too short", "https://youtu.be/abc"],
    ["a watch page without id", "https://www.youtube.com/watch"],
    ["a channel page", "https://www.youtube.com/channel/UC1234567890"],
    ["empty text", ""],
    ["no text", undefined],
    ["a number", 12],
  ])("gives null for %s", (_, address) => {
    expect(youtubeIdFrom(address)).toBeNull();
  });
});

describe("youtubeEmbedUrl", () => {
  it("builds the privacy-enhanced embed with a red progress bar", () => {
    const url = new URL(youtubeEmbedUrl(ID));
    expect(url.origin).toBe("https://www.youtube-nocookie.com");
    expect(url.pathname).toBe(`/embed/${ID}`);
    // No options were passed, so autoplay takes its default of true.
    expect(url.searchParams.get("autoplay")).toBe("1");
    expect(url.searchParams.get("color")).toBe("red");
    expect(url.searchParams.has("enablejsapi")).toBe(false);
  });

  it("opens the message channel to the page's origin only when given one", () => {
    const url = new URL(youtubeEmbedUrl(ID, { origin: "http://127.0.0.1:8787" }));
    expect(url.searchParams.get("enablejsapi")).toBe("1");
    expect(url.searchParams.get("origin")).toBe("http://127.0.0.1:8787");
  });

  it("refuses anything that is not an id", () => {
    // The arrow function lets expect make the call itself and catch the error.
    expect(() => youtubeEmbedUrl("../../x?y=")).toThrow();
  });
});
