// A page whose code cannot be fetched (offline before it was cached, or the server down for a
// while) or that fails as it draws: without this the whole app went blank. Its retry draws the
// page again; a page whose code had failed then loads it anew (see `lazyPage`), so nothing
// needs the app to start again.
//
//   const Movie = lazyPage(loadMovie);
//   <PageLoadBoundary><Suspense …><Movie movie={m} /></Suspense></PageLoadBoundary>
//   <PageLoadBoundary back={false}>{shellTab}</PageLoadBoundary>     // no back control

import {
  Component,
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  useContext,
} from "react";
import { log } from "../../../platform/log/log";
import { Focusable } from "../../../platform/ui/Focusable";
import { TopBar } from "./TopBar";
import "./pageLoadBoundary.css";
import { PAGE_FAILED } from "./pageFailed";

interface Props {
  /** A back control above the message (pages on the stack; not the shell's own tabs). */
  back?: boolean;
  children: ReactNode;
}

/** One showing of a boundary's children: a new one for each boundary and each of its retries. */
type Attempt = object;
const NO_BOUNDARY: Attempt = {};
const AttemptContext = createContext<Attempt>(NO_BOUNDARY);

/**
 * A page component whose code comes from `load`, loaded once and shared by every open. After a
 * failed load it stays failed only where it failed: the next boundary that shows it (another
 * open, or the retry) loads it again. Within one showing React draws a failed page again after
 * the failure; it must fail there, not start a new load each time.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  let madeFor: Attempt | undefined;
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, as React's lazy is
  return function LazyPage(props: P) {
    const attempt = useContext(AttemptContext);
    if (!current || (failed && attempt !== madeFor)) {
      failed = false;
      madeFor = attempt;
      current = make();
    }
    const Page = current;
    return <Page {...props} />;
  };
}

export class PageLoadBoundary extends Component<Props, { failed: boolean; attempt: Attempt }> {
  override state = { failed: false, attempt: {} as Attempt };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.debug("a page could not be shown", error);
  }

  private retry = () => this.setState({ failed: false, attempt: {} });

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <AttemptContext.Provider value={this.state.attempt}>
          {this.props.children}
        </AttemptContext.Provider>
      );
    }
    return (
      <div className="page page-failed">
        {this.props.back === false ? null : <TopBar />}
        <div className="page-failed-body">
          <p role="alert">{PAGE_FAILED}</p>
          <Focusable
            as="button"
            className="failed-retry-button page-failed-retry"
            autoFocus
            onPress={this.retry}
          >
            إعادة المحاولة
          </Focusable>
        </div>
      </div>
    );
  }
}
