import type { ReactNode, RefObject } from "react";
import { serverapi } from "../../../constant/serverapi";
import { Focusable, useFocusableControl } from "../../../platform/ui/Focusable";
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
  /** The keyboard's next action: move on to the following control. */
  onNext?(): void;
  /** The form's last field: its action key sends. */
  last?: boolean;
  autoFocus?: boolean;
  className?: string;
  id?: string;
  invalid?: boolean;
  describedBy?: string;
}

/** A text field the remote can reach; its keyboard's action key moves on to the next control. */
export function FormField({ onNext, last = false, className, ...field }: FormFieldProps) {
  return (
    <TextField
      {...field}
      className={className ?? "form-field-input"}
      enterKeyHint={last ? "send" : "next"}
      onAction={onNext}
    />
  );
}

/** The black rounded box with a faint shadow that every sign-in and sign-up field sits in. */
export function FieldBox({ children }: { children: ReactNode }) {
  return <div className="form-field-box">{children}</div>;
}

/** What is wrong with one field, under it; the field names it as its description. */
export function FieldProblem({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p id={id} className="form-problem">
      {text}
    </p>
  );
}

/** Why the server did not take the form (its own words are shown as plain text). */
export function FormMessage({ id, text }: { id: string; text: string | undefined }) {
  return (
    <p id={id} className={text === undefined ? "form-message-empty" : "form-message"} role="alert">
      {text}
    </p>
  );
}

/**
 * The screens' small buttons: a tap does not take the focus away from the fields (the on-screen
 * keyboard stays up); on a TV, where the remote is the only way in, they are reached like any
 * other control.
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
    <Focusable
      as="button"
      className={className}
      focusable={serverapi.isTV === true}
      tabIndex={serverapi.isTV === true ? undefined : -1}
      aria-label={label}
      aria-pressed={pressed}
      onMouseDown={(event) => event.preventDefault()}
      onPress={onPress}
    >
      {children}
    </Focusable>
  );
}

export interface MainButtonProps {
  label: string;
  /** A request runs: a spinner takes the label's place and presses do nothing. */
  busy: boolean;
  onPress(): void;
  className?: string;
  /** What shows while busy; default a white spinner. */
  spinner?: ReactNode;
  /** Lets the form put the focus here after a reply. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  describedBy?: string;
}

/**
 * The full-width send button. While busy it keeps its place and its focus (a disabled button
 * would drop the remote's focus to nothing) but says it is unavailable and ignores presses.
 */
export function MainButton({
  label,
  busy,
  onPress,
  className,
  spinner,
  buttonRef,
  describedBy,
}: MainButtonProps) {
  const tv = serverapi.isTV === true;
  const press = () => {
    if (!busy) onPress();
  };
  const control = useFocusableControl<HTMLButtonElement>({ onPress: press, focusable: tv });
  const setRef = (node: HTMLButtonElement | null) => {
    control.ref.current = node;
    if (buttonRef) buttonRef.current = node;
  };
  return (
    <button
      ref={setRef}
      type="button"
      className={`focusable ${className ?? "form-main-button"}`}
      data-focused={control.focused ? "true" : undefined}
      tabIndex={tv ? undefined : -1}
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      aria-describedby={describedBy}
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={() => {
        if (tv) control.focusSelf();
      }}
      onFocus={() => {
        // focus put here by the form must be where the remote moves on from
        if (tv && !control.focused) control.focusSelf();
      }}
      onClick={press}
    >
      {busy ? (spinner ?? <Spinner size={24} color="#fff" />) : label}
    </button>
  );
}

/** The end of the sign-in and sign-up forms: the server's answer, then the send button. */
export function FormEnd({
  message,
  ...button
}: MainButtonProps & { message: { id: string; text: string | undefined } }) {
  return (
    <>
      <FormMessage {...message} />
      <div className="gap-20" />
      <MainButton {...button} />
    </>
  );
}
