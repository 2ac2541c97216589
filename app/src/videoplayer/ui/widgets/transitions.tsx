// Fades and size swipes of the viewer's layers. A hidden child stays for the length of its exit
// and is then removed, so it takes no taps or keys.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { viewerTransitionMs } from "../../domain/entities/styles";

/** Whether a child that is `visible` (or was until less than `ms` ago) is still in the tree. */
export function usePresence(visible: boolean, ms: number = viewerTransitionMs): boolean {
  const [present, setPresent] = useState(visible);
  useEffect(() => {
    if (visible) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), ms);
    return () => clearTimeout(timer);
  }, [visible, ms]);
  return visible || present;
}

export function CustomOpacityTransition({
  visible,
  children,
  className,
  style,
}: {
  visible: boolean;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const present = usePresence(visible);
  if (!present) return null;
  return (
    <div
      className={`vv-fade ${className ?? ""}`}
      data-visible={visible ? "true" : "false"}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={style}
    >
      {children}
    </div>
  );
}

/**
 * Grows or shrinks its child along one axis. `axisAlignment` -1 grows from the start (top or
 * left), 1 from the end.
 */
export function CustomSwipeTransition({
  visible,
  children,
  axis = "vertical",
  axisAlignment = -1,
  className,
}: {
  visible: boolean;
  children: ReactNode;
  axis?: "vertical" | "horizontal";
  axisAlignment?: -1 | 1;
  className?: string;
}) {
  const present = usePresence(visible);
  if (!present) return null;
  return (
    <div
      className={`vv-swipe ${className ?? ""}`}
      data-axis={axis}
      data-align={axisAlignment === 1 ? "end" : "start"}
      data-visible={visible ? "true" : "false"}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <div className="vv-swipe-inner">{children}</div>
    </div>
  );
}

/** The shade behind controls: transparent at `begin`, the style's shade colour at `end`. */
export function GradientBackground({
  children,
  begin,
  end,
  color,
  className,
}: {
  children: ReactNode;
  begin: "top" | "bottom";
  end: "top" | "bottom";
  color: string;
  className?: string;
}) {
  const direction = end === "bottom" && begin === "top" ? "to bottom" : "to top";
  return (
    <div
      className={`vv-gradient ${className ?? ""}`}
      style={{ backgroundImage: `linear-gradient(${direction}, transparent, ${color})` }}
    >
      {children}
    </div>
  );
}
