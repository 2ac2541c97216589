// The spinning circle: one turn per 1200 ms.
//
//   <Spinner size={50} />                         // white, as in the loading dialog
//   <Spinner size={40} color="var(--color-accent)" label="searching please wait" />

export interface SpinnerProps {
  size?: number;
  color?: string;
  /** Accessible name; without it the spinner is decorative next to a visible text. */
  label?: string;
  className?: string;
}

export function Spinner({ size = 30, color = "#fff", label, className }: SpinnerProps) {
  return (
    <span
      className={className ? `spinner ${className}` : "spinner"}
      {...(label ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="0 0 50 50" width={size} height={size} focusable="false" aria-hidden="true">
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke="currentColor"
          strokeOpacity="0.25"
          strokeWidth="5"
        />
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke="currentColor"
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray="80 126"
        />
      </svg>
    </span>
  );
}
