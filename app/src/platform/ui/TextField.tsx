import type { ChangeEvent, KeyboardEvent, RefObject } from "react";
import { useFocusableControl } from "./Focusable";
import { KeyCode, keyCodeOf } from "./keys";

export interface TextFieldProps {
  hint: string;
  value: string;
  onChange(value: string): void;
  masked?: boolean;
  autoComplete?: string;
  fieldRef?: RefObject<HTMLInputElement | null>;
  /** The keyboard's action key (and the remote's select); without it the field lets go of focus. */
  onAction?(): void;
  enterKeyHint?: "next" | "send" | "done" | "search" | "go";
  /** The keyboard layout to ask for. */
  inputMode?: "text" | "email" | "search";
  autoFocus?: boolean;
  /** Without a visible label, the field's accessible name. */
  label?: string;
  className?: string;
  id?: string;
  /** The value is wrong; `describedBy` names what says why. */
  invalid?: boolean;
  describedBy?: string;
}

/** A text field the remote can reach; a tap focuses it for the remote too. */
export function TextField({
  hint,
  value,
  onChange,
  masked = false,
  autoComplete,
  fieldRef,
  onAction,
  enterKeyHint = "done",
  inputMode,
  autoFocus,
  label,
  className,
  id,
  invalid,
  describedBy,
}: TextFieldProps) {
  const control = useFocusableControl<HTMLInputElement>({ autoFocus });
  const setRef = (node: HTMLInputElement | null) => {
    control.ref.current = node;
    if (fieldRef) fieldRef.current = node;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The field's own Enter is not a key code of the app; read it through the one key table.
    if (keyCodeOf(event) !== KeyCode.dpadCenter) return;
    event.preventDefault();
    if (onAction) onAction();
    else event.currentTarget.blur();
  };
  return (
    <input
      ref={setRef}
      id={id}
      className={className}
      data-focused={control.focusVisible ? "true" : undefined}
      type={masked ? "password" : "text"}
      placeholder={hint}
      value={value}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      inputMode={inputMode}
      aria-label={label}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      onFocus={() => {
        if (!control.focused) control.focusSelf();
      }}
    />
  );
}
