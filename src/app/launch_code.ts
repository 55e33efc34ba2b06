// The launch code's chunk, the translations and the app font. Imported first by the entry, so that
// their fetches start before the rest of the entry (React included) is evaluated, and arrive while
// the start-up page paints.
import { loadBuiltInTranslations } from '../i18n/built_in_translations';
import { APP_FONT_FAMILY } from '../kit/config/app_theme';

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
  // Loaded, not only fetched, before the first page lays out its text: laid out in a fallback font
  // meanwhile, the first layout is slower and is done again when the font arrives.
  void document.fonts?.load(`16px ${APP_FONT_FAMILY}`).catch(() => undefined);
}
