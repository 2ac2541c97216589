// What a person is told about downloads, by a notification or a toast.

export const QUOTA_MESSAGE = "تعذر إكمال التحميل: لا توجد مساحة تخزين كافية. ما تم تحميله محفوظ";
export const FAILED_MESSAGE = "تعذر إكمال التحميل";
export const COMPLETE_MESSAGE = "اكتمل التحميل";
export const PAUSED_MESSAGE = "متوقف مؤقتاً";

/** The text for a failed task, by the reason the manager gave. */
export function failureMessage(error: string): string {
  return error === "quota" ? QUOTA_MESSAGE : FAILED_MESSAGE;
}
