// Generated SVG pictures for titles, seasons, slides and categories: the title's text over a
// gradient in a colour derived from the picture's kind and id, so every picture differs.

export type PictureKind = "movie" | "series" | "season" | "slide" | "category";

const SIZES: Record<PictureKind, [number, number]> = {
  movie: [400, 600],
  series: [400, 600],
  season: [400, 600],
  slide: [1280, 720],
  category: [480, 270],
};

const LABELS: Record<PictureKind, string> = {
  movie: "فيلم",
  series: "مسلسل",
  season: "مسلسل",
  slide: "ريلكس",
  category: "تصنيف",
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(kind: string, id: number): number {
  let h = 2166136261;
  for (const ch of `${kind}:${id}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 360;
}

/** Breaks a title into at most `maxLines` lines of about `width` characters, at spaces. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === "" ? word : `${line} ${word}`;
    }
  }
  if (line !== "") lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] += "…";
  }
  return lines;
}

/**
 * Where a slide's own text may go, in its picture's units: the home page shows slides 450 high,
 * cropped to cover, and draws the caption over their lowest 120. On a phone (the whole height
 * shown) the caption covers the picture below y 528; on a wide screen (1280 across, the middle
 * 450 of the height shown) below y 465. The text stays between these bounds.
 */
export const SLIDE_TEXT_BAND = { top: 150, bottom: 440 } as const;

function textLines(kind: PictureKind, w: number, h: number, title: string) {
  if (kind === "slide") {
    const fontSize = 60;
    const lines = wrap(title, 16, 3);
    const lineHeight = fontSize * 1.3;
    // The block's last baseline sits a descent above the band's bottom at most.
    const top = Math.min(
      h * 0.4,
      SLIDE_TEXT_BAND.bottom - fontSize * 0.35 - (lines.length - 1) * lineHeight,
    );
    return { fontSize, lines, lineHeight, top };
  }
  const wide = w > h;
  const fontSize = Math.round((wide ? h : w) / (wide ? 9 : 9.5));
  const lines = wrap(title, wide ? 22 : 12, 4);
  const lineHeight = fontSize * 1.3;
  return { fontSize, lines, lineHeight, top: h / 2 - ((lines.length - 1) * lineHeight) / 2 };
}

export function pictureSvg(kind: PictureKind, id: number, title: string, caption = ""): string {
  const [w, h] = SIZES[kind];
  const base = hue(kind, id);
  const { fontSize, lines, lineHeight, top } = textLines(kind, w, h, title);
  const text = lines
    .map(
      (l, i) =>
        `<text x="${w / 2}" y="${(top + i * lineHeight).toFixed(1)}" font-size="${fontSize}" ` +
        `font-weight="700">${escapeXml(l)}</text>`,
    )
    .join("");
  const small = Math.round(fontSize * 0.45);
  const under = caption
    ? `<text x="${w / 2}" y="${(top + lines.length * lineHeight).toFixed(1)}" font-size="${small * 1.3}" fill-opacity="0.85">${escapeXml(caption)}</text>`
    : "";
  // A slide's label goes above its title, clear of the caption drawn over the slide's foot.
  const labelY = kind === "slide" ? top - fontSize * 1.1 : h - small * 1.6;
  const label = `<text x="${w / 2}" y="${labelY.toFixed(1)}" font-size="${small}" fill-opacity="0.7">${escapeXml(LABELS[kind])}</text>`;
  return (
    // Series posters are stretched to fill their tiles, as a raster poster would be.
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${kind === "series" ? ' preserveAspectRatio="none"' : ""}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="hsl(${base},62%,42%)"/>` +
    `<stop offset="1" stop-color="hsl(${(base + 40) % 360},55%,12%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.28}" fill="#fff" fill-opacity="0.07"/>` +
    `<g fill="#fff" text-anchor="middle" direction="rtl" font-family="Tajawal, 'DejaVu Sans', Arial, sans-serif">` +
    `${text}${under}${label}` +
    `</g></svg>`
  );
}
