// System bar colours. The web has one: <meta name="theme-color"> (the browser's and the
// installed app's status bar); Android's navigation bar has no web counterpart.
//
//   setSystemBarColors(0xff161616);      // the shell, from the theme's screen background

export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function setSystemBarColors(
  statusBar: number | string,
  _navigationBar: number | string = statusBar,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): void {
  if (!doc) return;
  const color = typeof statusBar === "number" ? argbToCss(statusBar) : statusBar;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}
