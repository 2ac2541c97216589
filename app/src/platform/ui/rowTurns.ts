// A page that brings many rows at once (the home's collections) draws their tiles one row per
// frame, in page order, so that no single task lays out and paints them all. The first row of a
// batch draws at once, even while earlier rows wait: it is the one on screen when a page opens
// or leaves its placeholders. A row its page puts below the first screen never draws at once,
// and while the start-up's requests run (holdRowTurns) the turns wait: every frame spent on rows
// nobody sees yet delays the next request of the chain and the first posters.

const waiting: (() => void)[] = [];
let batchOpen = true;
let pumping = false;

/** In the render of the first row of a batch: true, this row draws its tiles at once. */
export function takeFirstTurn(): boolean {
  if (!batchOpen) return false;
  batchOpen = false;
  // rows rendered in the same task are one batch
  queueMicrotask(() => {
    batchOpen = true;
  });
  return true;
}

/** After the next frame (or a short while, where no frame comes: a hidden tab). */
export function afterFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const late = setTimeout(once, 100);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(late);
      once();
    }, 0),
  );
}

let held: Promise<unknown> | undefined;

/**
 * The turns wait for this as well (the last hold given counts): a start-up's requests. A reply
 * that never comes holds them `atMostMs` at most.
 */
export function holdRowTurns(until: Promise<unknown>, atMostMs = 3000): void {
  held = until;
  const release = () => {
    clearTimeout(late);
    if (held !== until) return;
    held = undefined;
    pump();
  };
  const late = setTimeout(release, atMostMs);
  until.then(release, release);
}

function pump(): void {
  if (pumping || held || waiting.length === 0) return;
  pumping = true;
  const step = () => {
    const next = waiting.shift();
    if (!next) {
      pumping = false;
      return;
    }
    next();
    afterFrame(step);
  };
  afterFrame(step);
}

/** Queues a row's turn, in page order; returns the cancel (the row went before its turn). */
export function awaitTurn(go: () => void): () => void {
  waiting.push(go);
  pump();
  return () => {
    const at = waiting.indexOf(go);
    if (at >= 0) waiting.splice(at, 1);
  };
}
