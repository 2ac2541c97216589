import { serverapi } from "../../../constant/serverapi";
import { Focusable, navigation } from "../../../platform/ui";
import { WidgetIcon } from "./WidgetIcons";
import "./widgets.css";

export interface PageTopBarProps {
  title: string;
  /** The back control before the title (never on a TV: the remote has its back key). */
  back?: boolean;
  centred?: boolean;
  /** A light shadow under the bar, on the page colour; otherwise flat and see-through. */
  elevated?: boolean;
}

export function PageTopBar({
  title,
  back = true,
  centred = false,
  elevated = false,
}: PageTopBarProps) {
  const classes = [
    "page-top-bar",
    centred ? "page-top-bar-centred" : "",
    elevated ? "page-top-bar-elevated" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <header className={classes}>
      {back && serverapi.isTV !== true ? (
        <Focusable
          as="button"
          className="page-top-bar-back icon-button"
          aria-label="رجوع"
          onPress={() => navigation.pop()}
        >
          <WidgetIcon name="back" />
        </Focusable>
      ) : null}
      <h1 className="page-top-bar-title">{title}</h1>
    </header>
  );
}
