// The launch code's chunk. Imported first by the entry, so that its fetch starts before the rest of
// the entry (React included) is evaluated, and the chunk arrives while the start-up page paints.

let launchCode: Promise<typeof import('./composition/launch')> | undefined;

export function loadLaunchCode(): Promise<typeof import('./composition/launch')> {
  launchCode ??= import('./composition/launch').catch((error: unknown) => {
    // A failed fetch is tried again by the start-up page's retry.
    launchCode = undefined;
    throw error;
  });
  return launchCode;
}

// Inside a frame the app does not start (see the entry), so its code is not fetched there either.
if (typeof window !== 'undefined' && window.top === window.self) void loadLaunchCode().catch(() => undefined);
