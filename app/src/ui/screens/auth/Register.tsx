/*
 * Draws the sign-up page and ties its fields to the shared form logic. useForm holds the typed
 * values, checks them and allows one request at a time, while LOOK supplies the wording and
 * browser settings of each field. Pressing the end button runs signUp; a refusal or a failed
 * request comes back as the form's message, and an accepted reply shows nothing here.
 */
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { FieldBox, FieldProblem, FormEnd, FormField } from "./FormField";
import { useForm } from "./useForm";
import "./auth.css";

/**
 * The order matters beyond layout: useForm takes its focus moves from it, so name leads to email,
 * email to password, and password sends.
 */
const FIELDS = ["name", "email", "password"] as const;

const LOOK = {
  name: { label: "Full Name", hint: "hintName", autoComplete: "name", masked: false },
  email: { label: "Email Address", hint: "hintEmail", autoComplete: "email", masked: false },
  password: {
    label: "Password",
    hint: "hintPassword",
    autoComplete: "new-password",
    masked: true,
  },
} as const;

/** Sign-up from a full name, an e-mail address and a password, checked before sending. */
export function Register() {
  const { auth } = useModels();
  const waiting = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const form = useForm(FIELDS);
  // Either flag is enough: the model's covers a request that this form did not start, the form's
  // covers its own.
  const busy = waiting || form.sending;

  // register takes the password before the email. All three are strings, so the type check would
  // not notice a swap.
  const signUp = () =>
    form.submit(
      ({ name, email, password }) => auth.register(name, password, email),
      "errorLoginRefused",
    );

  return (
    <div className="page form-page">
      <TopBar title={t("Register")} tone="primary" centred elevated iconColor="#000" />
      <div className="form-scroll">
        <div className="form-column">
          {FIELDS.map((name) => {
            const field = form.field(name);
            const look = LOOK[name];
            return (
              <div key={name}>
                <div className="gap-20" />
                <div className="form-label">
                  <label htmlFor={field.id}>{t(look.label)}</label>
                  <FieldBox>
                    <FormField
                      {...field}
                      hint={t(look.hint)}
                      autoComplete={look.autoComplete}
                      masked={look.masked}
                    />
                  </FieldBox>
                </div>
                <FieldProblem {...form.problemOf(name)} />
              </div>
            );
          })}
          <FormEnd
            {...form.button}
            message={form.message}
            label={t("Register")}
            busy={busy}
            onPress={signUp}
          />
        </div>
      </div>
    </div>
  );
}
