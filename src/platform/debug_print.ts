// The process-wide debug print. The app replaces the sink at start-up so that every print
// lands in the on-device log; until then prints go to the development console only.
export type PrintSink = (message: string) => void;

const devConsole: PrintSink = (message) => {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.error(message);
};

let sink: PrintSink = devConsole;

/** Prints past the sink: for the log's own failures, which must never feed the log. */
export const plainPrint: PrintSink = (message) => devConsole(message);

export function debugPrint(message: string): void {
  try {
    sink(message);
  } catch {
    // A broken sink must never break the caller.
  }
}

let detailOn: () => boolean = () => false;

/**
 * A detail print made for every incoming event: built (and masked) only while the log keeps
 * debug detail, so a busy room pays nothing for lines nobody keeps.
 */
export function debugDetail(build: () => string): void {
  if (detailOn()) debugPrint(build());
}

/** Sets the check that says whether detail prints are kept; off until the app sets it. */
export function setDebugDetail(check: () => boolean): void {
  detailOn = check;
}

/** Installs a sink and returns the function that restores the previous one. */
export function setPrintSink(next: PrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
