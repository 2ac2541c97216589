// The highlight-sweep placeholder.
//
//   <Shimmer className="poster" />                                  // primary colour, sweep to 40 %
//   <Shimmer from="#fff" to="#9e9e9e" style={{ height: 250 }} />    // a loading row: white to grey
//   <Shimmer radius={10}>…grey boxes…</Shimmer>                     // sweeps over its children

import type { CSSProperties, ReactNode } from "react";

export interface ShimmerProps {
  /** Base colour (default: the theme's primary colour). */
  from?: string;
  /** Highlight colour (default: the primary colour at 40 % opacity). */
  to?: string;
  radius?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Shimmer({ from, to, radius, className, style, children }: ShimmerProps) {
  const vars: Record<string, string | number> = {};
  if (from) vars["--shimmer-from"] = from;
  if (to) vars["--shimmer-to"] = to;
  if (radius !== undefined) vars.borderRadius = radius;
  return (
    <div
      className={className ? `shimmer ${className}` : "shimmer"}
      aria-hidden="true"
      style={{ ...(vars as CSSProperties), ...style }}
    >
      {children}
    </div>
  );
}
