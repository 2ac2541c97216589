/**
 * Arabic message that PageLoadBoundary shows as an alert above its retry button.
 */
export const PAGE_FAILED = "تعذر فتح الصفحة. تحقق من الاتصال ثم أعد المحاولة.";
