/*
 * Draws the e-mail and password form and signs the user in through the auth model. The form hook
 * supplies each field's props, problem text and the closing message, and its submit step passes
 * the two values on to the model. A small button below the form leads to registration instead.
 */
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import { FieldBox, FieldProblem, FormEnd, FormField, TouchButton } from "./FormField";
import { useForm } from "./useForm";
import "./auth.css";

/**
 * Kept outside the component, so each render hands the hook the same array.
 */
const FIELDS = ["email", "password"] as const;

/** Sign-in with e-mail and password; empty or malformed fields are said before sending. */
export function Login() {
  const { auth } = useModels();
  const waiting = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const form = useForm(FIELDS);
  // The model's flag counts too, so a request it already has running blocks the button even when
  // this form sent nothing.
  const busy = waiting || form.sending;

  // The model takes the password first, the reverse of the field order on screen; keep the
  // positions when editing.
  const signIn = () =>
    form.submit(({ email, password }) => auth.login(password, email), "errorLoginRefused");

  return (
    <div className="page form-page">
      <TopBar centred />
      <div className="form-scroll">
        <div className="form-column">
          <p className="login-welcome">{t("Welcome to Reelix")}</p>
          <div className="gap-15" />
          <FieldBox>
            <FormField {...form.field("email")} hint={t("hintEmail")} autoComplete="email" />
          </FieldBox>
          <FieldProblem {...form.problemOf("email")} />
          <div className="gap-20" />
          <FieldBox>
            <FormField
              {...form.field("password")}
              hint={t("hintPassword")}
              masked
              autoComplete="current-password"
            />
          </FieldBox>
          <FieldProblem {...form.problemOf("password")} />
          <FormEnd
            {...form.button}
            message={form.message}
            label={t("Login")}
            busy={busy}
            onPress={signIn}
          />
          <div className="login-signup">
            <span className="login-signup-question">{t("Don't have an account?")}</span>
            <TouchButton className="login-signup-link" onPress={() => void navigate.register()}>
              {t("Sign Up")}
            </TouchButton>
          </div>
        </div>
      </div>
    </div>
  );
}
