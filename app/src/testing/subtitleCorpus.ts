// Generated WebVTT files, shared by the subtitle benchmark and the tests that compare the parser
// with its earlier form: Arabic lines, italic and bold tags, <br>, two-line cues, cue settings.

function stamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

const lines = [
  "مرحبا بكم في الحلقة الأولى",
  "<i>لا أصدق أنك هنا</i>",
  "هل رأيت <b>ذلك</b>؟",
  "سطر أول<br>سطر ثان",
  "- إلى أين؟\n- إلى البيت",
];

/** A numbered WebVTT file of `cues` cues, 2.1 s each, 2.5 s apart. */
export function makeVtt(cues: number): string {
  const out = ["WEBVTT", ""];
  for (let i = 0; i < cues; i++) {
    const start = i * 2500 + 200;
    const setting = i % 7 === 0 ? " align:start position:10%" : "";
    out.push(
      String(i + 1),
      `${stamp(start)} --> ${stamp(start + 2100)}${setting}`,
      lines[i % lines.length],
      "",
    );
  }
  return out.join("\n");
}

/** One cue around `text`, in a file of its own. */
export function oneCueVtt(text: string): string {
  return `WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\n${text}\n`;
}

export interface HostileCase {
  readonly name: string;
  readonly size: number;
  /** The case at another size, to time a quadratic form where the whole case would take minutes. */
  readonly make: (size: number) => string;
}

/** The hostile cue texts: markup that made tag removal re-scan the whole text once per tag. */
export const hostileCueTexts: readonly HostileCase[] = [
  { name: "10,000 nested tags", size: 10_000, make: nested },
  { name: "100,000 nested tags", size: 100_000, make: nested },
  { name: "50,000 distinct tags", size: 50_000, make: distinct },
  { name: '1 MiB of "<" without ">"', size: 1 << 20, make: (n) => "<".repeat(n) },
];

/** `depth` elements inside one another: twice as many tags. */
export function nested(depth: number): string {
  const kinds = ["i", "b", "u"];
  let open = "";
  let close = "";
  for (let i = 0; i < depth; i++) {
    const kind = kinds[i % kinds.length];
    open += `<${kind}>`;
    close = `</${kind}>${close}`;
  }
  return `${open}عميق${close}`;
}

/** `count` tags that all differ, each before a letter. */
export function distinct(count: number): string {
  let out = "";
  for (let i = 0; i < count; i++) out += `<c.k${i}>ن`;
  return out;
}
