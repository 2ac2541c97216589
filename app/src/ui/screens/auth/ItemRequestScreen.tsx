/*
 * Sends a request for a title of a chosen kind through the auth model. The kind is local state set
 * by the two toggle buttons, while the title, its problem text and the reply message come from the
 * form hook. Pressing the main button hands both to the model, and the button shows a spinner
 * until the request is over.
 */
import { useState } from "react";
import { useModel } from "../../../core/useModel";
import { useT } from "../../../platform/i18n/i18n";
import { Spinner } from "../../../platform/ui/Spinner";
import { TopBar } from "../../components/widgets/TopBar";
import { useModels } from "../../models";
import { FieldProblem, FormField, FormMessage, MainButton, TouchButton } from "./FormField";
import { useForm } from "./useForm";
import "./auth.css";

/**
 * These values are compared with the state and sent as they are; the translated labels are only
 * for display.
 */
type Kind = "Movie" | "Series";

const FIELDS = ["title"] as const;

/** Asks for a missing film or series for the signed-in user. */
export function ItemRequestScreen() {
  const { auth } = useModels();
  const waiting = useModel(auth, (a) => a.requestInProgress);
  const t = useT();
  const [kind, setKind] = useState<Kind>("Movie");
  const form = useForm(FIELDS);
  // Either source is enough: with `waiting` true and `form.sending` false the button still ignores
  // presses.
  const busy = waiting || form.sending;

  // `kind` is read from the current render, so after a tap on the second button "Series" goes out
  // with the title.
  const send = () =>
    form.submit(({ title }) => auth.requestItem(title, kind), "errorRequestRefused");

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
            {...form.field("title")}
            className="request-name-input"
            hint="اكتب اسم الفلم او المسلسل"
          />
        </div>
        <div className="request-notes">
          <FieldProblem {...form.problemOf("title")} />
          <FormMessage {...form.message} />
        </div>
        <MainButton
          className="request-send"
          label={t("Send")}
          busy={busy}
          onPress={send}
          spinner={<Spinner size={50} color="#fff" />}
          {...form.button}
        />
      </div>
    </div>
  );
}
