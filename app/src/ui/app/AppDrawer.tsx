/*
 * Draws the side menu and carries out what is pressed in it. The account id, the iphone flag and
 * the TV flag go into drawerEntries, which picks the rows; each pressed row hands its action to
 * one switch. That switch either swaps the drawer for a screen, opens an external page, or signs
 * out in place.
 */
import { appMode, serverapi } from "../../constant/serverapi";
import { useModel } from "../../core/useModel";
import { useT } from "../../platform/i18n/i18n";
import { usePlatform } from "../../platform/PlatformContext";
import { AppImage } from "../../platform/ui/AppImage";
import { Focusable, FocusGroup } from "../../platform/ui/Focusable";
import { Icon } from "../../platform/ui/Icon";
import { useModels } from "../models";
import { navigate } from "../navigate";
import { type DrawerAction, drawerEntries } from "./drawerEntries";
import { APP_VERSION, drawerPictureUrl, privacyUrl, termsUrl } from "./settings";
import "./app.css";

/** The side drawer; it redraws whenever the account changes, so sign-in and sign-out show at once. */
export function AppDrawer({ close }: { close(): void }) {
  const { auth } = useModels();
  const userId = useModel(auth, (a) => a.currentUser.id);
  const iphone = useModel(appMode, (m) => m.iphone);
  const t = useT();
  const { browser } = usePlatform();
  // With userId 0 and both flags false this gives login, two dividers in a row, downloads,
  // privacy, terms and about. isTV is read at render without a subscription, so a change to it
  // alone redraws nothing.
  const entries = drawerEntries({
    userId,
    iphone,
    isTV: serverapi.isTV,
  });

  // A screen opened from the drawer replaces it: Back then returns to where the drawer was opened.
  const open = (page: () => Promise<unknown>) => {
    // Pages are passed in uncalled so that the drawer closes before navigation starts.
    close();
    void page();
  };

  // There is no default case: an action added to DrawerAction but not here would do nothing when
  // pressed.
  const run = (action: DrawerAction) => {
    switch (action) {
      // Offered only on a TV, where the shell shows just its home page and has no tabs.
      case "discover":
        open(navigate.discover);
        return;
      case "login":
        open(navigate.login);
        return;
      case "requests":
        open(navigate.itemRequest);
        return;
      case "logout":
        // The drawer stays open; once the id becomes 0 the login row replaces the account rows.
        auth.logout();
        return;
      // Offered only when iphone is true, while "favorite" needs it not to be, so the two never
      // appear together.
      case "favMovies":
        open(navigate.favMovies);
        return;
      case "privacy":
        browser.openExternal(privacyUrl());
        return;
      case "terms":
        browser.openExternal(termsUrl());
        return;
      case "about":
        open(navigate.about);
        return;
      case "downloads":
        open(navigate.downloads);
        return;
      case "notifications":
        open(navigate.notifications);
        return;
      case "history":
        open(navigate.history);
        return;
      case "favorite":
        open(navigate.favorites);
        return;
    }
  };

  // Rows are keyed by action, so drawerEntries must not return the same action twice.
  return (
    <nav className="drawer" aria-label="القائمة">
      <div className="drawer-header">
        <AppImage
          className="drawer-header-picture"
          src={drawerPictureUrl()}
          fit="cover"
          eager
          placeholder={<span />}
        />
        <div className="drawer-header-content">
          <span className="drawer-header-box" />
          <span className="drawer-title">ريلكس</span>
        </div>
      </div>
      <FocusGroup className="drawer-list">
        {entries.map((entry, i) =>
          entry.kind === "divider" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for a given state
            <hr key={`divider-${i}`} className="drawer-divider" />
          ) : (
            <Focusable
              key={entry.action}
              as="button"
              className="drawer-entry"
              onPress={() => run(entry.action)}
            >
              <Icon name={entry.icon} size={20} />
              <span className="drawer-entry-label">{t(entry.label)}</span>
            </Focusable>
          ),
        )}
      </FocusGroup>
      <p className="drawer-version">{t("version", [APP_VERSION])}</p>
    </nav>
  );
}
