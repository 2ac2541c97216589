import type { EdgeInsets } from "../domain/entities/styles";

/** CSS padding for edge insets, in the viewer's left-to-right layout. */
export function edgeInsetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
