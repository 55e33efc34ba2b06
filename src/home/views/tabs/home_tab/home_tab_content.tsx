// The scrollable body of one rooms-tab page: hot-rank cards, the top banners, then the loading,
// error or empty state or the two-column room grid with the middle banner between its rows,
// closed by a no-more footer. Everything it shows is read from the rooms tab controller. The grid is
// windowed: only the rows on screen, and a margin, are in the page.
import { useState } from 'react';
import { type Banner, BannerScene } from '../../../../api/config/banner_models';
import { UserProfile } from '../../../../api/models/user_profile';
import { appSetting } from '../../../../core/app_settings';
import { translate } from '../../../../i18n/translate';
import { r, sp, sw, useScreenSize, w } from '../../../../kit/design_units';
import { EmptyWidget, ErrorPage } from '../../../../kit/widgets/base/page_states';
import { KqAvatar } from '../../../../kit/widgets/domain/user/kq_avatar';
import { KqGoldGradientText } from '../../../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { AutoCarousel } from '../../../../kit/widgets/shared/auto_carousel';
import { KqLoadingIndicator } from '../../../../kit/widgets/shared/kq_loading_indicator';
import { IndicatorResult } from '../../../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import type { HotRankClientItem } from '../../../../records/missions/activity_records';
import { LiveRoomCard } from '../../../../room_screen/live_room_card';
import { toSchemeUrl } from '../../../../shell/deep_links/deep_links';
import { usePageCovered } from '../../../../shell/navigation/route_context';
import type { HomeTabController } from '../../../controllers/home_tab_controller';
import {
  groupRankBanners,
  type HomeTabType,
  listBody,
  type RoomSectionSlot,
  roomSectionSlots,
  showsNoMoreFooter,
} from '../../../controllers/home_tab_rules';

const SURFACE = '#F0F0F3';
/**
 * Read once, when the module loads. A rank card uses it for each portrait whose own frame text is
 * missing or blank; if this is empty too, the avatar gets null and no frame address.
 */
const DEFAULT_RANK_FRAME = appSetting('HOME_RANK_DEFAULT_FRAME_URL', '');

/**
 * One banner page. The picture is mounted from the start, over the spinner, because its own load
 * and error events are what move the state on. Once it fails, the picture is removed and the
 * banner's title stands in its place.
 */
function BannerPage({ banner }: { banner: Banner }) {
  // A banner without a preview starts as failed: no picture is mounted for it, so no load or error
  // event would come to end the spinner.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    banner.preview === '' ? 'failed' : 'loading',
  );
  // The button wraps all three states, so the link can be opened while the picture loads and also
  // when only the title shows.
  return (
    <button
      type="button"
      onClick={() => unawaited(toSchemeUrl(banner.jumpUrl), 'Banner link')}
      style={{
        width: '100%',
        height: '100%',
        padding: w(4),
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          borderRadius: r(12),
          overflow: 'hidden',
          background: SURFACE,
        }}
      >
        {state === 'loading' && <KqLoadingIndicator size={w(24)} />}
        {state === 'failed' && <span style={{ color: '#9E9E9E', fontSize: sp(14) }}>{banner.title}</span>}
        {banner.preview !== '' && state !== 'failed' && (
          <img
            src={banner.preview}
            alt={banner.title}
            draggable={false}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </span>
    </button>
  );
}

/**
 * Used for both the top and the middle banners. The page number makes a round trip: the carousel
 * reports a turn, the controller stores it for the scene, and the signal brings it back here to
 * light the matching dot.
 */
function BannerCarousel(props: {
  banners: readonly Banner[];
  scene: BannerScene;
  controller: HomeTabController;
  tab: HomeTabType;
  pulling: boolean;
  padding: string;
}) {
  const { banners, scene, controller } = props;
  const indexes = useSignal(controller.currentBannerIndexes);
  // Each scene has its own stored index, so a turn of the middle banner does not move the dots of
  // the top one. A scene other than homeTop reads the middle index.
  const current = scene === BannerScene.homeTop ? indexes.homeTop : indexes.homeMiddle;
  const covered = usePageCovered();
  return (
    <div style={{ padding: props.padding }}>
      <div style={{ position: 'relative', height: w(117) }}>
        <AutoCarousel
          testId={`home.today.${props.tab.name}.banner_carousel.${scene.name}`}
          count={banners.length}
          intervalMs={5000}
          transitionMs={800}
          curve="ease-in-out"
          axis="horizontal"
          swipeable
          paused={props.pulling}
          skipTick={covered}
          onPageChanged={(index) => controller.updateCurrentBannerIndex(scene, index)}
          renderPage={(index) => {
            // An index beyond the list, possible if the list shrinks, gives an empty box of the
            // same height instead of an error.
            const banner = banners[index];
            return (
              <div
                data-testid={`home.today.${props.tab.name}.banner_item.${scene.name}.${index}`}
                style={{ height: '100%' }}
              >
                {banner && <BannerPage banner={banner} />}
              </div>
            );
          }}
        />
        {banners.length > 1 && (
          <div
            style={{ position: 'absolute', right: w(15), bottom: w(10), display: 'flex', gap: w(4) }}
            aria-hidden
          >
            {banners.map((_banner, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; ids may repeat.
                key={index}
                style={{
                  width: w(6),
                  height: w(6),
                  borderRadius: '50%',
                  background: index === current ? '#FFFFFF' : 'rgba(0,0,0,0.54)',
                  transition: 'background-color 200ms',
                }}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses between a spinner, a small gap and the carousel. The spinner box and the carousel both
 * take 117 + 8 + 8 = 133 design units, so the content below does not jump when the banners arrive.
 */
function TopBannerSection(props: { controller: HomeTabController; tab: HomeTabType; pulling: boolean }) {
  const banners = useSignal(props.controller.topBanners);
  const loading = useSignal(props.controller.isLoadingBanners);
  // The spinner needs both conditions. On a reload with banners already present, they stay on
  // screen while the new ones load.
  if (loading && banners.length === 0) {
    return (
      <div
        data-testid={`home.today.${props.tab.name}.banner_loading`}
        style={{ padding: `${w(8)}px ${w(16)}px` }}
      >
        <div
          style={{
            height: w(117),
            borderRadius: r(12),
            background: SURFACE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KqLoadingIndicator size={w(24)} />
        </div>
      </div>
    );
  }
  // Loading is over, or has not begun, and there is nothing to show: a gap of 10 units keeps the
  // neighbouring sections apart.
  if (banners.length === 0) return <div style={{ height: w(10) }} />;
  return (
    <BannerCarousel
      banners={banners}
      scene={BannerScene.homeTop}
      controller={props.controller}
      tab={props.tab}
      pulling={props.pulling}
      padding={`${w(8)}px ${w(16)}px`}
    />
  );
}

/**
 * The first two colours are equal, so the text is one flat tone down to 51 % of its height. It
 * then blends into the darker tone, which is reached at 79 % and holds to the bottom.
 */
const GOLD = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
} as const;

/**
 * A rank card is 96 units high, and as much more as its one-line title grows past the design's
 * size (a larger text size or browser zoom), so its portraits stay inside it.
 */
const rankCardHeight = () => w(96) + Math.max(0, sp(13) - w(13)) * TITLE_LINE_HEIGHT;
/** The line height of the gold title, as a multiple of its size. */
const TITLE_LINE_HEIGHT = 1.2;

/**
 * Painted in layers: the button's gradient, then the picture if there is one, then the title and
 * portraits. The picture is absolutely positioned, so the content needs position relative and its
 * later place in the markup to lie on top. If the picture fails to load, the gradient remains as
 * the background.
 */
function RankCard({
  item,
  index,
  width,
}: {
  item: HotRankClientItem;
  index: number;
  width: number | string;
}) {
  const [imageFailed, setImageFailed] = useState(false);
  // Trimmed here and for the link below, so a text of spaces alone counts as absent.
  const image = item.texts.image.trim();
  const link = item.texts.h5_ref.trim();
  // Left to right: ranks 2, 1, 3.
  const frames = [item.texts.top_two_head, item.texts.top_one_head, item.texts.top_three_head];
  // Maps a place on the card to an index in top3, while frames is already in left-to-right order.
  // The middle place, slot 1, therefore shows top3[0] in frames[1], which is top_one_head. Change
  // the two lists together, or portraits get another rank's frame.
  const order = [1, 0, 2];
  return (
    <button
      type="button"
      data-testid={`home.today.rank_card.${index}`}
      onClick={() => {
        // A card without a link is still a button, but a click does nothing and the cursor stays
        // the default one.
        if (link !== '') unawaited(toSchemeUrl(link), 'Rank link');
      }}
      style={{
        position: 'relative',
        width,
        height: rankCardHeight(),
        flex: '0 0 auto',
        padding: 0,
        border: 'none',
        borderRadius: r(12),
        overflow: 'hidden',
        background: 'linear-gradient(160deg, #3B2A7A, #7A3BA8)',
        cursor: link !== '' ? 'pointer' : 'default',
      }}
    >
      {image !== '' && !imageFailed && (
        <img
          src={image}
          alt=""
          draggable={false}
          onError={() => setImageFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <span style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <span style={{ marginTop: w(2), padding: `0 ${w(6)}px` }}>
          <KqGoldGradientText
            text={item.texts.title}
            fontSize={sp(13)}
            fontWeight={700}
            height={TITLE_LINE_HEIGHT}
            maxLines={1}
            overflow="ellipsis"
            textAlign="center"
            gradient={GOLD}
            testId="home.today.rank_card.title"
          />
        </span>
        <span style={{ flex: 1 }} />
        <span
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'flex-end',
            padding: `0 ${w(10)}px`,
            marginBottom: w(4),
          }}
        >
          {order.map((position, slot) => {
            // With fewer than three ranked users the missing ones get an empty profile, so the
            // others keep their places. With one entry, it stands in the middle between two empty
            // portraits.
            const entry = item.top3[position];
            // The || operator matters: a frame text that is blank after trimming must also fall
            // back to the default, which ?? would not do.
            const frame = frames[slot]?.trim() || DEFAULT_RANK_FRAME;
            // The portraits are aligned at the bottom, so this margin of 10 units lifts the first
            // rank above the other two.
            return (
              <span key={position} style={{ marginBottom: position === 0 ? w(10) : 0 }}>
                <KqAvatar
                  profile={entry?.user ?? new UserProfile({})}
                  size={w(40)}
                  avatarBorder={frame === '' ? null : frame}
                  avatarBorderScale={0.3}
                />
              </span>
            );
          })}
        </span>
      </span>
    </button>
  );
}

/**
 * Has two layouts of the same height. A single group becomes a row of fixed-width cards that
 * scrolls sideways; several groups become columns side by side, each turning its own cards
 * vertically.
 */
function HotRankSection({ controller, pulling }: { controller: HomeTabController; pulling: boolean }) {
  const items = useSignal(controller.hotRankBanners);
  // The result is not used. The call makes the section render again when the screen size changes,
  // since the sizes from w, sp and sw are worked out during rendering.
  useScreenSize();
  const covered = usePageCovered();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  if (items.length === 0) return null;
  const groups = groupRankBanners(items);
  // The white end lies at the outer edge, so the gradient runs away from the named side. Pointer
  // events pass through, so cards under the fade can still be tapped and dragged.
  const edgeFade = (side: 'left' | 'right') => (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: w(24),
        pointerEvents: 'none',
        background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, #FFFFFF, rgba(255,255,255,0))`,
      }}
    />
  );
  if (groups.length === 1) {
    return (
      <div
        data-testid="home.today.rank_section"
        style={{ position: 'relative', height: rankCardHeight(), marginTop: w(4) }}
      >
        <div
          style={{
            display: 'flex',
            gap: w(5),
            overflowX: 'auto',
            height: '100%',
            padding: `0 ${w(16)}px`,
            scrollbarWidth: 'none',
          }}
        >
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cards are positional and carry no id.
            <RankCard key={index} item={item} index={index} width={w(166)} />
          ))}
        </div>
        {edgeFade('left')}
        {edgeFade('right')}
      </div>
    );
  }
  // Counts on across the groups, so that card test ids do not repeat between columns. It starts
  // from 0 again on each render.
  let cardIndex = 0;
  return (
    <div data-testid="home.today.rank_section" style={{ height: rankCardHeight(), marginTop: w(4) }}>
      <div
        style={{
          display: 'flex',
          overflowX: 'auto',
          height: '100%',
          padding: `0 ${w(7)}px`,
          scrollbarWidth: 'none',
        }}
      >
        {groups.map((group, groupIndex) => {
          // The start is copied before the counter moves, because renderPage may run later, when
          // cardIndex already holds the total. With groups of 2 and 3 items, first is 0 and then
          // 2, so the second column numbers its cards 2, 3 and 4.
          const first = cardIndex;
          cardIndex += group.items.length;
          // Two columns and the side padding fill the screen exactly: at 375 px with w(7) as 7 px,
          // a column is 187.5 - 7 = 180.5, and 2 × 180.5 + 14 = 375. Further groups are reached by
          // scrolling. The gap of 5 lies inside the column, thanks to border-box, so it does not
          // add to that sum.
          return (
            <div
              key={group.group}
              data-testid={`home.today.rank_group.${group.group}`}
              style={{
                flex: `0 0 ${sw(0.5) - w(7)}px`,
                height: '100%',
                paddingRight: groupIndex < groups.length - 1 ? w(5) : 0,
                boxSizing: 'border-box',
              }}
            >
              <AutoCarousel
                testId={`home.today.rank_group_carousel.${group.group}`}
                count={group.items.length}
                intervalMs={3000}
                transitionMs={520}
                curve="cubic-bezier(0.65, 0, 0.35, 1)"
                axis="vertical"
                swipeable={false}
                paused={pulling}
                skipTick={covered}
                renderPage={(index) => {
                  const item = group.items[index];
                  return item ? <RankCard item={item} index={first + index} width="100%" /> : null;
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The rooms come from a plain call and not from a signal read here. New rooms appear because
 * HomeTabContent follows the content revision and renders this section again.
 */
function RoomSection({
  controller,
  tab,
  pulling,
}: {
  controller: HomeTabController;
  tab: HomeTabType;
  pulling: boolean;
}) {
  const middle = useSignal(controller.middleBanners);
  const rooms = controller.getRooms(tab);
  // Before it is measured: a row of two cards (95 : 108) or the banner, each with its gap below.
  const cardHeight = ((sw(1) - w(16) * 2 - w(8)) / 2) * (108 / 95);
  // At 375 px with w(1) as 1 px, a card is (375 - 32 - 8) / 2 = 167.5 wide and about 190.4 high,
  // so a row is estimated at 198.4 and the banner at 125. The figures repeat the paddings, gap and
  // aspect ratio used below, so change them together.
  const estimateHeight = (slot: RoomSectionSlot) => (slot.kind === 'banner' ? w(117) : cardHeight) + w(8);
  return (
    <WindowedList
      items={roomSectionSlots(rooms.length, middle.length > 0)}
      keyOf={slotKey}
      estimateHeight={estimateHeight}
      renderItem={(slot) => {
        if (slot.kind === 'banner') {
          return (
            <BannerCarousel
              banners={middle}
              scene={BannerScene.homeMiddle}
              controller={controller}
              tab={tab}
              pulling={pulling}
              padding={`0 ${w(16)}px ${w(8)}px`}
            />
          );
        }
        // With an odd number of rooms the last row has one: for 5 rooms its only index is 4. Two
        // cells are drawn all the same, so that the single card keeps half the width and does not
        // stretch across the row.
        const cells = slot.second === undefined ? [slot.first] : [slot.first, slot.second];
        return (
          <div style={{ display: 'flex', gap: w(8), padding: `0 ${w(16)}px ${w(8)}px` }}>
            {[0, 1].map((cell) => {
              const index = cells[cell];
              const room = index === undefined ? undefined : rooms[index];
              // The index is compared with undefined because 0 is a valid index. An unfilled cell
              // keeps its box and aspect ratio but holds no card.
              return (
                <div key={cell} style={{ flex: 1, minWidth: 0, aspectRatio: '95 / 108' }}>
                  {room && index !== undefined && (
                    <LiveRoomCard
                      room={room}
                      testId={`home.live_room_card.${index}`}
                      metadataKey={`home.live_room_card.${index}.metadata`}
                      onTap={() => controller.openRoom(room)}
                    />
                  )}
                </div>
              );
            })}
          </div>
        );
      }}
    />
  );
}

/**
 * Rows are keyed by position, not by room, so a row keeps its key when a refresh puts other rooms
 * in it. The fixed banner key is unique only while the list has at most one banner slot.
 */
const slotKey = (slot: RoomSectionSlot) => (slot.kind === 'banner' ? 'banner' : `row-${slot.first}`);

export interface HomeTabContentProps {
  tab: HomeTabType;
  controller: HomeTabController;
  /**
   * Only the pull to refresh goes through the owner; loading more and retrying after an error call
   * the controller directly.
   */
  onRefresh: () => Promise<void>;
}

export function HomeTabContent({ tab, controller, onRefresh }: HomeTabContentProps) {
  // The rooms, flags and errors below are read by plain calls, so this subscription is what makes
  // the page read them again after a change.
  useSignal(controller.contentRevision(tab));
  useScreenSize();
  // Set by the refresh widget and handed to each carousel as its paused flag.
  const [pulling, setPulling] = useState(false);
  const rooms = controller.getRooms(tab);
  const hasLoaded = controller.hasLoaded(tab);
  // A tab that has not loaded yet is not reported as finished, and neither is one with a load
  // still running, even if hasMore is false at that moment.
  const noMore = hasLoaded && !controller.hasMore(tab) && !controller.isLoadingMore(tab);
  const body = listBody({
    roomCount: rooms.length,
    isLoading: controller.isLoading(tab),
    errorMessage: controller.getErrorMessage(tab),
  });
  // Shared by the loading, error and empty states, so that moving from one to another does not
  // change the minimum height.
  const fill = {
    minHeight: w(420),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div
      style={{ height: '100%' }}
      onScrollCapture={(event) => {
        // React does not bubble scroll events, so the wrapper listens in the capture phase. That
        // also brings in scrolling from inner elements such as the rank row.
        const target = event.target as HTMLElement;
        // Only the list itself counts; a sideways scroll of the rank row would otherwise store
        // that row's scrollTop of 0. The id has to match the testId given to KqEasyRefresh below,
        // or the offset is no longer recorded.
        if (target.dataset.testid === `home.today.room_list.${tab.name}`)
          controller.updateScrollOffset(target.scrollTop);
      }}
    >
      <KqEasyRefresh
        testId={`home.today.room_list.${tab.name}`}
        enableRefresh
        enableLoad={hasLoaded && rooms.length > 0}
        noMore={noMore}
        simultaneously={false}
        onRefresh={onRefresh}
        onLoad={() => controller.loadMoreRoomList(tab)}
        loadResult={() => (controller.hasMore(tab) ? IndicatorResult.success : IndicatorResult.noMore)}
        onPullingStateChanged={setPulling}
      >
        {tab.name !== 'follow' && <HotRankSection controller={controller} pulling={pulling} />}
        <TopBannerSection controller={controller} tab={tab} pulling={pulling} />
        {body === 'loading' && (
          <div data-testid="home.today.loading" style={fill}>
            <KqLoadingIndicator />
          </div>
        )}
        {body === 'error' && (
          <div data-testid="home.today.error" style={fill}>
            <ErrorPage.sliverContentFromApiError
              message={controller.getErrorMessage(tab)}
              errorType={controller.getErrorType(tab)}
              onRetry={() => unawaited(controller.refreshRoomList(tab), 'Retry room list')}
            />
          </div>
        )}
        {body === 'empty' && (
          <div data-testid="home.today.empty" style={fill}>
            <EmptyWidget text={translate('components.empty.default')} margin={{ top: 0 }} />
          </div>
        )}
        {body === 'rooms' && (
          <>
            <RoomSection controller={controller} tab={tab} pulling={pulling} />
            {showsNoMoreFooter({
              roomCount: rooms.length,
              hasLoaded,
              hasMore: controller.hasMore(tab),
              isLoadingMore: controller.isLoadingMore(tab),
            }) && (
              <div
                data-testid="home.today.no_more_rooms"
                style={{
                  textAlign: 'center',
                  fontSize: sp(13),
                  color: '#999999',
                  padding: `${w(4)}px 0 ${w(24)}px`,
                }}
              >
                {translate('home.empty.noMoreLiveRooms')}
              </div>
            )}
          </>
        )}
        <div style={{ height: w(62 + 18 + 28) }} />
      </KqEasyRefresh>
    </div>
  );
}
