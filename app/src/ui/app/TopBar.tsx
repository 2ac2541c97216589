import type { ReactNode } from "react";
import { serverapi } from "../../constant/serverapi";
import { navigation } from "../../platform/ui/navigation";
import { Icon } from "./icons";
import "./app.css";

export interface TopBarProps {
  title?: ReactNode;
  /** Flat and see-through (the sign-in and request screens). */
  transparent?: boolean;
  /** A shadow under the bar (elevation 10, black at 12 %). */
  elevated?: boolean;
  /** Colour of the back arrow; default the text colour. */
  iconColor?: string;
}

/** A page's title bar with the usual back control; a TV has its remote's back key instead. */
export function TopBar({ title, transparent = false, elevated = false, iconColor }: TopBarProps) {
  const classes = [
    "top-bar",
    transparent ? "top-bar-transparent" : "",
    elevated ? "top-bar-elevated" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <header className={classes}>
      {serverapi.isTV === true ? (
        <span className="top-bar-slot" />
      ) : (
        <button
          type="button"
          className="top-bar-back icon-button"
          aria-label="رجوع"
          tabIndex={-1}
          style={iconColor ? { color: iconColor } : undefined}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => navigation.pop()}
        >
          <Icon name="back" />
        </button>
      )}
      {title !== undefined ? <h1 className="top-bar-title">{title}</h1> : <span />}
      <span className="top-bar-slot" />
    </header>
  );
}
