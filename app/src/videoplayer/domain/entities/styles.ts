// The viewer's visual records. They describe views without drawing them: the UI renders each
// descriptor, and a view given by a caller travels as an `ExternalView` and is shown as given.

/** 0xAARRGGBB. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
/** The viewer's blue. */
export const veloraBlue: Color = 0xff295acc;

/** The colour with its alpha replaced by `opacity` (0 to 1) of full. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color % 0x1000000);
}

/** A CSS colour for an ARGB value. */
export function cssColor(color: Color): string {
  const a = Math.floor(color / 0x1000000) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return Object.freeze({ left: value, top: value, right: value, bottom: value });
}

export function edgeInsetsSymmetric({
  horizontal = 0,
  vertical = 0,
}: {
  horizontal?: number;
  vertical?: number;
}): EdgeInsets {
  return Object.freeze({ left: horizontal, top: vertical, right: horizontal, bottom: vertical });
}

export interface TextStyle {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export type IconName =
  | "speed"
  | "closedCaptionOutlined"
  | "chevronLeft"
  | "check"
  | "settingsOutlined"
  | "fullscreenOutlined"
  | "fullscreenExitOutlined"
  | "fastRewind"
  | "fastForward"
  | "playArrow"
  | "replay"
  | "pause";

export interface IconView {
  readonly kind: "icon";
  readonly icon: IconName;
  readonly color: Color;
  /** Absent: the toolkit's default icon size (24). */
  readonly size?: number;
}

export interface ProgressIndicatorView {
  readonly kind: "progressIndicator";
  readonly color: Color;
  readonly strokeWidth: number;
}

/** A filled circle with a view centred inside. */
export interface CircleView {
  readonly kind: "circle";
  readonly size: number;
  readonly color: Color;
  readonly child: ViewerView;
}

/** A view built by the caller (a React node), shown as given. */
export interface ExternalView {
  readonly kind: "external";
  readonly node: unknown;
}

export type ViewerView = IconView | ProgressIndicatorView | CircleView | ExternalView;

export function icon(name: IconName, size?: number, color: Color = white): IconView {
  return Object.freeze(
    size === undefined
      ? { kind: "icon", icon: name, color }
      : { kind: "icon", icon: name, color, size },
  );
}

export function externalView(node: unknown): ExternalView {
  return Object.freeze({ kind: "external", node });
}

export class SettingsMenuStyle {
  readonly speed: ViewerView;
  readonly caption: ViewerView;
  readonly chevron: ViewerView;
  readonly selected: ViewerView;
  readonly settings: ViewerView;
  readonly paddingBetweenMainMenuItems: number;
  readonly paddingSecondaryMenuItems: EdgeInsets;

  constructor({
    speed = icon("speed", 20),
    caption = icon("closedCaptionOutlined", 20),
    chevron = icon("chevronLeft"),
    selected = icon("check", 20),
    settings = icon("settingsOutlined", 20),
    paddingBetweenMainMenuItems = 24,
    paddingSecondaryMenuItems = edgeInsetsSymmetric({ vertical: 4 }),
  }: Partial<SettingsMenuStyle> = {}) {
    this.speed = speed;
    this.caption = caption;
    this.chevron = chevron;
    this.selected = selected;
    this.settings = settings;
    this.paddingBetweenMainMenuItems = paddingBetweenMainMenuItems;
    this.paddingSecondaryMenuItems = paddingSecondaryMenuItems;
  }
}

/** A bar with a played part, a buffered part and a position dot. */
export class BarStyle {
  readonly borderRadius: number;
  /** Colour of the buffered part. */
  readonly secondBackground: Color;
  /** Radius of the position dot. */
  readonly identifierWidth: number;
  /** Colour of the dot. */
  readonly identifier: Color;
  /** Colour of the whole track. */
  readonly background: Color;
  readonly height: number;
  /** Infinity fills the space given. */
  readonly width: number;
  /** Colour of the played part. */
  readonly color: Color;

  constructor(fields: {
    borderRadius: number;
    secondBackground: Color;
    identifierWidth: number;
    identifier: Color;
    background: Color;
    height: number;
    width: number;
    color: Color;
  }) {
    this.borderRadius = fields.borderRadius;
    this.secondBackground = fields.secondBackground;
    this.identifierWidth = fields.identifierWidth;
    this.identifier = fields.identifier;
    this.background = fields.background;
    this.height = fields.height;
    this.width = fields.width;
    this.color = fields.color;
  }

  static progress(): BarStyle {
    return progressBar;
  }
}

const progressBar = Object.freeze(
  new BarStyle({
    borderRadius: 5,
    secondBackground: withOpacity(white, 0.3),
    identifierWidth: 5,
    identifier: white,
    background: withOpacity(white, 0.2),
    height: 5,
    width: Number.POSITIVE_INFINITY,
    color: veloraBlue,
  }),
);

export class ProgressBarStyle {
  readonly barPadding = 12;
  readonly fullScreen: ViewerView = icon("fullscreenOutlined", 24);
  readonly fullScreenExit: ViewerView;
  readonly backgroundColor: Color = withOpacity(black, 0.36);
  readonly bar: BarStyle = BarStyle.progress();

  /** Only the exit icon can be chosen; the player screens pass their own tappable one. */
  constructor({
    fullScreenExit = icon("fullscreenExitOutlined", 24),
  }: { fullScreenExit?: ViewerView } = {}) {
    this.fullScreenExit = fullScreenExit;
  }
}

export interface SubtitleStyle {
  readonly textAlign: "center";
  readonly alignment: "bottomCenter";
  readonly padding: EdgeInsets;
}

export class ForwardAndRewindStyle {
  readonly rewindIcon: ViewerView;
  readonly forwardIcon: ViewerView;
  /** Fill of the double-tap ripples. */
  readonly rippleColor: Color;

  constructor({
    rewindIcon = icon("fastRewind"),
    forwardIcon = icon("fastForward"),
    rippleColor = withOpacity(white, 0.28),
  }: Partial<ForwardAndRewindStyle> = {}) {
    this.rewindIcon = rewindIcon;
    this.forwardIcon = forwardIcon;
    this.rippleColor = rippleColor;
  }
}

export class PlayAndPauseWidgetStyle {
  readonly play: ViewerView;
  readonly replay: ViewerView;
  readonly pause: ViewerView;
  readonly background: Color;
  readonly circleSize: number;

  constructor({
    play = icon("playArrow"),
    replay = icon("replay"),
    pause = icon("pause"),
    background = withOpacity(veloraBlue, 0.8),
    circleSize = 40,
  }: Partial<
    Pick<PlayAndPauseWidgetStyle, "play" | "replay" | "pause" | "background" | "circleSize">
  > = {}) {
    this.play = play;
    this.replay = replay;
    this.pause = pause;
    this.background = background;
    this.circleSize = circleSize;
  }

  get playWidget(): CircleView {
    return circleOf(this, this.play);
  }

  get pauseWidget(): CircleView {
    return circleOf(this, this.pause);
  }

  get replayWidget(): CircleView {
    return circleOf(this, this.replay);
  }
}

function circleOf(style: PlayAndPauseWidgetStyle, child: ViewerView): CircleView {
  return { kind: "circle", size: style.circleSize, color: style.background, child };
}

// Shared defaults, so that styles left at their defaults hold the same objects and compare equal.
const defaults = Object.freeze({
  settingsStyle: Object.freeze(new SettingsMenuStyle()),
  progressBarStyle: Object.freeze(new ProgressBarStyle()),
  subtitleStyle: Object.freeze({
    textAlign: "center",
    alignment: "bottomCenter",
    padding: edgeInsetsAll(20),
  }) as SubtitleStyle,
  forwardAndRewindStyle: Object.freeze(new ForwardAndRewindStyle()),
  playAndPauseStyle: Object.freeze(new PlayAndPauseWidgetStyle()),
  loading: Object.freeze({
    kind: "progressIndicator",
    color: white,
    strokeWidth: 1.6,
  }) as ProgressIndicatorView,
  buffering: Object.freeze({
    kind: "progressIndicator",
    color: white,
    strokeWidth: 1.6,
  }) as ProgressIndicatorView,
  textStyle: Object.freeze({ color: white, fontSize: 12, fontWeight: 700 }) as TextStyle,
});

/** Length of every fade and slide of the viewer and of the full-screen page's entry and exit, ms. */
export const viewerTransitionMs = 400;

export class VideoViewerStyle {
  readonly settingsStyle: SettingsMenuStyle;
  readonly progressBarStyle: ProgressBarStyle;
  readonly subtitleStyle: SubtitleStyle;
  readonly forwardAndRewindStyle: ForwardAndRewindStyle;
  readonly playAndPauseStyle: PlayAndPauseWidgetStyle;
  /** Shown at the top of the controls while in full screen. */
  readonly header: ViewerView | undefined;
  readonly loading: ViewerView;
  readonly buffering: ViewerView;
  /** Milliseconds. */
  readonly transitions: number = viewerTransitionMs;
  readonly textStyle: TextStyle;

  constructor({
    settingsStyle = defaults.settingsStyle,
    progressBarStyle = defaults.progressBarStyle,
    subtitleStyle = defaults.subtitleStyle,
    forwardAndRewindStyle = defaults.forwardAndRewindStyle,
    playAndPauseStyle = defaults.playAndPauseStyle,
    header,
    loading = defaults.loading,
    buffering = defaults.buffering,
    textStyle = defaults.textStyle,
  }: {
    settingsStyle?: SettingsMenuStyle;
    progressBarStyle?: ProgressBarStyle;
    subtitleStyle?: SubtitleStyle;
    forwardAndRewindStyle?: ForwardAndRewindStyle;
    playAndPauseStyle?: PlayAndPauseWidgetStyle;
    header?: ViewerView;
    loading?: ViewerView;
    buffering?: ViewerView;
    textStyle?: TextStyle;
  } = {}) {
    this.settingsStyle = settingsStyle;
    this.progressBarStyle = progressBarStyle;
    this.subtitleStyle = subtitleStyle;
    this.forwardAndRewindStyle = forwardAndRewindStyle;
    this.playAndPauseStyle = playAndPauseStyle;
    this.header = header;
    this.loading = loading;
    this.buffering = buffering;
    this.textStyle = textStyle;
  }
}
