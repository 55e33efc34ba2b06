// A live room the service recommends: a card that slides down over whatever page is open, with
// the room's heat, its host and a join button counting down the seconds left. One card at a time;
// it leaves when the user joins, closes or swipes it up, or when the countdown ends.
import { X } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { UserGender, type UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate, translateComplete } from '../../i18n/translate';
import { SystemRecommendedLiveRoomOverlay } from '../../im/services/popup_presenters';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import type { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import { type Clock, systemClock } from '../../platform/clock';
import { unawaited } from '../../platform/unawaited';
import { appNavigator, appRootOverlay } from '../../shell/navigation/app_navigator';
import type { RootOverlayEntry } from '../../shell/navigation/root_overlay';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { EventTracker } from '../../telemetry/event_tracker';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { LiveBars } from '../request_co_host_button';

/**
 * Each duration sets both a CSS transition and the timer that waits for it, so the phase moves on
 * just as the slide ends.
 */
export const ENTER_MS = 500;
export const EXIT_MS = 300;
const DEFAULT_COUNTDOWN = 30;
/**
 * Counted in design units and multiplied by the unit at release, while the fling limit below is in
 * plain pixels per second. Negative values point up.
 */
const DISMISS_DRAG = 50;
const DISMISS_FLING = -300;

/** The seconds the card shows: its own count, 30 when it gives none. */
export const initialCountdownSeconds = (countDown: number) => (countDown < 1 ? DEFAULT_COUNTDOWN : countDown);

/** Heat as 999, 1.5K, 150K, 2.5M: two decimals below 100, none from there, zeros cut. */
export function formatHeat(n: number): string {
  // Catches zero, negatives and fractions below 1 before any scaling.
  if (n < 1) return '0';
  if (n >= 1_000_000) return `${trimHeat(n / 1_000_000)}M`;
  if (n < 1_000) return String(n);
  // 12_340 becomes 12.34 and reads 12.34K; 1500 becomes 1.5, is written 1.50 and loses its zero to
  // read 1.5K.
  return `${trimHeat(n / 1_000)}K`;
}

function trimHeat(value: number): string {
  const text = value >= 100 ? value.toFixed(0) : value.toFixed(2);
  // The test for a dot protects whole numbers: 150 would otherwise lose its own zero and read 15.
  // With a dot, the first replace turns 2.00 into "2." and the second drops the bare dot.
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** A drag that ends past 50w up, or flung faster than 300 px/s upwards, dismisses the card. */
export const dismissesOnRelease = (offset: number, velocity: number, unit: number) =>
  offset < -DISMISS_DRAG * unit || velocity < DISMISS_FLING;

/** The page name the card's analytics carry; none on pages it does not report from. */
export function exposurePage(route: string | undefined, tab: string | undefined): string | undefined {
  if (route === '/private-chat') return 'private_chat';
  if (route === '/account') return 'my_page';
  // Off /home the tab is ignored, so a tab left over from the home page cannot name another page.
  if (route !== '/home') return undefined;
  // A missing tab counts as home, while a tab absent from the table, such as "other", gives
  // undefined and so no report.
  return (
    { home: 'home', discover: 'discover', message: 'private_chat', account: 'my_page' } as Record<
      string,
      string
    >
  )[tab ?? 'home'];
}

/**
 * The card's access to time, room entry, analytics and the current page. It is passed in, so the
 * card can run on other implementations than the registered ones.
 */
export interface RecommendedRoomDeps {
  clock: Clock;
  join(liveId: string, entryToken: string): void;
  track(name: string, params: Record<string, string>): void;
  /** The current page's route and tab. */
  location(): { route: string | undefined; tab: string | undefined };
  /** Calls back after each change of the current page; answers the undo. */
  onLocationChange(listener: () => void): () => void;
}

const registeredDeps = (): RecommendedRoomDeps => ({
  clock: systemClock,
  // Entering the room is started and not waited for, so the card can begin to leave at the same
  // moment.
  join: (liveId, entryToken) =>
    unawaited(
      LiveRoomNavigation.toLiveRoomAsAudience(liveId, { entryToken, enterSource: 'system_room_card' }),
      'Recommended room',
    ),
  track: (name, params) => {
    const tracker = EventTracker.instance;
    // Without a tracker the event is dropped silently; with one, sending it does not hold the card
    // up.
    if (tracker) unawaited(tracker.trackEvent(name, params), name);
  },
  location: () => {
    // peek reads the value without subscribing; changes are reported through onLocationChange
    // instead. The || fallbacks below also replace empty strings: an empty route gives way to the
    // navigator's current page name and an empty tab to home.
    const location = registry.maybeFind(RouteAnalyticsService)?.currentLocation.peek();
    return {
      route: location?.route || appNavigator().currentPage?.name,
      tab: location?.tab || 'home',
    };
  },
  onLocationChange: (listener) => {
    const service = registry.maybeFind(RouteAnalyticsService);
    // Without the service there is nothing to watch, but an undo is still returned so the card's
    // cleanup can call it unconditionally.
    if (!service) return () => {};
    // The first callback is swallowed because it stands for the value at the time of subscribing,
    // not for a change; the listener hears from the second one on.
    let first = true;
    return service.currentLocation.subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      listener();
    });
  },
});

/**
 * Reduces the host to the two plain values the tag is given. A gender that is neither female nor
 * male becomes an empty string.
 */
const genderAge = (host: UserProfile) => ({
  gender: host.gender === UserGender.female ? 'female' : host.gender === UserGender.male ? 'male' : '',
  age: host.age(),
});

/** The card in the app's root overlay, one at a time in the whole client. */
export class RootRecommendedRoomOverlay extends SystemRecommendedLiveRoomOverlay {
  /**
   * The entry, the resolver of the promise from show() and the flag describe the same card: show()
   * sets them together and finishCurrent() clears them together.
   */
  private entry: RootOverlayEntry | undefined;
  private pending: (() => void) | undefined;
  private showing = false;

  /**
   * Deps come from a function that is called when the card is built, so the overlay can be
   * constructed before the services behind them are ready.
   */
  constructor(private readonly deps: () => RecommendedRoomDeps = registeredDeps) {
    super();
  }

  /**
   * The promise settles when the card has gone, not when it appears. While a card is up, a further
   * payload is dropped rather than queued, and its promise resolves at once.
   */
  show(payload: SystemRecommendedLiveRoomPayload): Promise<void> {
    if (this.showing) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // The flag and the resolver are stored before the insert, so a show() made during it is
      // already turned away.
      this.showing = true;
      this.pending = resolve;
      this.entry = appRootOverlay().insert(() => (
        <RecommendedRoomCard payload={payload} deps={this.deps()} onFinished={() => this.finishCurrent()} />
      ));
    });
  }

  /**
   * Called by the card after its exit slide, and open to outside callers who want the card gone
   * without one. With no card up it does nothing, since the entry and the resolver are both
   * undefined.
   */
  finishCurrent(): void {
    const done = this.pending;
    this.entry?.remove();
    this.entry = undefined;
    this.pending = undefined;
    this.showing = false;
    // Resolved last, when the state is already cleared, so code waiting on show() can show the
    // next card straight away.
    done?.();
  }
}

/**
 * Entering turns into shown after ENTER_MS. Dismissing can follow either of them and is final.
 */
type Phase = 'entering' | 'shown' | 'dismissing';

export function RecommendedRoomCard({
  payload,
  deps,
  onFinished,
}: {
  payload: SystemRecommendedLiveRoomPayload;
  deps: RecommendedRoomDeps;
  onFinished: () => void;
}) {
  useScreenSize();
  const [phase, setPhase] = useState<Phase>('entering');
  // The first render places the card above its resting place; turning this true a frame later
  // gives the CSS transition a start to move from.
  const [entered, setEntered] = useState(false);
  // The ref holds the true count, because the timers keep the closures of the first render and
  // would see a stale state value. The state beside it is a copy that makes the button redraw.
  const seconds = useRef(initialCountdownSeconds(Number(payload.countDown)));
  const [remaining, setRemaining] = useState(seconds.current);
  const [dragOffset, setDragOffset] = useState(0);
  // A ref as well as a phase: handlers and timers must see the dismissal at once, before the next
  // render, or two quick taps would both count.
  const dismissing = useRef(false);
  // Holds exposure reports back until the entrance has ended or the user has clicked.
  const armed = useRef(false);
  // The last page and route seen. It filters out repeats and also supplies the page name for click
  // events.
  const lastExposure = useRef<{ page: string | undefined; route: string | undefined } | undefined>(undefined);
  const drag = useRef<{ pointer: number; lastY: number; lastTime: number; velocity: number } | undefined>(
    undefined,
  );
  const host = payload.owner;
  // A missing uid and a uid of 0 both become an empty id, which suppresses the show and click
  // events. Comparing as text handles a uid of 0 whether it is a number or a string.
  const hostId = host.uid !== undefined && String(host.uid) !== '0' ? String(host.uid) : '';
  const finished = useRef(onFinished);
  // Refreshed on each render, so the exit timer calls the latest callback rather than the one it
  // was started with.
  finished.current = onFinished;

  const trackExposure = () => {
    if (!armed.current || dismissing.current) return;
    const { route, tab } = deps.location();
    const page = exposurePage(route, tab);
    const last = lastExposure.current;
    // Moving from the home tab to discover keeps the route but changes the page, so it is reported
    // again; a notification that changes neither is not.
    if (last && last.page === page && last.route === route) return;
    // Stored even when the page has no name. Going from home to a live room and back therefore
    // counts as a new exposure, and a click made in the live room sends nothing.
    lastExposure.current = { page, route };
    if (page !== undefined && hostId !== '') deps.track('system_room_card_show', { page, host_id: hostId });
  };
  const trackClick = (action: string) => {
    // A click during the entrance arms the card early and reports the exposure first, so a click
    // event does not arrive without its show event.
    if (!armed.current) {
      armed.current = true;
      trackExposure();
    }
    const page = lastExposure.current?.page;
    if (page !== undefined && hostId !== '')
      deps.track('system_room_card_click', { action, page, host_id: hostId });
  };
  // Joining, closing, swiping and the end of the countdown all leave through here. The first call
  // wins, and the owner is told after the exit slide so that the card is not removed in the middle
  // of it.
  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    setPhase('dismissing');
    deps.clock.setTimeout(() => finished.current(), EXIT_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance, countdown and page watch start once, with the card
  useEffect(() => {
    const { clock } = deps;
    const frame = requestAnimationFrame(() => setEntered(true));
    const entrance = clock.setTimeout(() => {
      // Updates from the current phase, so a card closed within the first 500 ms stays dismissing
      // instead of turning back to shown.
      setPhase((current) => (current === 'entering' ? 'shown' : current));
      armed.current = true;
      trackExposure();
    }, ENTER_MS);
    let tick: ReturnType<Clock['setTimeout']> | undefined;
    const schedule = () => {
      // Each tick starts the next one, so a single countdown timer is pending at a time and
      // clearing the latest id is enough.
      tick = clock.setTimeout(() => {
        if (dismissing.current) return;
        // Leaves at 1 without showing 0. A count of 3 shows 3, 2 and 1 for a second each and
        // dismisses three seconds after mounting, the entrance included.
        if (seconds.current <= 1) {
          dismiss();
          return;
        }
        seconds.current -= 1;
        setRemaining(seconds.current);
        schedule();
      }, 1000);
    };
    schedule();
    // The location is read one frame after the notification rather than during it.
    const offLocation = deps.onLocationChange(() => requestAnimationFrame(() => trackExposure()));
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(entrance);
      // Reads the variable at cleanup time, so it clears the most recent tick and not the first.
      clock.clearTimeout(tick);
      offLocation();
    };
  }, []);

  const join = () => {
    if (dismissing.current) return;
    // Tracked before dismiss(), because trackExposure() reports nothing once the card is
    // dismissing and an early click would lose its show event.
    trackClick('enter');
    const liveId = payload.liveId.trim();
    // A blank live id enters no room, yet the click is still tracked and the card still leaves.
    if (liveId !== '') deps.join(liveId, payload.token);
    dismiss();
  };
  const close = () => {
    if (dismissing.current) return;
    trackClick('close');
    dismiss();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on a button, or on the icon inside it, starts no drag; capturing the pointer would
    // send the click to the card instead of the button.
    if (dismissing.current || (event.target as Element).closest('button')) return;
    drag.current = { pointer: event.pointerId, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
    // Capture keeps the moves coming when the finger leaves the card. The optional call allows for
    // environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    if (!held || held.pointer !== event.pointerId || dismissing.current) return;
    const delta = event.clientY - held.lastY;
    const elapsed = event.timeStamp - held.lastTime;
    // Speed in pixels per second from the last step alone: -8 px in 16 ms gives -500. Two events
    // with the same time stamp keep the earlier speed, which avoids dividing by zero.
    if (elapsed > 0) held.velocity = (delta / elapsed) * 1000;
    held.lastY = event.clientY;
    held.lastTime = event.timeStamp;
    // A downward move from rest is ignored. After an upward drag the card follows the finger back,
    // but not past its place: -20 with a step of +30 is held at 0.
    setDragOffset((offset) => (delta < 0 || offset < 0 ? Math.min(offset + delta, 0) : offset));
  };
  const onPointerUp = (event: PointerEvent) => {
    const held = drag.current;
    if (!held || held.pointer !== event.pointerId) return;
    drag.current = undefined;
    if (dismissing.current) return;
    // A finger that rested for more than 100 ms before lifting is no longer flinging, so the
    // distance alone decides.
    const velocity = event.timeStamp - held.lastTime > 100 ? 0 : held.velocity;
    // w(1) turns the 50 unit limit into pixels: at 1.2 px per unit the drag must pass 60 px. A
    // dismissed card keeps its drag offset, so it slides out from where it was let go.
    if (dismissesOnRelease(dragOffset, velocity, w(1))) dismiss();
    else setDragOffset(0);
  };
  // A pointer the system took is no release: the card goes back to its place and stays.
  const onPointerCancel = (event: PointerEvent) => {
    const held = drag.current;
    if (!held || held.pointer !== event.pointerId) return;
    // Cleared before the check below, so later events of this pointer are ignored even while the
    // card is leaving.
    drag.current = undefined;
    if (!dismissing.current) setDragOffset(0);
  };

  const width = Math.min(Math.max(w(402) - w(32), 0), w(370));
  // The card's share of its full width, 1 at w(370). Inner sizes are multiplied by it, so the
  // content shrinks together with a narrower card, whose height keeps the 370 to 203 ratio.
  const s = width / w(370);
  const height = (width * 203) / 370;
  // The slide is applied to the inner box and the drag offset to the outer one, so neither
  // transform overwrites the other. The percentage refers to the card's own height.
  const slide =
    phase === 'dismissing'
      ? { transform: 'translateY(-100%)', transition: `transform ${EXIT_MS}ms ease-in` }
      : {
          transform: entered ? 'translateY(0)' : 'translateY(-100%)',
          transition: `transform ${ENTER_MS}ms ease-out`,
        };
  // The pushed text wins unless it is blank; otherwise a translated sentence with the host's name
  // takes its place.
  const description =
    payload.pushContent.trim() !== ''
      ? payload.pushContent.trim()
      : translateComplete(
          'live.room.systemRecommendation.followedHostDescription',
          { name: host.displayName },
          null,
        );
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${w(7)}px)`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        transform: `translateY(${dragOffset}px)`,
      }}
    >
      <div
        data-testid="system_recommended_live_room.overlay"
        data-phase={phase}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          position: 'relative',
          width,
          height,
          pointerEvents: 'auto',
          touchAction: 'none',
          borderRadius: 18 * s,
          overflow: 'hidden',
          background: 'linear-gradient(160deg, #FFE3EC 0%, #FFFFFF 45%, #E0FBFB 100%)',
          boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
          ...slide,
        }}
      >
        <div
          data-testid="system_recommended_live_room.background"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 30 * s,
            background: 'linear-gradient(90deg, #FF004F, #FF7FA5)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: w(17) * s,
            top: w(6) * s,
            display: 'flex',
            alignItems: 'center',
            gap: w(3.5) * s,
          }}
        >
          <LiveBars size={w(13.9) * s} />
          <span
            data-testid="system_recommended_live_room.heat"
            style={{
              color: '#fff',
              fontWeight: 700,
              fontSize: sp(15) * s,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {formatHeat(Number(payload.roomHeat))}
          </span>
        </div>
        <button
          type="button"
          aria-label={translate('common.actions.close')}
          data-testid="system_recommended_live_room.close"
          onClick={close}
          style={{
            position: 'absolute',
            top: w(12) * s,
            right: w(13) * s,
            width: w(32) * s,
            height: w(32) * s,
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <X size={w(24) * s} color="#fff" />
        </button>
        <div
          style={{
            position: 'absolute',
            left: w(43.5) * s,
            right: w(43.5) * s,
            top: w(17) * s,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <KqAvatar profile={host} size={w(60) * s} borderWidth={1.5 * s} borderColor={0xffffffff} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6) * s,
              marginTop: w(7) * s,
              maxWidth: '100%',
            }}
          >
            <span
              data-testid="system_recommended_live_room.host_name"
              style={{
                fontWeight: 700,
                fontSize: sp(17) * s,
                color: '#13171F',
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {host.displayName}
            </span>
            <KqGenderAgeTag profile={genderAge(host)} height={w(16) * s} />
          </div>
          <span
            data-testid="system_recommended_live_room.description"
            style={{
              marginTop: w(9) * s,
              fontSize: sp(13) * s,
              color: '#595959',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {description}
          </span>
          <button
            type="button"
            data-testid="system_recommended_live_room.join"
            onClick={join}
            style={{
              marginTop: w(12) * s,
              width: w(283) * s,
              height: w(53) * s,
              marginBottom: w(5),
              border: 'none',
              borderRadius: w(27) * s,
              background: 'linear-gradient(90deg, #FF004F, #FF5C8A)',
              color: '#fff',
              fontWeight: 700,
              fontSize: sp(15) * s,
              lineHeight: 1,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            <span data-testid="system_recommended_live_room.join_button_background">
              {translateComplete(
                'live.room.systemRecommendation.joinNowCountdown',
                { seconds: String(remaining) },
                null,
              )}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
