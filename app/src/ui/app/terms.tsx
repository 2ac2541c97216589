import { t } from "../../platform/i18n/i18n";
import { usePlatform } from "../../platform/PlatformContext";
import { DialogBox } from "../../platform/ui/DialogBox";
import { Focusable } from "../../platform/ui/Focusable";
import { navigation } from "../../platform/ui/navigation";
import type { DialogHandle } from "../../platform/ui/navigationStack";
import { termsUrl } from "./settings";
import "./app.css";

const TERMS_TITLE = "الموافقة على الشروط";

function TermsDialog({ handle }: { handle: DialogHandle }) {
  const { browser } = usePlatform();
  return (
    <DialogBox
      title={TERMS_TITLE}
      actions={
        <>
          <Focusable as="button" className="text-button" onPress={() => handle.close()}>
            {t("لا")}
          </Focusable>
          <Focusable as="button" className="text-button" autoFocus onPress={() => handle.close()}>
            {t("نعم")}
          </Focusable>
        </>
      }
    >
      {/* The terms open outside; the dialog stays until answered. */}
      <Focusable
        as="button"
        className="text-button"
        onPress={() => browser.openExternal(termsUrl())}
      >
        الشروط والأحكام
      </Focusable>
    </DialogBox>
  );
}

/**
 * The terms acceptance dialog shown at start outside the local network. Nothing is recorded, so
 * it comes back at every such start.
 */
export function acceptTerms(): DialogHandle {
  return navigation.showDialog((handle) => <TermsDialog handle={handle} />, {
    dismissible: true,
    name: "terms",
    label: TERMS_TITLE,
  });
}
