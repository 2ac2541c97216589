// An address opened while the server is away, for a page the app kept no copy of: the user is
// told why nothing opened, and can ask again once the connection is back.
import { DialogBox } from "../platform/ui/DialogBox";
import { FailedRetry } from "../platform/ui/FailedRetry";
import { navigation } from "../platform/ui/navigation";

export const PAGE_NEEDS_CONNECTION = "لا يمكن فتح هذه الصفحة دون اتصال.";

/** True when the user asks to try again; false when the dialog is dismissed. */
export async function askToRetryLink(): Promise<boolean> {
  const dialog = navigation.showDialog<boolean>(
    (handle) => (
      <DialogBox>
        <FailedRetry message={PAGE_NEEDS_CONNECTION} onRetry={() => handle.close(true)} />
      </DialogBox>
    ),
    { dismissible: true, name: "link-unreachable", label: PAGE_NEEDS_CONNECTION },
  );
  return (await dialog.result) === true;
}
