/*
 * Takes an e-mail address and a password and passes them to the auth model's login when the button
 * is pressed. Both texts are local state, and the button's busy look follows the model's
 * requestInProgress. Nothing here navigates when login succeeds; the one route this component
 * opens itself is registration.
 */
import { useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { describeError, log } from "../../../platform/log/log";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { navigate } from "../../navigate";
import { FieldBox, FormField, MainButton, TouchButton } from "./FormField";
import "./auth.css";

/** Sign-in with e-mail and password; fields are sent as typed, empty ones too. */
export function Login() {
  const { auth } = useModels();
  const busy = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Gives the e-mail field's onNext a way to put the focus in the password field; the optional
  // call does nothing while no input is mounted.
  const passwordRef = useRef<HTMLInputElement | null>(null);

  const signIn = () => {
    // The password comes first, then the e-mail. Both are strings, so the type checker would not
    // notice a swap. A rejection is logged at debug level and both fields keep their text for
    // another try.
    auth
      .login(password, email)
      .catch((error: unknown) => log.debug(`sign-in failed: ${describeError(error)}`));
  };

  return (
    <div className="page form-page">
      <TopBar centred />
      <div className="form-scroll">
        <div className="form-column">
          <p className="login-welcome">{t("Welcome to Reelix")}</p>
          <div className="gap-15" />
          <FieldBox>
            <FormField
              hint={t("hintEmail")}
              value={email}
              onChange={setEmail}
              autoComplete="email"
              onNext={() => passwordRef.current?.focus()}
            />
          </FieldBox>
          <div className="gap-20" />
          <FieldBox>
            <FormField
              hint={t("hintPassword")}
              value={password}
              onChange={setPassword}
              masked
              autoComplete="current-password"
              fieldRef={passwordRef}
            />
          </FieldBox>
          <div className="gap-20" />
          <MainButton label={t("Login")} busy={busy} onPress={signIn} />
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
