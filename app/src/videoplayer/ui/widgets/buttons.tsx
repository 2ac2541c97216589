// The small tappable views every part of the viewer shares. Each is a focusable control, so the
// remote reaches it and select presses it.

import { type CSSProperties, type ReactNode, useEffect } from "react";
import { useFocusableControl, useInputMode } from "../../../platform/ui";
import type { ViewerView } from "../../domain/entities/styles";
import { ViewerViewNode } from "./ViewerViewNode";

interface ButtonBase {
  onTap?: () => void;
  children?: ReactNode;
  "aria-label"?: string;
  className?: string;
  style?: CSSProperties;
  /** Takes the focus when it appears while the remote is in use. */
  focusOnMount?: boolean;
  onKeyCode?: (code: number) => boolean | undefined;
}

function useViewerButton({ onTap, focusOnMount, onKeyCode }: ButtonBase) {
  const control = useFocusableControl<HTMLButtonElement>({ onPress: onTap, onKeyCode });
  const mode = useInputMode();
  const { focusSelf } = control;
  // Only the first render's mode counts: a control that appears under a remote user's hands.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on mount only
  useEffect(() => {
    if (focusOnMount && mode === "keys") focusSelf();
  }, []);
  return control;
}

/** A round, transparent button with a circular splash; red while focused by the remote. */
export function SplashCircularIcon(
  props: ButtonBase & { padding?: number; role?: "menuitem"; "aria-pressed"?: boolean },
) {
  const { onTap, children, className, style, padding = 0, role } = props;
  const control = useViewerButton(props);
  return (
    <button
      ref={control.ref}
      type="button"
      tabIndex={-1}
      role={role}
      className={`vv-splash ${className ?? ""}`}
      data-focused={control.focused ? "true" : undefined}
      aria-label={props["aria-label"]}
      aria-pressed={props["aria-pressed"]}
      style={{ padding, ...style }}
      onClick={onTap}
      onPointerDown={() => control.focusSelf()}
    >
      {children}
    </button>
  );
}

/** A transparent row that lights up white while pressed. */
export function CustomInkWell(props: ButtonBase & { checked?: boolean }) {
  const { onTap, children, className, style } = props;
  const control = useViewerButton(props);
  return (
    <button
      ref={control.ref}
      type="button"
      tabIndex={-1}
      {...(props.checked === undefined
        ? {}
        : { role: "menuitemradio", "aria-checked": props.checked })}
      className={`vv-inkwell ${className ?? ""}`}
      data-focused={control.focused ? "true" : undefined}
      aria-label={props["aria-label"]}
      style={style}
      onClick={onTap}
      onPointerDown={() => control.focusSelf()}
    >
      {children}
    </button>
  );
}

/** One menu row: the text, and the check mark after it when chosen. */
export function CustomText({
  text,
  selected,
  selectedIcon,
}: {
  text: string;
  selected: boolean;
  selectedIcon: ViewerView;
}) {
  return (
    <span className="vv-menu-text">
      <span className="vv-menu-text-label">{text}</span>
      {selected ? <ViewerViewNode view={selectedIcon} /> : null}
    </span>
  );
}
