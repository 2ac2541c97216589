// A page whose code cannot be fetched (offline before it was cached, or a build replaced while
// the app was open) or that fails as it draws: without this the whole app went blank. The
// browser keeps a failed module fetch for the page's life, so retrying one starts the app again;
// any other failure is simply drawn again.
//
//   <PageLoadBoundary><Suspense …><LazyPage /></Suspense></PageLoadBoundary>
//   <PageLoadBoundary back={false}>{shellTab}</PageLoadBoundary>     // no back control

import { Component, type ReactNode } from "react";
import { log } from "../../../platform/log/log";
import { usePlatform } from "../../../platform/PlatformContext";
import { Focusable } from "../../../platform/ui/Focusable";
import { TopBar } from "./TopBar";
import "./pageLoadBoundary.css";
import { PAGE_FAILED } from "./pageFailed";

interface Props {
  /** Starts the app again: the only way to fetch a module the browser saw fail. */
  reloadApp(): void;
  /** A back control above the message (pages on the stack; not the shell's own tabs). */
  back?: boolean;
  children: ReactNode;
}

/** What the browsers throw for a module (or its style sheet) that could not be fetched. */
function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|importing a module script failed|unable to preload css/i.test(
    message,
  );
}

export function PageLoadBoundary(props: Omit<Props, "reloadApp">) {
  const { location } = usePlatform();
  return <Boundary {...props} reloadApp={() => location.reload()} />;
}

class Boundary extends Component<Props, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    log.debug("a page could not be shown", error);
  }

  private retry = () => {
    if (isLoadFailure(this.state.error)) {
      this.props.reloadApp();
      return;
    }
    this.setState({ failed: false, error: undefined });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page page-failed">
        {this.props.back === false ? null : <TopBar />}
        <div className="page-failed-body">
          <p role="alert">{PAGE_FAILED}</p>
          <Focusable as="button" className="page-failed-retry" autoFocus onPress={this.retry}>
            إعادة المحاولة
          </Focusable>
        </div>
      </div>
    );
  }
}
