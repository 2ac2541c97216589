// The one top bar of the app's pages and its back button.
//
//   <TopBar title={t("Register")} tone="primary" centred elevated iconColor="#000" />
//   <TopBar title={name} tone="clear" sticky />
//   <BackButton className="movie-back" />          // a back control placed by its page

import type { ReactNode } from "react";
import { serverapi } from "../../../constant/serverapi";
import { Focusable } from "../../../platform/ui/Focusable";
import { Icon } from "../../../platform/ui/Icon";
import { navigation } from "../../../platform/ui/navigation";
import "./topBar.css";

export interface BackButtonProps {
  className?: string;
  iconColor?: string;
  /** Default: close the top page. */
  onPress?: () => void;
}

/**
 * "رجوع": reachable by touch, mouse and the remote alike. Its look is the icon button's one rule
 * everywhere (top bars, the player, the details pages); a page adds only its own size or ground.
 */
export function BackButton({ className, iconColor, onPress }: BackButtonProps) {
  return (
    <Focusable
      as="button"
      className={className ? `icon-button back-button ${className}` : "icon-button back-button"}
      aria-label="رجوع"
      style={iconColor ? { color: iconColor } : undefined}
      onPress={onPress ?? (() => navigation.pop())}
    >
      <Icon name="back" />
    </Focusable>
  );
}

export interface TopBarProps {
  title?: ReactNode;
  /** The back control before the title; never on a TV, whose remote has its back key. */
  back?: boolean;
  /** The title in the middle of the bar rather than after the back control. */
  centred?: boolean;
  /** primary: the theme's bar colour; page: the page colour; clear: see-through. */
  tone?: "primary" | "page" | "clear";
  /** A light shadow under the bar. */
  elevated?: boolean;
  /** Stays at the top of a scrolling page. */
  sticky?: boolean;
  /** Colour of the back arrow; default the text colour. */
  iconColor?: string;
}

export function TopBar({
  title,
  back = true,
  centred = false,
  tone = "clear",
  elevated = false,
  sticky = false,
  iconColor,
}: TopBarProps) {
  const classes = [
    "top-bar",
    `top-bar-${tone}`,
    centred ? "top-bar-centred" : "",
    elevated ? "top-bar-elevated" : "",
    sticky ? "top-bar-sticky" : "",
  ]
    .filter(Boolean)
    .join(" ");
  const showBack = back && serverapi.isTV !== true;
  return (
    <header className={classes}>
      {showBack ? (
        <BackButton iconColor={iconColor} />
      ) : centred ? (
        <span className="top-bar-slot" />
      ) : null}
      <h1 className="top-bar-title">{title}</h1>
      {centred ? <span className="top-bar-slot" /> : null}
    </header>
  );
}
