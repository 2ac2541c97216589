// Play and pause for the embedded trailer. The embed takes commands through the IFrame API's
// message protocol once its address carries enablejsapi=1.

import { youtubeEmbedUrl } from "./youtubeId";

const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

/** A controllable embed address for an id that youtubeIdFrom accepted. */
export function controllableEmbedUrl(id: string): string {
  return `${youtubeEmbedUrl(id, { autoplay: true })}&enablejsapi=1`;
}

interface MessageTarget {
  postMessage(message: string, targetOrigin: string): void;
}

/** The screen's trailer player control; the full-page trailer attaches its frame to it. */
export class TrailerControl {
  private _target: (() => MessageTarget | null | undefined) | undefined;

  attach(target: () => MessageTarget | null | undefined): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = undefined;
    };
  }

  play(): void {
    this._send("playVideo");
  }

  pause(): void {
    this._send("pauseVideo");
  }

  private _send(func: string): void {
    this._target?.()?.postMessage(
      JSON.stringify({ event: "command", func, args: [] }),
      EMBED_ORIGIN,
    );
  }
}
