// Stands in for the notifications screen until it lands: the interim page under its title.

import { useT } from "../../platform/i18n/i18n";
import { InterimTitlesPage } from "../components/widgets/InterimTitlesPage";

export function InterimNotifications() {
  const t = useT();
  return <InterimTitlesPage title={t("Notification")} />;
}
