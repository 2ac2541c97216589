/*
 * Collects a title and a choice of film or series, then hands both to the auth model's
 * requestItem. The text and the choice are local state, lost when the screen unmounts, while the
 * busy flag is read from the model. The outcome is not shown by this component: a rejected request
 * ends as a debug log line.
 */
import { useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { describeError, log } from "../../../platform/log/log";
import { Spinner } from "../../../platform/ui/Spinner";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { FormField, MainButton, TouchButton } from "./FormField";
import "./auth.css";

type Kind = "Movie" | "Series";

/** Asks for a missing film or series for the signed-in user. */
export function ItemRequestScreen() {
  const { auth } = useModels();
  const busy = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const [kind, setKind] = useState<Kind>("Movie");
  const [name, setName] = useState("");

  const send = () => {
    // The catch ends the promise chain, so a failure cannot surface as an unhandled rejection. The
    // name and the kind stay as they are, and pressing again repeats the same request.
    auth
      .requestItem(name, kind)
      .catch((error: unknown) => log.debug(`title request failed: ${describeError(error)}`));
  };

  // kind is the value compared and sent, label is only displayed, so a change of wording never
  // reaches the request.
  const kinds: Array<{ kind: Kind; label: string }> = [
    { kind: "Movie", label: t("Movie") },
    { kind: "Series", label: t("مسلسل") },
  ];

  return (
    <div className="page form-page">
      <TopBar title={t("Request")} centred />
      <div className="form-scroll">
        <div className="request-kinds">
          {kinds.map((k) => (
            <TouchButton
              key={k.kind}
              className={k.kind === kind ? "request-kind request-kind-chosen" : "request-kind"}
              pressed={k.kind === kind}
              onPress={() => setKind(k.kind)}
            >
              {k.label}
            </TouchButton>
          ))}
        </div>
        <div className="request-name-box">
          <FormField
            className="request-name-input"
            hint="اكتب اسم الفلم او المسلسل"
            value={name}
            onChange={setName}
          />
        </div>
        <MainButton
          className="request-send"
          label={t("Send")}
          busy={busy}
          onPress={send}
          spinner={<Spinner size={50} color="#fff" />}
        />
      </div>
    </div>
  );
}
