// The privacy and terms pages the app opens in the system browser. Our own short texts.

const PAGES = {
  privacy: {
    title: "سياسة الخصوصية",
    paragraphs: [
      "يحفظ التطبيق اسمك وبريدك الإلكتروني وسجل المشاهدة والمفضلة والتعليقات لتقديم الخدمة لك فقط.",
      "تُحفظ بيانات الدخول على جهازك مشفّرة، ولا تُشارك مع أي طرف آخر.",
      "يمكنك تسجيل الخروج في أي وقت من القائمة الجانبية.",
    ],
  },
  terms: {
    title: "الشروط والأحكام",
    paragraphs: [
      "المحتوى المعروض للمشاهدة الشخصية فقط، ولا يجوز نسخه أو إعادة نشره.",
      "يلتزم المستخدم بآداب التعليق، ويحق لنا حذف أي تعليق مسيء.",
      "باستخدامك التطبيق فإنك توافق على هذه الشروط.",
    ],
  },
} as const;

/**
 * Taken from the keys of PAGES, so adding an entry there widens this type, and naming a page that
 * has no entry fails to compile.
 */
export type PageName = keyof typeof PAGES;

/**
 * Titles and paragraphs go into the markup unescaped, which works because they are constants
 * without markup characters. Text from any other source would need escaping first.
 */
export function pageHtml(name: PageName): string {
  const page = PAGES[name];
  // The three paragraphs of "terms" become three p elements, one per line.
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join("\n");
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{background:#161616;color:#fff;font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.8}</style>
</head>
<body><h1>${page.title}</h1>
${body}
</body></html>`;
}
