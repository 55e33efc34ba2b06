// The page's origin, read once: it cannot change while the page lives, and each read of
// `location.origin` builds a new text (a busy feed checks many picture addresses a second).
let origin: string | undefined;

export const pageOrigin = (): string | undefined => (origin ??= globalThis.location?.origin);
