/** The viewer's fixed texts. */
export class VideoViewerLanguage {
  readonly speed: string;
  readonly captions: string;
  readonly settings: string;
  readonly captionsNone: string;
  readonly normalSpeed: string;
  /** Unit after the seconds of a seek ripple; lower-cased before use. */
  readonly seconds: string;

  constructor({
    speed = "السرعة",
    captions = "التسميات التوضيحية",
    settings = "إعدادات",
    captionsNone = "لا شيء",
    normalSpeed = "طبيعي",
    seconds = "ثواني",
  }: Partial<
    Pick<
      VideoViewerLanguage,
      "speed" | "captions" | "settings" | "captionsNone" | "normalSpeed" | "seconds"
    >
  > = {}) {
    this.speed = speed;
    this.captions = captions;
    this.settings = settings;
    this.captionsNone = captionsNone;
    this.normalSpeed = normalSpeed;
    this.seconds = seconds;
  }
}

/** What the player screens pass. */
export const defaultVideoViewerLanguage = Object.freeze(new VideoViewerLanguage());

/** The name of the no-subtitles choice. */
export const captionsNone = defaultVideoViewerLanguage.captionsNone;
