// The storage boxes, the launch code's chunk, the translations and the app font. The build runs
// this module as an async script of its own ahead of the entry (which imports it too), so that
// their loads start as soon as it has arrived, while the entry (React included) is still arriving
// and compiling, and end while the start-up page paints.

import { openAppBox } from '../core/app_boxes';
import { openFileStore } from '../core/app_files';
import { ANALYTICS_IDENTITY_BOX } from '../core/app_uuid_service';
import { SELECTION_FILE } from '../core/environment_selection_file';
import { loadBuiltInTranslations } from '../i18n/built_in_translations';
import { linkToPage, peekInitialAppLink } from '../platform/app_links';
import { afterFirstFrame } from '../platform/frame_scheduler';
import { hasStoredPrivacyAgreement } from '../telemetry/analytics/stored_privacy_agreement';
import { loadAppFont } from './app_font';
import { loadLinkOpener } from './composition/link_opener';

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
  // A fresh browser profile takes its time to open its first databases and its file root, often
  // longer than the code takes to arrive, so they are opened first; the storage stage takes these
  // boxes over (or opens a failed one afresh), the first file step the opened root and the
  // environment stage its file's read.
  const box = openAppBox();
  openAppBox(ANALYTICS_IDENTITY_BOX);
  openFileStore([SELECTION_FILE]);
  void loadLaunchCode().catch(() => undefined);
  // Awaited by the localization stage, which tries a failed fetch again.
  void loadBuiltInTranslations().catch(() => undefined);
  // Loaded, not only fetched, before the first page lays out its text: laid out in a fallback font
  // meanwhile, the first layout is slower and is done again when the font arrives. A room opened
  // from a link takes it after its seats and chat are drawn: its 29 KB shared the network with the
  // room's code and requests, which that frame waits for.
  const roomLink = linkToPage(peekInitialAppLink(), '/live-room');
  let fontAsked = false;
  const loadFont = () => {
    if (fontAsked) return;
    fontAsked = true;
    loadAppFont();
  };
  // Ahead of the package's faces, so that the text asks this file first.
  if (roomLink) afterFirstFrame(loadFont, 'App font');
  else loadFont();
  // The font package's faces hold every other character. Declared before the first page, each face
  // not loaded yet costs the first layout a look-up of the system's fallback font for every size
  // and weight of its text; the first page's text is all in the file above.
  afterFirstFrame(() => import('@fontsource-variable/inter'), 'App font faces');
  // A first visit opens on the sign-in page with the privacy question, whose code is in the launch
  // chunk. The launch's own prefetch covers every other first page.
  void box.ready
    .then((): Promise<unknown> | undefined => {
      if (!roomLink) return undefined;
      // A first visit from a room's link opens on the sign-in page.
      if (!hasStoredPrivacyAgreement(box)) {
        loadFont();
        return undefined;
      }
      // A signed-in start from a room's link opens the room at once over the home: its code, the
      // link's opener and the feature clients the launch registers before a signed-in first page
      // come beside the launch code too, rather than each once the code before it has run (the
      // account is read later; signed out, they only came early).
      return Promise.all([
        import('../room_screen/live_room_page'),
        loadLinkOpener(),
        import('./composition/feature_wiring'),
      ]);
    })
    .catch(() => undefined);
}
