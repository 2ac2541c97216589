// Names from the server (a title's name, an id) become file and folder names only through here.
//
//   safeName("AC/DC")       // "AC%2FDC"
//   safeName("..")          // "%2E%2E"
//   safeName("ظل الصحراء")  // "ظل الصحراء"
//
// Letters, digits and spaces stay; every other character is percent-encoded byte by byte, so the
// short form decodes back to the name and two names never share a form. A form longer than
// MAX_NAME_BYTES keeps its start and ends in "~" and a hash of the whole name ("~" itself is
// always encoded, so a long form never equals a short one). The empty name is "%". "_" is never
// produced either: callers join safe names with it ("series_12") without any clash.

const KEPT = /^[\p{L}\p{N} ]$/u;
export const MAX_NAME_BYTES = 200;
const PREFIX_BYTES = 150;

const encoder = new TextEncoder();

function encodeChar(ch: string): string {
  if (KEPT.test(ch)) return ch;
  let out = "";
  for (const byte of encoder.encode(ch))
    out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  return out;
}

/** FNV-1a over the UTF-8 bytes, twice with different offsets: 16 hex digits. */
function hash(text: string): string {
  const bytes = encoder.encode(text);
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193) >>> 0;
    b = Math.imul(b ^ byte, 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

export function safeName(text: string): string {
  if (text === "") return "%";
  const parts: string[] = [];
  let bytes = 0;
  for (const ch of text) {
    const part = encodeChar(ch);
    parts.push(part);
    bytes += encoder.encode(part).length;
  }
  if (bytes <= MAX_NAME_BYTES) return parts.join("");
  // Whole characters only, so no %XX is cut in two.
  let prefix = "";
  let used = 0;
  for (const part of parts) {
    const size = encoder.encode(part).length;
    if (used + size > PREFIX_BYTES) break;
    prefix += part;
    used += size;
  }
  return `${prefix}~${hash(text)}`;
}

/** A name this module made, or such names joined by "_": nothing else is a path segment. */
export function isSafeSegment(segment: string): boolean {
  return segment.split("_").every((part) => SAFE_FORM.test(part));
}

const SAFE_FORM = /^(?:%|(?:[\p{L}\p{N} ]|%[0-9A-F]{2})+(?:~[0-9a-f]{16})?)$/u;
