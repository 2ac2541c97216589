import { SplashCircularIcon } from "./buttons";

export const PLAYBACK_FAILED = "تعذر تشغيل الفيديو. تحقق من الاتصال ثم أعد المحاولة.";

/**
 * Shown instead of an endless spinner when the video cannot be played; with a retry when trying
 * again can help.
 */
export function PlaybackError({
  onRetry,
  text = PLAYBACK_FAILED,
}: {
  onRetry?: () => void;
  text?: string;
}) {
  return (
    <div className="vv-error" role="alert">
      <p className="vv-error-text" dir="rtl">
        {text}
      </p>
      {onRetry ? (
        <SplashCircularIcon
          className="vv-error-retry"
          style={{ padding: "8px 20px" }}
          onTap={onRetry}
          focusOnMount
        >
          إعادة المحاولة
        </SplashCircularIcon>
      ) : null}
    </div>
  );
}
