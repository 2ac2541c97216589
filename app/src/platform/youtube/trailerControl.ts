// Play and pause for the embedded trailer, through the IFrame API's message protocol (the
// player's address carries enablejsapi=1).

import { EMBED_ORIGIN } from "./embedStatus";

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

  mute(): void {
    this._send("mute");
  }

  unMute(): void {
    this._send("unMute");
  }

  private _send(func: string): void {
    this._target?.()?.postMessage(
      JSON.stringify({ event: "command", func, args: [] }),
      EMBED_ORIGIN,
    );
  }
}
