/*
 * Gathers a name, an e-mail address and a password and sends them through the auth model's
 * register. Each field writes its own piece of local state, and the button reads all three at the
 * moment it is pressed. The focus chain runs name, e-mail, password through two refs. A failure is
 * only logged here, and success leads to no navigation in this component.
 */
import { useId, useRef, useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { describeError, log } from "../../../platform/log/log";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { FieldBox, FormField, MainButton } from "./FormField";
import "./auth.css";

/** Sign-up from a full name, an e-mail address and a password, sent as typed. */
export function Register() {
  const { auth } = useModels();
  const busy = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // The refs belong to the fields that receive the focus: the name field's onNext uses this one
  // and the e-mail field's onNext uses the next. A new field in between needs its own ref and a
  // changed onNext on the field before it.
  const emailRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // One unique prefix for this mounted form; the suffixes -name, -email and -password tie each
  // label to its input without clashing with ids elsewhere in the page.
  const ids = useId();

  const signUp = () => {
    // The order is name, password, e-mail, which differs from the order on the screen. All three
    // are strings, so a mix-up would still compile.
    auth
      .register(name, password, email)
      .catch((error: unknown) => log.debug(`sign-up failed: ${describeError(error)}`));
  };

  return (
    <div className="page form-page">
      <TopBar title={t("Register")} tone="primary" centred elevated iconColor="#000" />
      <div className="form-scroll">
        <div className="form-column">
          <div className="gap-20" />
          <div className="form-label">
            <label htmlFor={`${ids}-name`}>{t("Full Name")}</label>
            <FieldBox>
              <FormField
                id={`${ids}-name`}
                hint={t("hintName")}
                value={name}
                onChange={setName}
                autoComplete="name"
                onNext={() => emailRef.current?.focus()}
              />
            </FieldBox>
          </div>
          <div className="gap-20" />
          <div className="form-label">
            <label htmlFor={`${ids}-email`}>{t("Email Address")}</label>
            <FieldBox>
              <FormField
                id={`${ids}-email`}
                hint={t("hintEmail")}
                value={email}
                onChange={setEmail}
                autoComplete="email"
                fieldRef={emailRef}
                onNext={() => passwordRef.current?.focus()}
              />
            </FieldBox>
          </div>
          <div className="gap-20" />
          <div className="form-label">
            <label htmlFor={`${ids}-password`}>{t("Password")}</label>
            <FieldBox>
              <FormField
                id={`${ids}-password`}
                hint={t("hintPassword")}
                value={password}
                onChange={setPassword}
                masked
                autoComplete="new-password"
                fieldRef={passwordRef}
              />
            </FieldBox>
          </div>
          <div className="gap-20" />
          <MainButton label={t("Register")} busy={busy} onPress={signUp} />
        </div>
      </div>
    </div>
  );
}
