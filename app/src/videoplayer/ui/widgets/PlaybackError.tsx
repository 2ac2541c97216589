import { SplashCircularIcon } from "./buttons";

/** Shown instead of an endless spinner when the video cannot be played. */
export function PlaybackError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vv-error" role="alert">
      <p className="vv-error-text" dir="rtl">
        تعذر تشغيل الفيديو. تحقق من الاتصال ثم أعد المحاولة.
      </p>
      <SplashCircularIcon
        className="vv-error-retry"
        style={{ padding: "8px 20px" }}
        onTap={onRetry}
        focusOnMount
      >
        إعادة المحاولة
      </SplashCircularIcon>
    </div>
  );
}
