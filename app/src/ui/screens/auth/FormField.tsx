import type { ReactNode, RefObject } from "react";
import { serverapi } from "../../../constant/serverapi";
import { Focusable } from "../../../platform/ui/Focusable";
import { Spinner } from "../../../platform/ui/Spinner";
import { TextField } from "../../../platform/ui/TextField";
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
export function FormField({ onNext, className, ...field }: FormFieldProps) {
  return (
    <TextField
      {...field}
      className={className ?? "form-field-input"}
      enterKeyHint="next"
      onAction={onNext}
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
 * The screens' buttons: a tap does not take the focus away from the fields (the on-screen
 * keyboard stays up); on a TV, where the remote is the only way in, they are reached like any
 * other control.
 */
export function TouchButton({
  className,
  onPress,
  children,
  label,
  pressed,
  busy,
}: {
  className: string;
  onPress(): void;
  children: ReactNode;
  label?: string;
  pressed?: boolean;
  busy?: boolean;
}) {
  return (
    <Focusable
      as="button"
      className={className}
      focusable={serverapi.isTV === true}
      tabIndex={serverapi.isTV === true ? undefined : -1}
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      onMouseDown={(event) => event.preventDefault()}
      onPress={onPress}
    >
      {children}
    </Focusable>
  );
}

/** The full-width accent button; a spinner takes the label's place while a request runs. */
export function MainButton({ label, busy, onPress, className, spinner }: MainButtonProps) {
  return (
    <TouchButton
      className={className ?? "form-main-button"}
      label={busy ? label : undefined}
      busy={busy}
      onPress={onPress}
    >
      {busy ? (spinner ?? <Spinner size={24} color="#fff" />) : label}
    </TouchButton>
  );
}
