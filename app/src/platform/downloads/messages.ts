// What a person is told about downloads, by a notification or a toast.

export const QUOTA_MESSAGE = "تعذر إكمال التحميل: لا توجد مساحة تخزين كافية. ما تم تحميله محفوظ";
export const FAILED_MESSAGE = "تعذر إكمال التحميل";
export const COMPLETE_MESSAGE = "اكتمل التحميل";
export const PAUSED_MESSAGE = "متوقف مؤقتاً";

export const MISSING_MESSAGE = "تعذر العثور على الملف المحمل على الجهاز";
export const NOT_ON_SERVER_MESSAGE = "تعذر التحميل: الملف غير متوفر على الخادم";

/** The text for a failed task, by the reason the manager gave. */
export function failureMessage(error: string): string {
  if (error === "quota") return QUOTA_MESSAGE;
  if (error === "missing") return MISSING_MESSAGE;
  if (error === "http 404" || error === "http 410") return NOT_ON_SERVER_MESSAGE;
  return FAILED_MESSAGE;
}
