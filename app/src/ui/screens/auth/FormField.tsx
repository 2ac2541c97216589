import type { ChangeEvent, KeyboardEvent, ReactNode, RefObject } from "react";
import { useFocusableControl } from "../../../platform/ui/Focusable";
import { KeyCode, keyCodeOf } from "../../../platform/ui/keys";
import { Spinner } from "../../../platform/ui/Spinner";
import "./auth.css";

export interface FormFieldProps {
  hint: string;
  value: string;
  onChange(value: string): void;
  masked?: boolean;
  autoComplete?: string;
  /** Lets the previous field move the focus here. */
  fieldRef?: RefObject<HTMLInputElement | null>;
  /** The keyboard's next action: move on to the following field. */
  onNext?(): void;
  className?: string;
  id?: string;
}

/** A text field the remote can reach; its keyboard's action key moves on to the next field. */
export function FormField({
  hint,
  value,
  onChange,
  masked = false,
  autoComplete,
  fieldRef,
  onNext,
  className,
  id,
}: FormFieldProps) {
  const control = useFocusableControl<HTMLInputElement>();
  const setRef = (node: HTMLInputElement | null) => {
    control.ref.current = node;
    if (fieldRef) fieldRef.current = node;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The field's own Enter is not a key code of the app; read it through the one key table.
    if (keyCodeOf(event) !== KeyCode.dpadCenter) return;
    event.preventDefault();
    if (onNext) onNext();
    else event.currentTarget.blur();
  };
  return (
    <input
      ref={setRef}
      id={id}
      className={className ?? "form-field-input"}
      data-focused={control.focusVisible ? "true" : undefined}
      type={masked ? "password" : "text"}
      placeholder={hint}
      value={value}
      autoComplete={autoComplete}
      enterKeyHint="next"
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      // A tap focuses the field too: the remote carries on from here.
      onFocus={() => {
        if (!control.focused) control.focusSelf();
      }}
    />
  );
}

/** The black rounded box with a faint shadow that every sign-in and sign-up field sits in. */
export function FieldBox({ children }: { children: ReactNode }) {
  return <div className="form-field-box">{children}</div>;
}

export interface MainButtonProps {
  label: string;
  busy: boolean;
  onPress(): void;
  className?: string;
  /** What shows while busy; default a white spinner. */
  spinner?: ReactNode;
}

/**
 * The screens' buttons react to touch only: the remote never reaches them (no tab stop, no
 * spatial focus) and a tap does not take the focus away from the fields.
 */
export function TouchButton({
  className,
  onPress,
  children,
  label,
  pressed,
}: {
  className: string;
  onPress(): void;
  children: ReactNode;
  label?: string;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={className}
      tabIndex={-1}
      aria-label={label}
      aria-pressed={pressed}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The full-width accent button; a spinner takes the label's place while a request runs. */
export function MainButton({ label, busy, onPress, className, spinner }: MainButtonProps) {
  return (
    <button
      type="button"
      className={className ?? "form-main-button"}
      tabIndex={-1}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {busy ? (spinner ?? <Spinner size={24} color="#fff" />) : label}
    </button>
  );
}
