import { type RefObject, useId, useRef, useState } from "react";
import { type FormReply, REQUEST_FAILED_TOAST } from "../../../api/authapi";
import { serverapi } from "../../../constant/serverapi";
import { useT } from "../../../platform/i18n/i18n";
import { describeError, log } from "../../../platform/log/log";
import { type FieldName, problemsOf } from "./checks";

/**
 * A form's fields, their problems, the server's answer and the one request it may have out.
 * `fields` is in screen order: the first wrong field takes the focus, and each field's next
 * action moves on to the following one; the last one's sends the form.
 */
export function useForm<F extends FieldName>(fields: readonly F[]) {
  const t = useT();
  const ids = useId();
  const [values, setValues] = useState(
    () => Object.fromEntries(fields.map((f) => [f, ""])) as Record<F, string>,
  );
  const [problems, setProblems] = useState<Partial<Record<F, string>>>({});
  const [message, setMessage] = useState<string>();
  const [sending, setSending] = useState(false);
  // A second press can come before the re-render that marks the button busy.
  const inFlight = useRef(false);
  const refs = useRef(
    Object.fromEntries(fields.map((f) => [f, { current: null }])) as Record<
      F,
      RefObject<HTMLInputElement | null>
    >,
  ).current;
  const buttonRef = useRef<HTMLButtonElement | null>(null);

  const idOf = (name: F | "message") => `${ids}-${name}`;

  const field = (name: F) => {
    const next = fields[fields.indexOf(name) + 1];
    const problem = problems[name];
    return {
      id: idOf(name),
      value: values[name],
      onChange: (value: string) => {
        setValues((old) => ({ ...old, [name]: value }));
        // a field being mended no longer shows what was wrong with it
        setProblems((old) => (old[name] === undefined ? old : { ...old, [name]: undefined }));
      },
      fieldRef: refs[name],
      // a remote user has no other way in: the form opens with its first field focused
      autoFocus: serverapi.isTV === true && name === fields[0],
      // the last field sends, as the button would; the focus stays in the field meanwhile
      last: next === undefined,
      onNext: () => (next === undefined ? buttonRef.current?.click() : refs[next].current?.focus()),
      invalid: problem !== undefined,
      describedBy: problem === undefined ? undefined : `${idOf(name)}-problem`,
    };
  };

  const problemOf = (name: F) => {
    const key = problems[name];
    return { id: `${idOf(name)}-problem`, text: key === undefined ? undefined : t(key) };
  };

  /** After an answer the focus stays in a field if one holds it, else it goes to the button. */
  const focusAfterAnswer = () => {
    const inField = fields.some((f) => refs[f].current?.matches(":focus") === true);
    if (!inField) buttonRef.current?.focus();
  };

  /**
   * Checks the fields, then sends once; a refusal shows the server's words, else `refusedKey`'s
   * text; no reply at all shows the same words as the toast.
   */
  const submit = (send: (values: Record<F, string>) => Promise<FormReply>, refusedKey: string) => {
    if (inFlight.current) return;
    const found = problemsOf(values);
    setProblems(found);
    const wrong = fields.find((f) => found[f] !== undefined);
    if (wrong !== undefined) {
      setMessage(undefined);
      refs[wrong].current?.focus();
      return;
    }
    // The last answer stays until the next one: taking it away now would move the button
    // from under a second tap.
    inFlight.current = true;
    setSending(true);
    send(values)
      .then(
        (reply) => {
          if (reply.accepted) return;
          setMessage(reply.message ?? t(refusedKey));
          focusAfterAnswer();
        },
        (error: unknown) => {
          log.debug(`form not sent: ${describeError(error)}`);
          setMessage(REQUEST_FAILED_TOAST);
          focusAfterAnswer();
        },
      )
      .finally(() => {
        inFlight.current = false;
        setSending(false);
      });
  };

  return {
    field,
    problemOf,
    submit,
    sending,
    message: { id: idOf("message"), text: message },
    /** The send button, described by the answer while one is shown. */
    button: { buttonRef, describedBy: message === undefined ? undefined : idOf("message") },
  };
}
