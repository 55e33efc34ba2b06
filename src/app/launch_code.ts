// The launch code's chunk and the translations. Imported first by the entry, so that their fetches
// start before the rest of the entry (React included) is evaluated, and arrive while the start-up
// page paints.
import { loadBuiltInTranslations } from '../i18n/built_in_translations';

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
if (window.top === window.self) {
  void loadLaunchCode().catch(() => undefined);
  // Awaited by the localization stage, which tries a failed fetch again.
  void loadBuiltInTranslations().catch(() => undefined);
}
