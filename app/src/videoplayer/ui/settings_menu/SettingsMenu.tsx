/*
 * Draws the settings layer: a main menu that leads to a speed menu and a captions menu. Which of
 * them is visible is decided by flags on the controller; the rows call the controller to open or
 * close menus, and the flags come back through useModel. Choosing a speed or a caption applies it
 * in the background and closes the secondary menu without waiting for the result. The captions
 * entry appears only when the active source has a subtitle field.
 */
import type { ReactNode } from "react";
import { useModel } from "../../../core/useModel";
import { log } from "../../../platform/log/log";
import type { ViewerView } from "../../domain/entities/styles";
import type { VideoViewerSubtitle } from "../../domain/entities/subtitle";
import { useViewerScope } from "../ViewerScope";
import type { ViewerPlayback } from "../viewerPlayback";
import { CustomInkWell, CustomText, SplashCircularIcon } from "../widgets/buttons";
import { CustomOpacityTransition } from "../widgets/transitions";
import { ViewerViewNode } from "../widgets/ViewerViewNode";
import { playbackSpeeds, speedRowText, speedValueText } from "./speeds";

/**
 * The keys 1 and 2 must match the index that each MainMenuItem passes to
 * openSecondarySettingsMenu. Comparing with true makes a missing entry read as hidden.
 */
const menuState = ({ controller: c }: ViewerPlayback) => ({
  main: c.isShowingMainSettingsMenu,
  speed: c.isShowingSecondarySettingsMenus[1] === true,
  captions: c.isShowingSecondarySettingsMenus[2] === true,
});

/** The settings layer: a dim backdrop, the main menu and the speed and captions menus. */
export function SettingsMenu() {
  const { controller, playback } = useViewerScope();
  const { main, speed, captions } = useModel(playback, menuState);
  // The catcher exists only while the main menu is hidden. It comes after the backdrop, so that a
  // tap outside a secondary menu closes just that menu, while a tap outside the main menu closes
  // the whole layer.
  return (
    <div className="vv-settings" dir="ltr">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a backdrop; the menus hold the controls */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key and the menus' rows serve keys */}
      <div
        className="vv-settings-backdrop"
        onClick={() => {
          // The settings button hid the controls when it opened this layer, so leaving it by the
          // backdrop has to bring them back.
          controller.closeSettingsMenu();
          controller.showAndHideOverlay(true);
        }}
      />
      {main ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions: an outside-tap catcher
        // biome-ignore lint/a11y/useKeyWithClickEvents: the back row serves keys
        <div
          className="vv-settings-catcher"
          onClick={() => controller.closeAllSecondarySettingsMenus()}
        />
      )}
      <CustomOpacityTransition visible={main} className="vv-menu-layer">
        <MainMenu />
      </CustomOpacityTransition>
      <CustomOpacityTransition visible={speed} className="vv-menu-layer">
        <SpeedMenu />
      </CustomOpacityTransition>
      <CustomOpacityTransition visible={captions} className="vv-menu-layer">
        <CaptionMenu />
      </CustomOpacityTransition>
    </div>
  );
}

/**
 * Without a video the speed reads as 1, so the main menu still has a value to show.
 */
const mainMenuState = ({ controller: c }: ViewerPlayback) => ({
  speed: c.video?.value.playbackSpeed ?? 1,
  hasCaptions: c.activeSource?.subtitle !== undefined,
  caption: c.activeCaption,
});

/**
 * Shows the current speed and caption under their labels. The speed row is the one that is always
 * there, which is why it takes the focus; a missing caption is shown with the text for none.
 */
export function MainMenu() {
  const { metadata, playback } = useViewerScope();
  const { speed, hasCaptions, caption } = useModel(playback, mainMenuState);
  const { language, style } = metadata;
  return (
    <div className="vv-main-menu" role="menu" aria-label={language.settings}>
      <MainMenuItem
        icon={style.settingsStyle.speed}
        label={language.speed}
        value={speedValueText(speed, language.normalSpeed)}
        index={1}
        first
      />
      {hasCaptions ? (
        <MainMenuItem
          icon={style.settingsStyle.caption}
          label={language.captions}
          value={caption ?? language.captionsNone}
          index={2}
        />
      ) : null}
    </div>
  );
}

function MainMenuItem({
  icon,
  label,
  value,
  index,
  first = false,
}: {
  icon: ViewerView;
  label: string;
  value: string;
  /**
   * Key of the secondary menu that this item opens: 1 for speed, 2 for captions.
   */
  index: number;
  first?: boolean;
}) {
  const { controller, metadata } = useViewerScope();
  const t = metadata.style.textStyle;
  // The current value is set 2 px smaller than the label and in normal weight: a 14 px label has a
  // 12 px value.
  return (
    <SplashCircularIcon
      className="vv-main-menu-item"
      role="menuitem"
      padding={metadata.style.settingsStyle.paddingBetweenMainMenuItems}
      focusOnMount={first}
      onTap={() => controller.openSecondarySettingsMenu(index)}
    >
      <span className="vv-main-menu-column">
        <ViewerViewNode view={icon} />
        <span className="vv-text" style={{ fontSize: t.fontSize, fontWeight: t.fontWeight }}>
          {label}
        </span>
        <span className="vv-text" style={{ fontSize: t.fontSize - 2, fontWeight: 400 }}>
          {value}
        </span>
      </span>
    </SplashCircularIcon>
  );
}

/** The frame of a secondary menu: the back row to the main menu, then the rows. */
export function SecondaryMenu({ children, width }: { children: ReactNode; width: number }) {
  const { controller, metadata } = useViewerScope();
  const t = metadata.style.textStyle;
  // The back row takes the focus when the frame mounts, so a remote has a starting point whatever
  // rows follow.
  return (
    <div className="vv-secondary-menu" role="menu" style={{ width }}>
      <CustomInkWell
        className="vv-menu-back"
        focusOnMount
        onTap={() => controller.closeAllSecondarySettingsMenus()}
      >
        <ViewerViewNode view={metadata.style.settingsStyle.chevron} />
        <span className="vv-text" style={{ fontSize: t.fontSize, fontWeight: t.fontWeight }}>
          {metadata.language.settings}
        </span>
      </CustomInkWell>
      {children}
    </div>
  );
}

/**
 * One choice in a secondary menu. It keeps no state: the caller says whether it is selected, and
 * its onTap must also close the menu.
 */
export function SecondaryMenuItem({
  onTap,
  text,
  selected,
}: {
  onTap: () => void;
  text: string;
  selected: boolean;
}) {
  const { metadata } = useViewerScope();
  const settingsStyle = metadata.style.settingsStyle;
  // Only the top and bottom values are used; the left and right ones have no effect here.
  const pad = settingsStyle.paddingSecondaryMenuItems;
  return (
    <CustomInkWell
      checked={selected}
      aria-label={text}
      className="vv-menu-row"
      style={{ paddingTop: pad.top, paddingBottom: pad.bottom }}
      onTap={onTap}
    >
      <CustomText text={text} selected={selected} selectedIcon={settingsStyle.selected} />
    </CustomInkWell>
  );
}

export function SpeedMenu() {
  const { controller, metadata, playback } = useViewerScope();
  // The fallback matches the one in the main menu. A row is marked only on an exact match, so a
  // speed that is not in playbackSpeeds leaves every row unmarked.
  const speed = useModel(playback, (p) => p.controller.video?.value.playbackSpeed ?? 1);
  return (
    <SecondaryMenu width={150}>
      {playbackSpeeds.map((choice) => (
        <SecondaryMenuItem
          key={choice}
          text={speedRowText(choice, metadata.language.normalSpeed)}
          selected={choice === speed}
          onTap={() => {
            // Read at the time of the tap, as the video may have been replaced since the last
            // render. Without one the menu simply closes.
            const video = controller.video;
            if (video) log.inBackground(video.setPlaybackSpeed(choice), "changing the speed");
            controller.closeAllSecondarySettingsMenus();
          }}
        />
      ))}
    </SecondaryMenu>
  );
}

/**
 * The tracks are looked up by the active source's name. A stream without a name, as after an
 * episode change, therefore gives undefined, and the menu has only the row for none.
 */
const captionState = ({ controller: c }: ViewerPlayback) => ({
  caption: c.activeCaption,
  tracks: c.activeSourceName === undefined ? undefined : c.source.get(c.activeSourceName)?.subtitle,
});

export function CaptionMenu() {
  const { controller, metadata, playback } = useViewerScope();
  const none = metadata.language.captionsNone;
  const { caption, tracks } = useModel(playback, captionState);
  // The menu closes before the track is loaded, so a slow fetch does not hold it open. A failed
  // load is only written to the debug log. Passing undefined as the track is how captions are
  // switched off.
  const onTap = (track: VideoViewerSubtitle | undefined, name: string) => {
    controller.closeAllSecondarySettingsMenus();
    controller
      .changeSubtitle(track, { subtitleName: name })
      .catch((error) => log.debug("subtitle loading failed", error));
  };
  // The row for none is marked in two cases: no caption name is set, or the name is the very text
  // that this row passes when tapped.
  return (
    <SecondaryMenu width={150}>
      <SecondaryMenuItem
        text={none}
        selected={caption === none || caption === undefined}
        onTap={() => onTap(undefined, none)}
      />
      {tracks
        ? [...tracks].map(([name, track]) => (
            <SecondaryMenuItem
              key={name}
              text={name}
              selected={name === caption}
              onTap={() => onTap(track, name)}
            />
          ))
        : null}
    </SecondaryMenu>
  );
}
