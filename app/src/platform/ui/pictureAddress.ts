// Which address a picture is loaded from. The server writes absolute picture addresses on the
// root that answered; when the app changes roots mid-run, pictures it already holds follow the
// root in use (both roots serve the same files). The root layer installs the rule:
//
//   pictureAddress.follow((url) => sameFileOnRootInUse(url));
//   const href = useModel(pictureAddress, (p) => p.shown(src));   // AppImage

import { ChangeNotifier } from "../../core/changeNotifier";

class PictureAddress extends ChangeNotifier {
  private rule: (url: string) => string = (url) => url;

  /** The address a picture given as `url` is loaded from now. */
  shown(url: string | null | undefined): string | null | undefined {
    return url ? this.rule(url) : url;
  }

  /** Sets the rule (or tells that its answers changed); pictures on screen redraw. */
  follow(rule: (url: string) => string): void {
    this.rule = rule;
    this.notifyListeners();
  }
}

export const pictureAddress = new PictureAddress();
