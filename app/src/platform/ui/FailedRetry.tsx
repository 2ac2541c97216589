// What a list shows when the request it waited for got no reply: a line saying so and a button
// that asks again. The remote reaches the button like any other control.
//
//   {failed && list.length === 0 ? <FailedRetry onRetry={reload} /> : <Grid … />}
//   <FailedRetry compact onRetry={loadPageAgain} />        // in a list's footer, one line high

import { Focusable } from "./Focusable";

export const LOAD_FAILED = "تعذر التحميل، تحقق من الاتصال.";
export const RETRY = "إعادة المحاولة";

export interface FailedRetryProps {
  onRetry(): void;
  message?: string;
  /** One line, in place of a footer or a spinner inside a page. */
  compact?: boolean;
  /** Take the focus when nothing else on the page holds it (default true). */
  autoFocus?: boolean;
}

export function FailedRetry({
  onRetry,
  message = LOAD_FAILED,
  compact = false,
  autoFocus = true,
}: FailedRetryProps) {
  return (
    <div className={compact ? "failed-retry failed-retry-compact" : "failed-retry"}>
      <p role="alert">{message}</p>
      <Focusable
        as="button"
        className="failed-retry-button"
        autoFocus={autoFocus}
        onPress={onRetry}
      >
        {RETRY}
      </Focusable>
    </div>
  );
}
