// The row under the room's title bar: the announcement button and the activity banner entry, a
// small box whose banners rotate vertically every 4 s while the room page is on top; at its far
// end the room-stay gift's entry.
import { type ReactNode, useRef, useState } from 'react';
import type { Banner } from '../../api/config/banner_models';
import { translate } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { AutoCarousel } from '../../kit/widgets/shared/auto_carousel';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { usePageCovered } from '../../shell/navigation/route_context';
import type { ScreenRoomController } from '../room_screen_ports';
import { tapProps } from '../tap_props';
import { activityBannersToShow, bannerListsEqual, tappedBannerIndex } from './banner_rules';
import { BannerListVersion, EASE_OUT_CUBIC, OPERATION_GREY, openBannerLink } from './banner_surface';

/**
 * In design units: the announcement button's height, the row's minimum height and the smallest
 * height of the banner entry, so the row's parts line up.
 */
const ENTRY_HEIGHT = 26;

/**
 * Stands in when the room has no banner lists, so `useSignal` runs on every render as hooks must.
 * Being one module-level signal, it also stays the same object between renders.
 */
const noBanners = signal<readonly Banner[]>([]);

/**
 * Filters the banners first, then draws the banner entry only if something is left. The far end is
 * pushed over by the flexible gap before it, whether or not the entry is there.
 */
export function LiveRoomOperation({
  controller,
  activityBanners,
  end,
}: {
  controller: ScreenRoomController;
  /** The room's activity banners; none while the room has no banner lists. */
  activityBanners: ReadonlySignal<readonly Banner[]> | undefined;
  /** What stands at the row's far end (the room-stay gift's entry). */
  end?: ReactNode;
}) {
  useScreenSize();
  // The length check, the carousel's count and the index used for a tap all refer to this filtered
  // list. Mixing in the raw list would make a tap open a different banner from the one on show.
  const banners = activityBannersToShow(useSignal(activityBanners ?? noBanners));
  return (
    <div
      data-testid="live.room.operation"
      style={{
        flex: 'none',
        margin: `${w(10)}px ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        minHeight: w(ENTRY_HEIGHT),
      }}
    >
      <button
        type="button"
        data-testid="live.room.operation.announcement"
        aria-label={translate('live.room.operation.announcement')}
        onClick={() => controller.showAnnouncementDialog()}
        style={{
          height: w(ENTRY_HEIGHT),
          padding: `0 ${r(6)}px`,
          border: 'none',
          borderRadius: r(4),
          background: OPERATION_GREY,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: w(12), height: w(12), display: 'block' }}>
          <KqImage src="assets/images/kq_icon_live_notice.svg" fit="contain" />
        </span>
      </button>
      <div style={{ width: w(5), flex: 'none' }} />
      {banners.length > 0 && <ActivityBannerEntry banners={banners} />}
      <div style={{ flex: 1 }} />
      {end}
    </div>
  );
}

/** The title's size; at a larger text size the entry grows to hold its line. */
const TITLE_SIZE = 11;
/**
 * A multiple of the font size, not a length: `KqMarqueeText` gets it as its height, and the entry
 * multiplies it by the scaled title size to find the line's height.
 */
const TITLE_LINE = 1.2;

/**
 * Keeps the carousel and the tap target in step: the carousel reports each page it turns to, the
 * ref remembers it, and a tap looks up that banner's link.
 */
function ActivityBannerEntry({ banners }: { banners: readonly Banner[] }) {
  // The title's line plus 5w of padding above and below, but at least the row's height. If w and
  // sp were both 1 px per unit, that is 11 × 1.2 + 10 = 23.2, so 26 wins; with sp at 1.5 it is
  // 29.8 and the entry grows.
  const height = Math.max(w(ENTRY_HEIGHT), sp(TITLE_SIZE) * TITLE_LINE + w(10));
  // The lazy initialiser makes one version counter for the life of this mounted entry, so it can
  // compare each list with the one before.
  const [versions] = useState(() => new BannerListVersion());
  const version = versions.of(banners, bannerListsEqual);
  // A ref and not state, since a page turn changes nothing this component draws; the tap handler
  // reads the ref when the tap happens.
  const current = useRef({ version, index: 0 });
  // Reset during render, together with the carousel's new key. Otherwise a tap made before the new
  // carousel reports a page would use the old index, such as 3 from a four-banner list after a
  // two-banner list replaced it.
  if (current.current.version !== version) current.current = { version, index: 0 };
  const covered = usePageCovered();
  return (
    <div
      data-testid="live.room.operation.activity_entry"
      {...tapProps(() => openBannerLink(banners[tappedBannerIndex(current.current.index, banners.length)]))}
      style={{
        height,
        maxWidth: w(100),
        padding: `${w(5)}px ${r(5)}px`,
        boxSizing: 'border-box',
        borderRadius: r(4),
        background: OPERATION_GREY,
        cursor: 'pointer',
        flex: '0 1 auto',
        minWidth: 0,
      }}
    >
      <div style={{ height: Math.max(height - w(10), 0), width: '100%' }}>
        <AutoCarousel
          // A list that differs by value starts again from its first banner.
          key={version}
          testId="live.room.operation.activity_carousel"
          count={banners.length}
          intervalMs={4000}
          transitionMs={600}
          curve={EASE_OUT_CUBIC}
          axis="vertical"
          swipeable={false}
          paused={false}
          skipTick={covered}
          onPageChanged={(index) => {
            // Stores the version this callback was made for. If an outdated callback wrote here,
            // the next render would see the mismatch and go back to index 0.
            current.current = { version, index };
          }}
          renderPage={(index) => <ActivityBannerContent banner={banners[index]!} />}
        />
      </div>
    </div>
  );
}

function ActivityBannerContent({ banner }: { banner: Banner }) {
  // Text of spaces only becomes an empty string, which is falsy, so the checks below treat it as
  // missing. The gap is added only when both title and picture are there, while the small picture
  // box keeps its 12w even without a picture.
  const title = banner.title.trim();
  const preview = banner.preview.trim();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: title && preview ? w(4) : 0,
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: w(12),
          height: w(12),
          borderRadius: r(2),
          overflow: 'hidden',
          flex: 'none',
          position: 'relative',
        }}
      >
        {preview && <KqImage src={preview} fit="cover" />}
      </span>
      {title && (
        <span style={{ minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}>
          <KqMarqueeText
            text={title}
            fontSize={sp(TITLE_SIZE)}
            fontWeight={500}
            height={TITLE_LINE}
            color={0xffffffff}
            pixelsPerSecond={18}
            gap={24}
          />
        </span>
      )}
    </div>
  );
}
