// The room's operation area at the right edge above the toolbar: the operation banner carousel
// (pictures or composed cards, every 3 s while the room page is on top) over the first-charge
// entry. Each image banner's picture is measured once while it stays in the list.
import { useEffect, useRef, useState } from 'react';
import type { Banner } from '../../api/config/banner_models';
import { h, r, sw, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { allowedNetworkImageUrl } from '../../kit/widgets/foundation/image/network_image_url';
import { AutoCarousel } from '../../kit/widgets/shared/auto_carousel';
import { debugPrint } from '../../platform/debug_print';
import { usePageCovered } from '../../shell/navigation/route_context';
import { FirstChargeEntryButton } from '../../wallet/views/first_charge_bottom_sheet';
import { BannerPage } from './banner_page';
import {
  bannerListsEqual,
  IMAGE_BANNER_HEIGHT,
  imageBannerDisplaySize,
  isCustomBanner,
  isImageOnlyOperationBanner,
  isRenderableOperationBanner,
} from './banner_rules';
import { BannerListVersion, EASE_OUT_CUBIC, OPERATION_GREY } from './banner_surface';
import { CustomBannerCard } from './custom_banner_card';

/**
 * In design units; it sets the carousel's width and is the width the column is compared with to
 * find the scale.
 */
const ITEM_WIDTH = 98;

/**
 * Stacks the carousel over the first-charge entry. That entry is drawn whatever the banners are,
 * while the carousel is mounted only if a banner can be rendered, so its measured sizes are lost
 * when the list becomes empty.
 */
export function LiveRoomOperationActivityArea(props: {
  banners: readonly Banner[];
  liveId: string;
  hostId: string;
}) {
  useScreenSize();
  // Filtered before the carousel counts its pages, so banners that cannot be drawn take up no
  // blank page.
  const banners = props.banners.filter(isRenderableOperationBanner);
  // The column is 0.25 sw less its insets; the 98w items shrink to fit it.
  const column = sw(0.25) - w(10);
  // Only ever shrinks: a column of 90 px for 98 px items gives about 0.92, and a wider column
  // gives 1. A CSS transform leaves the layout box at full size, and the bottom centre origin
  // keeps the scaled item's lower edge in place.
  const scale = Math.min(1, column / w(ITEM_WIDTH));
  const fit = { transform: `scale(${scale})`, transformOrigin: 'bottom center', flex: 'none' } as const;
  return (
    <div
      data-testid="live.room.operation_area"
      style={{
        width: column,
        padding: `0 ${w(5)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      {banners.length > 0 && (
        <div style={fit}>
          <OperationCarousel banners={banners} />
        </div>
      )}
      <div style={fit}>
        <FirstChargeEntryButton source="gift_panel" liveId={props.liveId} hostId={props.hostId} />
      </div>
    </div>
  );
}

/** Intrinsic width / height of the image banners' pictures, each measured once while listed. */
function useBannerAspects(banners: readonly Banner[]): ReadonlyMap<string, number> {
  // Maps a trimmed picture address to width / height. An address without an entry is drawn at the
  // unmeasured size.
  const [aspects, setAspects] = useState<ReadonlyMap<string, number>>(new Map());
  // Addresses whose `Image` has not answered yet. It is a ref so that it outlasts reruns of the
  // effect and changes without a redraw.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);
  // The set removes duplicates, so two banners with the same picture share one measurement.
  const urls = [
    ...new Set(banners.filter(isImageOnlyOperationBanner).map((banner) => banner.preview.trim())),
  ];
  // A string compares by value, so a new array with the same addresses in the same order does not
  // run the effect again; a changed order does.
  const key = urls.join('\n');
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false and results would be
    // ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the URL list.
  useEffect(() => {
    const wanted = new Set(urls);
    // Deleting the current entry while iterating a `Set` is well defined in JavaScript, so no copy
    // is needed.
    for (const url of inFlight.current) if (!wanted.has(url)) inFlight.current.delete(url);
    setAspects((now) => {
      const kept = [...now].filter(([url]) => wanted.has(url));
      // Filtering only removes entries, so equal sizes mean nothing changed. Returning the same
      // map then lets React skip a redraw.
      return kept.length === now.size ? now : new Map(kept);
    });
    for (const url of urls) {
      if (inFlight.current.has(url)) continue;
      const address = allowedNetworkImageUrl(url);
      // A refused address is neither fetched nor marked, and its banner keeps the unmeasured size.
      if (!address) continue;
      inFlight.current.add(url);
      const image = new Image();
      const done = () => inFlight.current.delete(url);
      image.onload = () => {
        done();
        // The in-flight mark is already released here, so an unusable result does not leave the
        // address marked. A zero side would give an aspect of 0, Infinity or NaN.
        if (!mounted.current || !(image.naturalWidth > 0 && image.naturalHeight > 0)) return;
        const aspect = image.naturalWidth / image.naturalHeight;
        // Works from the latest map, so pictures that finish close together do not overwrite each
        // other's entries; the map is copied because React compares state by identity.
        setAspects((now) => (now.get(url) === aspect ? now : new Map(now).set(url, aspect)));
      };
      image.onerror = () => {
        done();
        debugPrint(`❌ Failed to resolve operation banner image size for ${url}: the picture did not load`);
      };
      // Set last, once both handlers are in place, so that no answer can be missed.
      image.src = address;
    }
  }, [key]);
  return aspects;
}

function OperationCarousel({ banners }: { banners: readonly Banner[] }) {
  const [versions] = useState(() => new BannerListVersion());
  // Stays the same while the lists are equal by value, so a parent redraw with a fresh array does
  // not throw the carousel back to its first page.
  const version = versions.of(banners, bannerListsEqual);
  const aspects = useBannerAspects(banners);
  const covered = usePageCovered();
  return (
    <div
      data-testid="live.room.operation.carousel"
      style={{
        width: w(ITEM_WIDTH),
        height: h(IMAGE_BANNER_HEIGHT),
        marginBottom: w(4),
        borderRadius: r(4),
        overflow: 'hidden',
        transition: `all 220ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <AutoCarousel
        // A list that differs by value starts again from its first banner.
        key={version}
        testId="live.room.operation.pages"
        count={banners.length}
        intervalMs={3000}
        transitionMs={520}
        curve={EASE_OUT_CUBIC}
        axis="horizontal"
        swipeable
        paused={false}
        skipTick={covered}
        renderPage={(index) => <OperationBannerCard banner={banners[index]!} aspects={aspects} />}
      />
    </div>
  );
}

/**
 * Composed content takes precedence over the picture. The aspect is looked up by the trimmed
 * address, which must match how `useBannerAspects` builds its keys.
 */
function OperationBannerCard({ banner, aspects }: { banner: Banner; aspects: ReadonlyMap<string, number> }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {isCustomBanner(banner) ? (
        <CustomBannerCard banner={banner} />
      ) : (
        <ImageBannerCard banner={banner} aspect={aspects.get(banner.preview.trim())} />
      )}
    </div>
  );
}

function ImageBannerCard({ banner, aspect }: { banner: Banner; aspect: number | undefined }) {
  const preview = banner.preview.trim();
  if (preview === '') return null;
  // The size is in design units, 80 × 124 while the aspect is undefined. The height is also capped
  // by the h-based 124, the carousel's own height, since w and h scale separately and a w-based
  // height could overflow it.
  const size = imageBannerDisplaySize(aspect);
  // One element serves both as placeholder and as fallback, so the box looks the same while
  // loading and after a failure.
  const grey = <span style={{ position: 'absolute', inset: 0, background: OPERATION_GREY }} />;
  return (
    <BannerPage banner={banner} testId="live.room.operation.image_banner">
      <div
        data-testid="live.room.operation.image_banner.box"
        style={{
          position: 'relative',
          width: w(size.width),
          height: Math.min(w(size.height), h(IMAGE_BANNER_HEIGHT)),
        }}
      >
        <KqImage src={preview} fit="contain" placeholder={grey} fallback={grey} />
      </div>
    </BannerPage>
  );
}
