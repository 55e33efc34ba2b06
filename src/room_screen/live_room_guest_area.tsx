// The mic seats of a room: the host row, then the guest seats by the room's display style. Each
// occupied seat observes only what it draws: the avatar part the sound levels, the score the
// link scores. Every tap goes to the page's seat handler.
import { Lock, MicOff, Plus, UserRound } from 'lucide-react';
import { type CSSProperties, useMemo, useRef } from 'react';
import { sameInt, type WireInt } from '../core/wire_read';
import { IntlUtil } from '../i18n/intl_util';
import { translate } from '../i18n/translate';
import { DESIGN_WIDTH, r, sp, useScreenSize, w } from '../kit/design_units';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { userAvatarBorder } from '../mall/utils/user_resource_extensions';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { computed, signal, useSignal } from '../platform/signals';
import type { LiveRoomDisplayStyle } from '../records/room/live_room_display_style';
import { roomFeedParts } from './room_feed_access';
import { isLiveRoomControllerInactive } from './room_inactive';
import type { ScreenKey, ScreenRoomController } from './room_screen_ports';
import { openRoomSheet } from './room_screen_ports';
import {
  BLOCK_GAP,
  COLUMN_GAP,
  cellWidth,
  FIXED_AVATAR,
  GRID_MARGIN,
  type SeatGridPlan,
  seatAccessibleName,
  seatGridPlan,
  seatLabel,
  seatScale,
  seatState,
} from './seat_layout';
import {
  gameTapTarget,
  initialSuppressedPrompts,
  keptSuppressedPrompts,
  playingUids,
} from './seat_marks/game_badge_rules';
import { GameStatusBadge, SeatGameWinOverlay } from './seat_marks/game_status_badge';
import { SeatEmotionOverlay } from './seat_marks/seat_emotion_overlay';
import { SoundWaveAnimation } from './sound_wave_animation';
import { tapProps } from './tap_props';
import './room_screen.css';
import { isSpeakingLevel } from './wave_cycle';

/**
 * A seat's place in `seats` is its index, counted from zero; an undefined entry, or one past the
 * end, is drawn as an empty seat. `loadingSeatIndex` counts the same way, while `lockedPositions`
 * counts from one.
 */
export interface LiveRoomGuestAreaProps {
  seats: readonly (LiveRoomUser | undefined)[];
  displayStyle: LiveRoomDisplayStyle;
  controller: ScreenRoomController;
  onSeatTap(user: LiveRoomUser | undefined, index: number): void;
  loadingSeatIndex: number | undefined;
  lockedPositions: ReadonlySet<WireInt>;
  showSeatLocks: boolean;
}

/**
 * Gives the uid as text, so a number and a bigint of equal value compare as the same user in sets
 * and against the current user. It is undefined for an empty seat and also for an occupant without
 * a profile, so callers tell those two apart by `user` itself.
 */
const uidText = (user: LiveRoomUser | undefined) =>
  user?.userProfile?.uid === undefined ? undefined : String(user.userProfile.uid);

export function LiveRoomGuestArea(props: LiveRoomGuestAreaProps) {
  const { displayStyle: style, controller } = props;
  const screen = useScreenSize();
  // The screen width in design units: 780 px where `w(1)` is 2 px gives 390. The design width
  // stands in when the quotient is 0 or NaN, which `??` would let through.
  const designWidth = screen.width / w(1) || DESIGN_WIDTH;
  const plan = useMemo(() => seatGridPlan(style), [style]);
  const currentUid = uidText(useSignal(controller.currentLiveRoomUser));
  const suppressed = useSuppressedPrompts(controller, props.seats, style.seatCount);
  // Held by the area, not by the seats, so the record outlives a seat that is removed and drawn
  // anew. Being a ref, it can be written from focus events without causing a render.
  const focusedSeat = useRef<FocusedSeat>({ index: undefined });
  // Builds the props of one seat from this render's values; the host row and the blocks both use
  // it and differ only in the avatar size they pass.
  const seatProps = (index: number, avatarSize: number): SeatProps => {
    const user = props.seats[index];
    const uid = uidText(user);
    // Only an empty seat counts as locked, so an occupant hides the lock on their position. Seat
    // index 0 is looked up as position 1, index 4 as position 5.
    const locked = props.showSeatLocks && !user && props.lockedPositions.has(index + 1);
    // A seat without a known uid gets no key, so its element is not published to the controller.
    // The method is optional, and a controller without it leaves the key undefined too.
    const key = uid !== undefined ? controller.seatKeyForPosition?.(style.layoutId, index) : undefined;
    return {
      index,
      user,
      style,
      plan,
      controller,
      avatarSize,
      isLoading: props.loadingSeatIndex === index,
      isLocked: locked,
      state: seatState(uid, user !== undefined, currentUid, locked),
      seatRef: key,
      focusedSeat: focusedSeat.current,
      // The handler gets the occupant as of this render, undefined for an empty seat, along with
      // the zero-based index.
      onTap: () => props.onSeatTap(user, index),
      designWidth,
      showGamePrompt: uid !== undefined && !suppressed.has(uid),
    };
  };
  const hostAvatar = w(FIXED_AVATAR);
  return (
    <div
      ref={(element) => {
        // Publishes the grid's root element through the controller and clears it on unmount, when
        // React passes null. The callback is a new function on each render, so React also clears
        // and sets it again around an update; a reader should take the element when it needs it
        // and not keep it.
        controller.guestAreaKey.element = element ?? undefined;
      }}
      data-testid="live.room.guest_area"
      style={{
        margin: `0 ${w(GRID_MARGIN)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {plan.hostIndexes.length > 0 && (
        <div style={{ display: 'flex', gap: w(20), marginBottom: w(20) }}>
          {plan.hostIndexes.map((index) => (
            <Seat key={`live.room.guest_seat.${index}`} {...seatProps(index, hostAvatar)} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: w(BLOCK_GAP), width: '100%' }}>
        {plan.blocks.map((block) => {
          // `cellWidth` works in design units, so the pixel conversion comes last. The row height
          // below follows from this width: an 80 px cell with an aspect of 0.8 makes rows of 100
          // px.
          const cell = w(cellWidth(plan, block, designWidth));
          // With a fixed avatar the disc keeps its size whatever the column width; otherwise it
          // fills the cell, and the seat's icons and most of its text scale with it.
          const avatar = plan.fixedGuestAvatar ? w(FIXED_AVATAR) : cell;
          return (
            <div
              key={block.indexes[0]}
              style={{
                flex: 1,
                display: 'grid',
                gridTemplateColumns: `repeat(${block.columns}, ${cell}px)`,
                gridAutoRows: `${cell / block.aspect}px`,
                columnGap: w(COLUMN_GAP),
                rowGap: w(block.rowGap),
              }}
            >
              {block.indexes.map((index) => (
                <Seat key={`live.room.guest_seat.${index}`} {...seatProps(index, avatar)} />
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The whole set is passed on to the hidden name and to the empty or occupied drawing, and each
 * takes what it needs from it.
 */
interface SeatProps {
  index: number;
  user: LiveRoomUser | undefined;
  style: LiveRoomDisplayStyle;
  plan: SeatGridPlan;
  controller: ScreenRoomController;
  avatarSize: number;
  isLoading: boolean;
  isLocked: boolean;
  /**
   * Part of the seat's React key, so a new value here replaces the seat's DOM and ends its running
   * animations.
   */
  state: ReturnType<typeof seatState>;
  seatRef: ScreenKey | undefined;
  /**
   * One object shared by the seats of the area and changed in place; at most one index is recorded
   * at a time.
   */
  focusedSeat: FocusedSeat;
  onTap(): void;
  designWidth: number;
  /** Whether this seat's game badge plays its "Play" bubble when it first shows. */
  showGamePrompt: boolean;
}

/**
 * Derives the scale and the height of the block under the avatar. The avatar size goes back to
 * design units first, as it is compared with a design width. With `w(1)` at 1 px and a scale of 1,
 * a pill is 12 + 2 = 14 px and the block 4 + 5 + 28 + 2 = 39 px: top padding, gap, two pills and 2
 * px to spare.
 */
function metrics(avatarSize: number, designWidth: number) {
  const s = seatScale(avatarSize / w(1), designWidth);
  const pill = w(12) * s + 2 * w(1) * s;
  return {
    s,
    pill,
    occupiedInfoHeight: w(4) * s + w(5) * s + 2 * pill + w(2) * s,
  };
}

/** The seat that has the keyboard's focus, kept while the seat is drawn anew. */
interface FocusedSeat {
  /**
   * Undefined while no seat has the focus, or once it has moved away from a seat that is still on
   * the page.
   */
  index: number | undefined;
}

/**
 * One seat, remounted when its state changes so the animations of the old state end with it; a
 * seat that had the focus (the one just taken) takes it again once drawn anew.
 */
function Seat(props: SeatProps) {
  const { focusedSeat, index } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the seat takes its button role from tapProps.
    <div
      key={`live.room.guest_seat.${index}.${props.state}`}
      data-testid={`live.room.guest_seat.${index}`}
      data-state={props.state}
      ref={(element) => {
        // The controller's key follows the element through a remount: React passes null for the
        // old one, then the new element.
        if (props.seatRef) props.seatRef.element = element ?? undefined;
        // When the focused element is removed, the browser's active element falls back to the
        // body. Focus is taken back only in that case, so a sheet or field that has gained it in
        // the meantime keeps it. On an ordinary redraw the seat is still the active element and
        // nothing happens. `preventScroll` keeps the page from jumping to the seat.
        const lost = element?.ownerDocument.activeElement;
        if (element && focusedSeat.index === index && (!lost || lost === element.ownerDocument.body)) {
          element.focus({ preventScroll: true });
        }
      }}
      onFocus={() => {
        // React's focus event bubbles, so focus on an element inside the seat records the seat as
        // well; after a remount the seat itself receives it.
        focusedSeat.index = index;
      }}
      onBlur={(event) => {
        // A seat drawn anew loses the focus as it leaves the page; anything else forgets it.
        if (event.currentTarget.isConnected) focusedSeat.index = undefined;
      }}
      {...tapProps(props.onTap)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      {/* The seat reads as its number, occupant and their state; what it draws (the score, a number) stays out. */}
      <SeatName {...props} />
      <div aria-hidden style={{ display: 'contents' }}>
        {props.user ? <OccupiedSeat {...props} user={props.user} /> : <EmptySeat {...props} />}
      </div>
    </div>
  );
}

/** Whether the seat's stream speaks; it changes only when speaking starts or stops, not on each level. */
function useSeatSpeaking(controller: ScreenRoomController, streamId: string | undefined): boolean {
  // The computed value is kept for one controller and stream, so a redraw does not build a new one
  // and subscribe again. The levels are read last: a seat without a stream stops at the first test
  // and never depends on them.
  const speaking = useMemo(
    () =>
      computed(
        () =>
          streamId !== undefined &&
          !isLiveRoomControllerInactive(controller) &&
          isSpeakingLevel(controller.sounds.levels.value.get(streamId)),
      ),
    [controller, streamId],
  );
  return useSignal(speaking);
}

/** The seat's spoken name; it follows a speaker's level only when speaking starts or stops. */
function SeatName({ style, index, user, isLocked, state, controller }: SeatProps) {
  // The subscription sits in this small component, so a change in speaking redraws the hidden name
  // without redrawing the whole seat.
  const speaking = useSeatSpeaking(controller, user?.streamId);
  // Undefined for an empty seat, which is then named by its number and lock alone. An occupant
  // without a profile still counts as one, with an empty nickname.
  const occupant = user && {
    nickname: user.userProfile?.nickname ?? '',
    own: state === 'self',
    muted: !user.isMicEnabled,
    speaking,
  };
  return <span style={VISUALLY_HIDDEN}>{seatAccessibleName(style, index, occupant, isLocked)}</span>;
}

/**
 * Draws the disc and the label below it. A seat being taken shows the spinner even if it is
 * locked, a locked one the lock, any other the plus. A label of a kind other than host or number
 * draws nothing.
 */
function EmptySeat({
  index,
  style,
  plan,
  avatarSize,
  isLoading,
  isLocked,
  designWidth,
  controller,
}: SeatProps) {
  // The empty host seat gives its label the height of an occupied seat's name and score, so the
  // host row does not change height when the host sits down or leaves.
  const { s, occupiedInfoHeight } = metrics(avatarSize, designWidth);
  const label = seatLabel(style, index, plan.fixedGuestAvatar);
  // Over the plain room colour a blur changes nothing one sees, and each one costs a paint pass.
  const overPicture = Boolean(useSignal(controller.liveInfo)?.bgUrl);
  const disc: CSSProperties = {
    width: avatarSize,
    height: avatarSize,
    borderRadius: '50%',
    ...(overPicture ? { backdropFilter: 'blur(6px)' } : {}),
    background: 'rgba(255,255,255,0.1)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  return (
    <>
      <div style={disc}>
        {isLoading ? (
          <CircularSpinner size={w(20) * s} strokeWidth={w(2) * s} color="rgba(255,255,255,0.7)" />
        ) : isLocked ? (
          <Lock data-testid="seat-lock" size={w(24) * s} color="rgba(255,255,255,0.8)" />
        ) : (
          <Plus size={w(24) * s} color="rgba(255,255,255,0.4)" />
        )}
      </div>
      {label.kind === 'host' && (
        <div
          style={{ height: occupiedInfoHeight, display: 'flex', alignItems: 'center', maxWidth: avatarSize }}
        >
          <span style={{ ...oneLine, fontSize: sp(10), color: 'rgba(255,255,255,0.6)', lineHeight: 1 }}>
            {translate('live.room.settings.host')}
          </span>
        </div>
      )}
      {label.kind === 'number' && (
        <span
          style={{
            marginTop: w(10) * s,
            fontSize: sp(12) * s,
            color: 'rgba(255,255,255,0.6)',
            lineHeight: 1,
          }}
        >
          {label.text}
        </span>
      )}
    </>
  );
}

/**
 * Cuts long text with an ellipsis. The ellipsis needs a block box, which the spans using this
 * style get as children of a flex container; the hidden overflow also lets them shrink below their
 * text width.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The overlays follow the avatar in page order, and the emotion, win and game parts are left out
 * without a uid, since they are looked up by it. The muted badge depends on the microphone alone
 * and shows even then.
 */
function OccupiedSeat(props: SeatProps & { user: LiveRoomUser }) {
  const { user, avatarSize, controller, index, style, designWidth } = props;
  const { s, occupiedInfoHeight } = metrics(avatarSize, designWidth);
  const uid = uidText(user);
  // Host seats are the first indexes: with a `hostCount` of 2, indexes 0 and 1. Their name and
  // score are centred in the block, those of guests start at its top.
  const isHostSeat = index < style.hostCount;
  // The pill is never wider than the avatar. `minWidth: 0` lets its content shrink, so a long
  // nickname scrolls inside the pill without pushing its neighbours aside.
  const pillBox: CSSProperties = {
    maxWidth: avatarSize,
    display: 'flex',
    alignItems: 'center',
    gap: w(2) * s,
    padding: `${w(1) * s}px ${w(2) * s}px`,
    background: 'rgba(0,0,0,0.16)',
    borderRadius: r(4) * s,
    boxSizing: 'border-box',
    minWidth: 0,
  };
  return (
    <>
      <div style={{ position: 'relative', width: avatarSize, height: avatarSize, flex: 'none' }}>
        <SeatAvatar controller={controller} user={user} avatarSize={avatarSize} />
        {uid !== undefined && (
          <SeatEmotionOverlay controller={controller} uid={uid} avatarSize={avatarSize} />
        )}
        {uid !== undefined && <SeatGameWinOverlay controller={controller} uid={uid} />}
        {uid !== undefined && (
          <SeatGameBadge
            controller={controller}
            user={user}
            uid={uid}
            scale={s}
            showPrompt={props.showGamePrompt}
          />
        )}
        {!user.isMicEnabled && (
          <div
            data-testid={`live.room.seat.muted_badge.${uid ?? ''}`}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: w(24) * s,
              height: w(24) * s,
              borderRadius: '50%',
              background: 'rgba(0,0,0,0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MicOff size={w(24) * s * 0.53} color="white" />
          </div>
        )}
      </div>
      <div
        style={{
          height: occupiedInfoHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: isHostSeat ? 'center' : 'flex-start',
          paddingTop: isHostSeat ? 0 : w(4) * s,
          gap: w(5) * s,
          boxSizing: 'border-box',
          maxWidth: avatarSize,
        }}
      >
        <div style={pillBox}>
          <UserRound size={w(12) * s} color="white" style={{ flex: 'none' }} />
          <div className="kq-room-scrolling-name" style={{ minWidth: 0, overflow: 'hidden' }}>
            <KqMarqueeText
              text={user.userProfile?.nickname ?? ''}
              fontSize={sp(10) * s}
              color={0xffffffff}
              height={1}
              pixelsPerSecond={18}
              gap={24}
              fitToText
            />
          </div>
        </div>
        <div style={pillBox}>
          <CoinIcon size={w(12) * s} />
          <SeatScore controller={controller} uid={user.userProfile?.uid} fontSize={sp(12) * s} />
        </div>
      </div>
    </>
  );
}

/**
 * The playing users whose badge does not prompt: at most three prompt when the grid first shows
 * (or shows another room), and a user who starts playing later prompts.
 */
function useSuppressedPrompts(
  controller: ScreenRoomController,
  seats: readonly (LiveRoomUser | undefined)[],
  seatCount: number,
): ReadonlySet<string> {
  // Read through the signal so the set is worked out again when the room's games are switched on
  // or off.
  const gamesOn = useSignal(controller.canShowLiveRoomGame);
  // The choice has to last across renders but is brought up to date during one, so it lives in a
  // ref; state set here would ask for a further render.
  const chosen = useRef<{ controller: ScreenRoomController; uids: Set<string> }>(undefined);
  // The first render and a change of room both take this branch, since neither has a choice made
  // for this controller. With games off at that moment the set starts empty. Later renders only
  // carry the earlier set forward, so a user who was not in it at the start is judged by
  // `keptSuppressedPrompts`, not by the first choice.
  if (chosen.current?.controller !== controller)
    chosen.current = {
      controller,
      uids: gamesOn ? initialSuppressedPrompts(playingUids(seats, seatCount)) : new Set(),
    };
  else chosen.current.uids = keptSuppressedPrompts(chosen.current.uids, playingUids(seats), gamesOn);
  return chosen.current.uids;
}

/** The badge of a playing user while the room offers games; a tap opens their game or the lobby. */
function SeatGameBadge({
  controller,
  user,
  uid,
  scale,
  showPrompt,
}: {
  controller: ScreenRoomController;
  user: LiveRoomUser;
  uid: string;
  scale: number;
  showPrompt: boolean;
}) {
  const gamesOn = useSignal(controller.canShowLiveRoomGame);
  // The room may have no feed parts; the badge then still shows, only without a win event.
  const marks = roomFeedParts(controller)?.seatMarks;
  // Subscribes for the redraw and ignores the value; the event itself is read by uid below. A hook
  // must run on each render, so `noWins` fills in when there are no marks.
  useSignal(marks?.seatGameWinEvents ?? noWins);
  // This return has to stay below the hooks, or their number would change between renders when a
  // user starts or stops playing.
  if (!gamesOn || !user.isGamePlaying) return null;
  const winEventId = isLiveRoomControllerInactive(controller) ? undefined : marks?.getSeatGameWinEvent(uid);
  // The target is worked out at the tap, with `peek` because an event handler needs the present
  // value and no subscription. Without a target the tap opens nothing, and a sheet port that lacks
  // the method is passed over.
  const onTap = () => {
    const target = gameTapTarget(user, controller.canShowLiveRoomGame.peek());
    if (target?.kind === 'game')
      openRoomSheet('Seat game', (sheets) => sheets.openSeatGame?.(controller, target.item, 'mic_status'));
    else if (target?.kind === 'lobby')
      openRoomSheet('Game lobby', (sheets) => sheets.showGameLobby?.(controller, 'mic_status'));
  };
  return (
    <div style={{ position: 'absolute', top: -w(5), right: -w(5), zIndex: 3 }}>
      <GameStatusBadge
        key={`live.room.seat.game_badge.${uid}`}
        uid={uid}
        gameIcon={user.gameIcon}
        showPrompt={showPrompt}
        winEventId={winEventId}
        scale={scale}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * One signal for the whole module, so the fallback is the same object on each render and the
 * subscription to it is not renewed.
 */
const noWins = signal<ReadonlyMap<string, string>>(new Map());

function CoinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" style={{ flex: 'none' }} aria-hidden="true">
      <circle cx="6" cy="6" r="5.5" fill="#FFC53D" />
      <circle cx="6" cy="6" r="3.5" fill="none" stroke="#E8A200" strokeWidth="1" />
    </svg>
  );
}

/**
 * Subscribes to the room's scores on its own, so a new score redraws this text and leaves the
 * avatar and name alone.
 */
function SeatScore({
  controller,
  uid,
  fontSize,
}: {
  controller: ScreenRoomController;
  uid: LiveRoomUser['position'] | undefined;
  fontSize: number;
}) {
  const scores = useSignal(controller.linkUserScores);
  // The value is unused; the subscription redraws the score when the room closes, so the inactive
  // test below is made again.
  useSignal(controller.isRoomClosed);
  // An inactive room, a missing uid and a user without an entry all end as undefined, which the
  // formatter receives in place of a number. If a uid were listed twice, the first entry would
  // count.
  const entry =
    uid === undefined || isLiveRoomControllerInactive(controller)
      ? undefined
      : scores.find((score) => sameInt(score.uid, uid));
  return (
    <span data-testid="seat-score" style={{ ...oneLine, fontSize, color: 'white', lineHeight: 1.2 }}>
      {IntlUtil.formatScore(entry === undefined ? undefined : Number(entry.score))}
    </span>
  );
}

/** The avatar, with the speaking pulse while the room is active and the mic is on. */
function SeatAvatar({
  controller,
  user,
  avatarSize,
}: {
  controller: ScreenRoomController;
  user: LiveRoomUser;
  avatarSize: number;
}) {
  const speaking = useSeatSpeaking(controller, user.streamId);
  // Subscribed for the redraw alone: closing the room has to take the wave away even if no sound
  // level changes.
  useSignal(controller.isRoomClosed);
  const frame = userAvatarBorder(user.userResource);
  // Without a profile there is no picture, but the wave below can still be drawn around the empty
  // place.
  const avatar = user.userProfile ? (
    <KqAvatar
      profile={user.userProfile}
      size={avatarSize}
      shape="circle"
      avatarBorder={frame}
      avatarBorderScale={0.1}
    />
  ) : null;
  // Returning the bare avatar unmounts the wave, so muting ends a pulse at once. The avatar then
  // sits at another place in the tree, so React mounts it afresh when the microphone goes on or
  // off.
  if (isLiveRoomControllerInactive(controller) || !user.isMicEnabled) return avatar;
  // Keyed by stream, so a user who gets a new stream starts with a fresh animation and carries
  // nothing over from the old one.
  return (
    <SoundWaveAnimation key={user.streamId} user={user} avatarSize={avatarSize} isSpeaking={speaking}>
      {avatar}
    </SoundWaveAnimation>
  );
}
