// Which drawer entries apply, in their fixed order. Kept free of React so the visibility rules
// can be checked case by case.
import type { IconName } from "../../platform/ui/Icon";

export type DrawerAction =
  | "notifications"
  | "discover"
  | "login"
  | "history"
  | "requests"
  | "favorite"
  | "logout"
  | "favMovies"
  | "downloads"
  | "privacy"
  | "terms"
  | "about";

export type DrawerEntry =
  { kind: "entry"; label: string; icon: IconName; action: DrawerAction } | { kind: "divider" };

export interface DrawerState {
  /** The current user's id; 0 is nobody. */
  userId: number | undefined;
  iphone: boolean | undefined;
  isTV: boolean | undefined;
}

/** `label` is a translation key, looked up when the drawer is drawn. */
export function drawerEntries({ userId, iphone, isTV }: DrawerState): DrawerEntry[] {
  const signedIn = userId !== 0;
  const inside = iphone !== true;
  const rows: Array<DrawerEntry | false> = [
    signedIn && entry("Notification", "notification", "notifications"),
    isTV === true && entry("Discover", "discover", "discover"),
    !signedIn && entry("Login", "login", "login"),
    inside && signedIn && entry("History", "history", "history"),
    inside && signedIn && entry("Requests", "request", "requests"),
    inside && signedIn && entry("Favorite", "favorite", "favorite"),
    // Outside the local network too: whoever signed in there must be able to sign out.
    signedIn && entry("Logout", "logout", "logout"),
    inside && divider(),
    iphone === true && divider(),
    iphone === true && entry("المفضلة", "favorite", "favMovies"),
    divider(),
    inside && entry("التحميلات", "download", "downloads"),
    entry("سياسة الخصوصية", "privacy", "privacy"),
    entry("الشروط والأحكام", "terms", "terms"),
    inside && entry("about", "about", "about"),
  ];
  return rows.filter((row): row is DrawerEntry => row !== false);
}

function entry(label: string, icon: IconName, action: DrawerAction): DrawerEntry {
  return { kind: "entry", label, icon, action };
}

function divider(): DrawerEntry {
  return { kind: "divider" };
}
