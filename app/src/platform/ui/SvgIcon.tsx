export interface SvgIconProps {
  /** One path on the 24-unit grid of Material glyphs. */
  path: string;
  size?: number;
  className?: string;
  color?: string;
}

/** A decorative glyph: the control around it carries the accessible name. */
export function SvgIcon({ path, size = 24, className, color = "currentColor" }: SvgIconProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
