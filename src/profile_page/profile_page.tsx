// One user's profile page ("/profile", or a sheet from a room's user card): the stretchy picture
// carousel with the avatar, the header and counts, the about and honor tabs with a tab bar that
// pins under the top bar, floating buttons, a title bar once scrolled, the live badge, a layer of
// falling achievement badges and, for other users, the follow / say hi / chat bar.
import { ArrowLeft, Ellipsis, Pencil, X } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { AppConfigApiService } from '../api/config/app_config_api_service';
import type { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { h, r, sp, sw, useScreenSize, w } from '../kit/design_units';
import { ColorfulNickname } from '../kit/widgets/colorful_nickname';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { ImagePreviewDialog } from '../kit/widgets/image/image_preview_dialog';
import { SwipePages } from '../kit/widgets/shared/swipe_pages';
import { userAvatarBorder } from '../mall/utils/user_resource_extensions';
import { computed, type ReadonlySignal, signal, useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { PhysicsImageWorld } from '../profile/widgets/physics_image_world';
import { PROFILE_PHYSICS } from '../profile/widgets/physics_world';
import { SliverFlexibleHeader } from '../profile/widgets/sliver_flexible_header';
import { LiveStatusBadge } from '../room_screen/live_status_badge';
import { AchievementBadgeDetailDialog } from '../shell/feature_services/profile_page_sheets';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { ProfileActionBar, showMoreOptionsSheet } from './profile_action_bar';
import { ProfileController } from './profile_controller';
import {
  collapsedTitleOffset,
  isTabBarPinned,
  type ProfileIdentity,
  profileIdentity,
  profileTabBarTopOffset,
  tabViewMaxHeight,
} from './profile_page_rules';
import { FollowFeedback, ProfileCarousel } from './profile_page_timers';
import { AboutTab, HonorTab, PROFILE_TEXT, ProfileSection, type SectionProps } from './profile_sections';

/**
 * Height of the carousel in design units, not pixels, so it has to go through w(). The loading
 * block, the header, the pictures and the avatar's position share it; a change here moves them
 * together.
 */
const CAROUSEL_EXTENT = 375;
const GREY = '#F2F2F7';
/**
 * Stands in for the release flag when no AppConfigApiService is registered, and counts the app as
 * released. Being one constant signal, it lets the content call useSignal in the same way with or
 * without the service.
 */
const RELEASED: ReadonlySignal<boolean> = signal(true);
/** A browser page has no status bar above it. */
const SAFE_TOP = 0;

export interface ProfilePageProps {
  /** The profile to show at once (the room card's sheet). */
  profile?: UserProfile;
  /**
   * True puts a close button on the right in place of the back arrow on the left, moves the top
   * action to the left and changes the offsets for pinning the tab bar.
   */
  isBottomSheetPresentation?: boolean;
}

/**
 * The profile prop is not drawn directly. An effect hands it to the controller, and the page draws
 * whatever the controller's userProfile signal holds: grey blocks while that is empty, the content
 * afterwards. The first render therefore still shows what the controller held before.
 */
export function ProfilePage({ profile, isBottomSheetPresentation = false }: ProfilePageProps) {
  // Sizes from w, h, r, sp and sw are computed while rendering, so a new screen size takes effect
  // only when the page renders again.
  useScreenSize();
  // Looked up once per mount, so the controller must be registered before the page renders. One
  // registered later is not picked up.
  const controller = useMemo(() => registry.find(ProfileController), []);
  const feedback = useMemo(() => new FollowFeedback(), []);
  const uid = profile?.uid;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only another user re-targets the page, not a fresher copy of the same one
  useEffect(() => {
    // The follow feedback of the previous user is cleared before the controller moves to the next
    // one. Without a profile prop the controller keeps the user it has.
    feedback.reset();
    if (profile) controller.setUserProfile(profile);
  }, [uid]);
  // Kept apart from the effect above, whose cleanup would also run on each change of uid and
  // dispose an object that is still in use.
  useEffect(() => () => feedback.dispose(), [feedback]);
  const shown = useSignal(controller.userProfile);
  return (
    <div
      data-testid="profile.page"
      style={{
        position: 'relative',
        height: '100%',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {shown ? (
        <ProfileContent controller={controller} feedback={feedback} isSheet={isBottomSheetPresentation} />
      ) : (
        <LoadingPage />
      )}
    </div>
  );
}

/**
 * flex 'none' keeps a block at its given size inside the flex rows, where it could otherwise
 * shrink on a narrow screen.
 */
function Block({
  width,
  height,
  radius = r(4),
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <div style={{ width, height, borderRadius: radius, background: GREY, flex: 'none' }} />;
}

/** The loaded page's shape in still grey blocks, without any button. */
function LoadingPage() {
  // Spaces stacked blocks vertically; inside a row the flex gap does that job.
  const gap = (height: number) => <div style={{ height }} />;
  const row = (gapWidth: number, children: React.ReactNode) => (
    <div style={{ display: 'flex', gap: gapWidth }}>{children}</div>
  );
  return (
    <div data-testid="profile.loading" aria-busy style={{ overflow: 'hidden' }}>
      <Block width={sw(1)} height={w(CAROUSEL_EXTENT)} radius={0} />
      <div style={{ padding: `${w(15)}px ${w(20)}px ${w(5)}px` }}>
        <Block width={w(120)} height={w(22)} />
        {gap(w(8))}
        <Block width={w(80)} height={w(14)} />
        {gap(w(12))}
        {row(
          w(6),
          <>
            <Block width={w(22)} height={w(16)} radius={r(2)} />
            <Block width={w(40)} height={w(16)} />
          </>,
        )}
        {gap(w(16))}
        {row(
          w(24),
          [0, 1, 2].map((i) => <Block key={i} width={w(60)} height={w(36)} />),
        )}
        {gap(w(20))}
        {row(
          w(20),
          [0, 1].map((i) => <Block key={i} width={w(50)} height={w(20)} />),
        )}
        {gap(w(20))}
        <Block width="100%" height={w(120)} radius={r(12)} />
      </div>
    </div>
  );
}

/**
 * Draws the page once a profile is known. Header, sections, tab bar and tab view scroll together
 * in one element. The title bar, the pinned tab bar, the badges and the buttons are its siblings
 * in the root box, so they stay in place. The action bar lies below that box and takes height away
 * from it instead of covering it.
 */
function ProfileContent({
  controller,
  feedback,
  isSheet,
}: {
  controller: ProfileController;
  feedback: FollowFeedback;
  isSheet: boolean;
}) {
  // The non-null mark relies on the parent, which mounts this component only while userProfile
  // holds a value. Any other place that uses it has to keep that condition.
  const profile = useSignal(controller.userProfile)!;
  const displayName = useSignal(controller.displayName);
  const isAppRelease = useSignal(registry.maybeFind(AppConfigApiService)?.isAppReleaseValue ?? RELEASED);
  // The title bar, the carousel and the sections work from this derived identity. When it is
  // masked, the colourful nickname and the avatar border are withheld too.
  const identity = profileIdentity(profile, { isAppRelease, viewedUid: controller.viewedUid, displayName });
  const scroller = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // Points at the wrapper in the list, not at the bar itself. The wrapper keeps at least w(44) of
  // height after the bar has moved to the overlay, so its place can still be measured and the
  // content below does not jump.
  const tabBar = useRef<HTMLDivElement>(null);
  // Only the crossings redraw the page: past 200 w the title bar shows, and the tab bar pins.
  const [collapsed, setCollapsed] = useState(false);
  const [pinned, setPinned] = useState(false);
  // Held here because the bar in the list, the pinned bar and the tab view share it. Pinning
  // replaces one bar with the other, and the selection survives that.
  const [tab, setTab] = useState(0);

  // Every vertical scroll moves the chrome; the pinning is measured after the frame.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Id of the waiting frame, or undefined when none waits. This is what limits the measuring to
    // once per frame.
    let frame: number | undefined;
    const measure = () => {
      // Cleared before the early return below, so that a later scroll can ask for a frame again
      // even if an element was missing this time.
      frame = undefined;
      const bar = tabBar.current;
      const page = root.current;
      if (!bar || !page) return;
      // The difference of the two tops cancels the page's own position on the screen. With the
      // page at 100 and the bar at 160, y is 60; in a sheet w(50) is added, so at one pixel per
      // unit it is 110.
      const y = bar.getBoundingClientRect().top - page.getBoundingClientRect().top + (isSheet ? w(50) : 0);
      setPinned(isTabBarPinned(y, w, SAFE_TOP, isSheet));
    };
    const onScroll = () => {
      setCollapsed(element.scrollTop > collapsedTitleOffset(w));
      // Reading the rectangles can force a layout, so it waits for the frame. ??= leaves a waiting
      // frame alone, and several scroll events before it share one measure.
      frame ??= requestAnimationFrame(measure);
    };
    // The handler does not call preventDefault, and passive tells the browser so: it can scroll
    // without waiting for the handler.
    element.addEventListener('scroll', onScroll, { passive: true });
    // Measures once without a scroll, so that the pinning fits the first layout and is worked out
    // again when isSheet changes.
    frame = requestAnimationFrame(measure);
    return () => {
      element.removeEventListener('scroll', onScroll);
      // Without this a waiting frame would still run after the page has gone, or next to the frame
      // of a newly started effect.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [isSheet]);

  const close = () => NavigationService.back();
  const sections: SectionProps = { controller, identity, isAppRelease };
  const gifts = useSignal(controller.giftPavilionOtherCollect);
  // The tab view lies inside the scrolling column and needs a definite height, which depends on
  // the number of gifts. Subscribing to the gifts above redraws the page when that number changes.
  const tabHeight = tabViewMaxHeight(w, gifts.length);
  const buttonTop = (isSheet ? 0 : SAFE_TOP) + w(10);
  // Both cases have the same shape, so the buttons below need not know whose profile it is. The
  // options sheet is handed the page's close function. A click handler cannot wait for its
  // promise, hence unawaited.
  const topAction = controller.isSelf
    ? {
        icon: <Pencil size={20} aria-hidden />,
        label: 'account.profile.edit',
        run: () => controller.onTopRightActionTap(),
      }
    : {
        icon: <Ellipsis size={20} aria-hidden />,
        label: 'account.userProfile.action.more',
        run: () => unawaited(showMoreOptionsSheet(controller, close), 'More options'),
      };

  // The overlays are absolutely positioned without a z-index here, so their order decides what
  // lies on top: the badges fall in front of the title bar and the pinned tabs, while the round
  // buttons and the live badge come later and stay above them. The avatar fades out under the same
  // flag that shows the title bar.
  return (
    <>
      <div ref={root} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          ref={scroller}
          data-testid="profile.scroll"
          style={{
            height: '100%',
            overflowY: 'auto',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <SliverFlexibleHeader
            scroller={scroller}
            visibleExtent={w(CAROUSEL_EXTENT)}
            testId="profile.header"
            builder={() => (
              <CarouselHeader controller={controller} identity={identity} avatarHidden={collapsed} />
            )}
          />
          <ProfileSection {...sections} />
          <div ref={tabBar} data-testid="profile.tab_bar.in_list" style={{ flex: 'none', minHeight: w(44) }}>
            {!pinned && <ProfileTabBar tab={tab} onTab={setTab} />}
          </div>
          <div style={{ height: w(5), flex: 'none' }} />
          <ProfileTabView tab={tab} onTab={setTab} height={tabHeight} sections={sections} />
        </div>
        {collapsed && (
          <div
            data-testid="profile.title_bar"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: w(50) + (isSheet ? 0 : SAFE_TOP),
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'flex-end',
              padding: `0 ${w(64)}px ${w(10)}px`,
              boxSizing: 'border-box',
              justifyContent: 'center',
            }}
          >
            <ColorfulNickname
              nickname={identity.displayName}
              payload={identity.masked ? null : controller.colorfulNickname.value}
              color={PROFILE_TEXT}
              fontSize={sp(20)}
              fontWeight={600}
              textAlign="center"
              marquee
            />
          </div>
        )}
        {pinned && (
          <div
            data-testid="profile.tab_bar.pinned"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: profileTabBarTopOffset(w, SAFE_TOP, isSheet) - (isSheet ? w(40) : 0),
              background: '#FFFFFF',
            }}
          >
            <ProfileTabBar tab={tab} onTab={setTab} />
          </div>
        )}
        <FallingBadges controller={controller} />
        {isSheet ? (
          <>
            <CircleButton
              testId="profile.top_action"
              light={collapsed}
              style={{ left: w(20), top: w(10) }}
              label={topAction.label}
              onTap={topAction.run}
            >
              {topAction.icon}
            </CircleButton>
            <CircleButton
              testId="profile.close"
              light={collapsed}
              style={{ right: w(20), top: w(10) }}
              label="common.actions.close"
              onTap={close}
            >
              <X size={20} aria-hidden />
            </CircleButton>
            <div
              style={{
                position: 'absolute',
                top: w(10),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(36),
                height: w(5),
                borderRadius: r(2.5),
                background: 'rgba(255,255,255,0.4)',
              }}
            />
          </>
        ) : (
          <>
            <CircleButton
              testId="profile.back"
              light={collapsed}
              style={{ left: w(20), top: buttonTop }}
              label="common.actions.back"
              onTap={close}
            >
              <ArrowLeft size={20} aria-hidden />
            </CircleButton>
            <CircleButton
              testId="profile.top_action"
              light={collapsed}
              style={{ right: w(20), top: buttonTop }}
              label={topAction.label}
              onTap={topAction.run}
            >
              {topAction.icon}
            </CircleButton>
          </>
        )}
        <LiveBadge profile={profile} />
      </div>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }}>
        <ProfileActionBar controller={controller} feedback={feedback} />
      </div>
    </>
  );
}

/**
 * The caller's style is spread after the position but before size, shape and colours. It can
 * therefore place the button, but not resize or recolour it.
 */
function CircleButton(props: {
  testId: string;
  /**
   * True while the white title bar is behind the button: black icon on grey. Otherwise the icon is
   * white on half-dark, readable over pictures.
   */
  light: boolean;
  /**
   * A translation key, not finished text. It becomes the button's accessible name, which it needs
   * because the icons are hidden from screen readers.
   */
  label: string;
  style: React.CSSProperties;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={translate(props.label)}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        ...props.style,
        width: w(36),
        height: w(36),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.light ? GREY : 'rgba(0,0,0,0.4)',
        color: props.light ? '#000000' : '#FFFFFF',
        transition: 'background 100ms ease-in-out, color 100ms ease-in-out',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

// ---- the carousel ----

const CarouselHeader = memo(function CarouselHeader({
  controller,
  identity,
  avatarHidden,
}: {
  controller: ProfileController;
  identity: ProfileIdentity;
  avatarHidden: boolean;
}) {
  // memo skips a render of the parent when the props are unchanged, so whatever else this part
  // shows must come from subscriptions of its own.
  const resource = useSignal(controller.userResource);
  const online = useSignal(controller.isOnline);
  const profile = useSignal(controller.userProfile);
  // The object stays the same while the url does, so a change of the online state does not hand
  // the avatar a new profile prop.
  const avatar = useMemo(
    () => ({ hasAvatar: identity.avatarUrl !== '', avatarUrl: identity.avatarUrl }),
    [identity.avatarUrl],
  );
  // The avatar's top is 375 - 10 - 100 = 265 units, so its 100 units end 10 above the lower edge
  // of the carousel. Hiding it changes only the opacity; it stays mounted and can fade back in.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#EAECEF' }}>
      <ProfileCarouselView images={identity.images} />
      <div
        data-testid="profile.avatar"
        style={{
          position: 'absolute',
          left: w(30),
          top: w(CAROUSEL_EXTENT - 10 - 100),
          opacity: avatarHidden ? 0 : 1,
          transition: 'opacity 200ms linear',
        }}
      >
        {profile && (
          <KqAvatar
            profile={avatar}
            size={w(100)}
            avatarBorder={identity.masked ? null : (userAvatarBorder(resource) ?? null)}
            showOnlineDot={online}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Shows the pictures as a strip without ends. Page p is placed at p * 100 % and the strip is
 * shifted by -page * 100 %, so the current page fills the box. Page numbers may lie outside the
 * range of pictures; they are mapped to a picture only when drawn.
 */
function ProfileCarouselView({ images }: { images: readonly string[] }) {
  const carousel = useMemo(() => new ProfileCarousel(), []);
  // The carousel object is kept across renders, so it has to be disposed when the view goes.
  useEffect(() => () => carousel.dispose(), [carousel]);
  // Runs while rendering, ahead of the two reads below, so the object knows the number of pictures
  // before its page and index are used. Each move of a drag renders again, so it is often called
  // with an unchanged count.
  carousel.sync(images.length);
  const page = useSignal(carousel.page);
  const index = useSignal(carousel.index);
  // Null while nobody drags. startX is where the pointer went down and dx the distance from there,
  // in pixels, with left as negative.
  const [drag, setDrag] = useState<{ startX: number; dx: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A swipe turns the page past a fifth of the carousel's own width.
  const width = box.current?.clientWidth ?? sw(1);
  const n = images.length;
  // The neighbours are drawn so that a drag either way uncovers a picture. With two pictures, page
  // 0 draws pages -1, 0 and 1, which show pictures 1, 0 and 1; the page number serves as key
  // because a picture can occur twice.
  const pages = n < 2 ? [page] : [page - 1, page, page + 1];
  const end = (dx: number) => {
    // Dragging left (negative) leads to the next page. With a width of 400 the limit is 80: -90
    // gives page + 1, 90 gives page - 1, and exactly 80 stays.
    const next = dx < -width / 5 ? page + 1 : dx > width / 5 ? page - 1 : page;
    // Ending the drag switches the transition back on, so the strip glides from where it was let
    // go to its resting place.
    setDrag(null);
    // Called even when the page stays the same, so that each dragStart that ends here has its
    // counterpart.
    carousel.dragEnd(next);
  };
  // The transform adds the drag in pixels to the page in percent, with no transition during a drag
  // so that the strip keeps up with the finger. pan-y leaves vertical scrolling to the browser;
  // when it takes over a touch for that, it sends a pointer cancel, which ends the drag with
  // distance zero.
  return (
    <div
      data-testid="profile.carousel"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height: w(CAROUSEL_EXTENT),
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      onPointerDown={(event) => {
        // Fewer than two pictures leave nothing to turn. The button is checked for a mouse only,
        // where 0 is the main one; touch and pen start a drag directly.
        if (n < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
        setDrag({ startX: event.clientX, dx: 0 });
        carousel.dragStart();
      }}
      onPointerMove={(event) => {
        // Measured from the starting point and not added up, so a skipped move event causes no
        // drift. Moves without a drag, such as a hovering mouse, are ignored.
        if (drag) setDrag({ ...drag, dx: event.clientX - drag.startX });
      }}
      onPointerUp={() => drag && end(drag.dx)}
      onPointerCancel={() => drag && end(0)}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${-page * 100}% + ${drag?.dx ?? 0}px))`,
          transition: drag ? 'none' : 'transform 1000ms ease-in-out',
        }}
      >
        {pages.map((p) => {
          // The remainder keeps the sign of p, so n is added and the remainder taken again. With n
          // = 3, page -1 gives -1 + 3 = 2, the last picture, and page 4 gives (1 + 3) % 3 = 1. The
          // check on n avoids a remainder by zero, which is NaN.
          const i = n > 0 ? ((p % n) + n) % n : 0;
          const url = images[i] ?? '';
          return (
            <button
              type="button"
              key={p}
              data-testid={p === page ? 'profile.carousel.current' : undefined}
              data-picture={i}
              aria-label={translate('account.userProfile.picture')}
              onClick={() => {
                if (url !== '' && Math.abs(drag?.dx ?? 0) < 5)
                  ImagePreviewDialog.show(url, { imageUrls: images, initialIndex: i });
              }}
              style={{
                position: 'absolute',
                left: `${p * 100}%`,
                top: 0,
                width: '100%',
                height: w(CAROUSEL_EXTENT),
                padding: 0,
                border: 'none',
                background: '#EAECEF',
                cursor: url ? 'pointer' : 'default',
              }}
            >
              {url !== '' && (
                <KqImage src={url} fit="cover" fallback={<div style={{ background: '#EAECEF' }} />} />
              )}
            </button>
          );
        })}
      </div>
      {n >= 2 && (
        <div
          data-testid="profile.carousel.indicator"
          data-index={index}
          style={{
            position: 'absolute',
            left: w(50),
            right: w(50),
            bottom: w(8),
            display: 'flex',
            gap: w(5),
          }}
        >
          {images.map((url, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one segment per position; pictures may repeat
              key={`${i}:${url}`}
              style={{
                flex: 1,
                height: w(2),
                background: '#FFFFFF',
                opacity: i === index ? 1 : 0.5,
                borderRadius: 1,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

// ---- tabs ----

const TAB_KEYS = ['account.base.about', 'account.userProfile.tab.honor'] as const;

/**
 * Keeps no state of its own, so the copy in the list and the pinned copy can replace each other
 * freely.
 */
function ProfileTabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  // The padding is 15 units on the left and 5 on the right, which puts the middle of the text (15
  // - 5) / 2 = 5 units right of the button's middle. The underline is shifted by the same w(5).
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', minHeight: w(44) }}>
      {TAB_KEYS.map((key, i) => (
        <button
          type="button"
          role="tab"
          key={key}
          aria-selected={i === tab}
          data-testid={`profile.tab.${i === 0 ? 'about' : 'honor'}`}
          onClick={() => onTab(i)}
          style={{
            position: 'relative',
            padding: `0 ${w(5)}px ${w(8)}px ${w(15)}px`,
            border: 'none',
            background: 'none',
            fontSize: sp(20),
            fontWeight: 700,
            // The unselected tab fades, yet reads as large text does (3 : 1).
            color: i === tab ? '#263238' : 'rgba(38, 50, 56, 0.6)',
            cursor: 'pointer',
          }}
        >
          {translate(key)}
          {i === tab && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                left: `calc(50% + ${w(5)}px)`,
                bottom: w(2),
                transform: 'translateX(-50%)',
                width: w(30),
                height: w(4),
                borderRadius: w(2),
                background: '#06E5E7',
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Page 0 is the about tab and page 1 the honor tab, in the order of TAB_KEYS. A new tab needs an
 * entry there, a higher page count and a branch here.
 */
function ProfileTabView(props: {
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Content taller than this is cut off, since each page hides its overflow. A value below w(200)
   * is raised to that by the minimum height.
   */
  height: number;
  sections: SectionProps;
}) {
  // A tab tap turns the pages; a swipe that settles on a page selects its tab.
  return (
    <div data-testid="profile.tab_view" style={{ flex: 'none', height: props.height, minHeight: w(200) }}>
      <SwipePages
        pageCount={2}
        initialPage={props.tab}
        onSettled={props.onTab}
        slideToPage
        page={(index) => (
          <div style={{ height: '100%', overflow: 'hidden' }}>
            {index === 0 ? <AboutTab {...props.sections} /> : <HonorTab {...props.sections} />}
          </div>
        )}
      />
    </div>
  );
}

// ---- overlays ----

function FallingBadges({ controller }: { controller: ProfileController }) {
  // Memoised, since a new computed signal on each render would mean a new subscription each time.
  // The filter runs before both the picture list and the tap handler, so an index means the same
  // badge in both.
  const drops = useMemo(
    () =>
      computed(() => controller.achievementBadgeTagTopOne.value.filter((item) => item.displayIconUrl !== '')),
    [controller],
  );
  const items = useSignal(drops);
  // Keeps the same array until the badges change, so a mere redraw does not pass new pictures to
  // the physics world.
  const sources = useMemo(() => items.map((item) => item.displayIconUrl), [items]);
  // Equal minimum and maximum make each body w(60) in size. The value is worked out once per
  // mount.
  const config = useMemo(() => ({ ...PROFILE_PHYSICS, minBodySize: w(60), maxBodySize: w(60) }), []);
  // The dialog is optional; if none is registered, a tap on a badge does nothing.
  const dialog = registry.maybeFind(AchievementBadgeDetailDialog);
  const onTap =
    items.length > 0
      ? (index: number) => {
          // The index comes from the physics world, so the item is checked before it is used.
          const item = items[index];
          if (item && dialog) unawaited(dialog.show(item), 'Achievement badge');
        }
      : undefined;
  // This layer covers the whole page, and without pointerEvents 'none' it would catch the taps and
  // scrolls meant for the content beneath. The value is inherited, so an element inside receives
  // pointer events only if it sets its own.
  return (
    <div
      data-testid="profile_physics_world_overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <PhysicsImageWorld
        testId="profile_physics_world"
        imageUrls={sources}
        onImageTap={onTap}
        config={config}
      />
    </div>
  );
}

/**
 * Only status 1 shows the badge; a missing micStatus hides it like any other status. A seat
 * without a room still shows it, and the tap then explains why there is nothing to enter.
 */
function LiveBadge({ profile }: { profile: UserProfile }) {
  if (profile.micStatus?.status !== 1) return null;
  const enter = () => {
    // A missing id and one made of blanks both end up empty and lead to the message, while ' 42 '
    // enters room '42'.
    const liveId = profile.micStatus?.liveId?.trim() ?? '';
    if (liveId === '') NavigationService.showInfo(translate('live.room.error.liveRoomNotAvailable'));
    else
      unawaited(
        LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource: 'profile_live' }),
        'Live room',
      );
  };
  return (
    <div style={{ position: 'absolute', right: 0, top: h(110) }}>
      <LiveStatusBadge testId="profile.live_status_badge" onTap={enter} />
    </div>
  );
}
