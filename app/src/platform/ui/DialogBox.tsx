// The usual look of a modal dialog's card (title, content, actions), for navigation.showDialog:
//
//   navigation.showDialog((h) => (
//     <DialogBox title="الموافقة على الشروط" actions={<><Focusable as="button" onPress={() => h.close()}>{t("لا")}</Focusable></>}>
//       …
//     </DialogBox>
//   ));

import type { ReactNode } from "react";

export interface DialogBoxProps {
  title?: ReactNode;
  actions?: ReactNode;
  /** A transparent card (the trailer dialog). */
  transparent?: boolean;
  className?: string;
  children?: ReactNode;
}

export function DialogBox({ title, actions, transparent, className, children }: DialogBoxProps) {
  const classes = ["dialog-box", transparent ? "dialog-box-transparent" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={classes}>
      {title ? <h2 className="dialog-title">{title}</h2> : null}
      <div className="dialog-body">{children}</div>
      {actions ? <div className="dialog-actions">{actions}</div> : null}
    </div>
  );
}
