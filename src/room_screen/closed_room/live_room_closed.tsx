// What a listener or guest sees once the room ended under them: the viewer count, the host to
// follow, and up to four other live rooms to go to.
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { UserRelationService } from '../../profile/services/user_relation_service';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomClosedSnapshot } from '../../room/controllers/live_room_closed_snapshot';
import { LiveRoomService } from '../../room/services/live_room_service';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { LiveRoomCard } from '../live_room_card';

const MAX_ROOMS = 4;

/** The text a count shows in: 999, 1.5K, 12K, 2.5M; from 999,500 it reads "1M", never "1000K". */
export function formatCompactCount(count: number): string {
  // Tested first, because 999,500 divided by a thousand would round up to "1000". Here it becomes
  // 0.9995, which rounds to "1.0" and is shown as "1M".
  if (count >= 999_500) return `${trimCompactDecimal(count / 1_000_000)}M`;
  if (count < 1_000) return String(count);
  // Covers 1,000 to 999,499: 1,500 gives 1.5 and "1.5K", 12,345 gives 12.345 and "12K", and
  // 999,499 gives 999.499 and "999K".
  return `${trimCompactDecimal(count / 1_000)}K`;
}

/**
 * Writes one decimal below ten and none from ten up, dropping a decimal that is zero: 2.5 stays
 * "2.5" and 1.0 becomes "1".
 */
export function trimCompactDecimal(value: number): string {
  // The pattern needs the dot, so the zero of a plain "10" stays. The size is tested before
  // rounding, which is why 9.96 first becomes "10.0" and then "10".
  return (value < 10 ? value.toFixed(1) : value.toFixed(0)).replace(/\.0$/, '');
}

/** The rooms of the list to offer: the closed one and rooms without an id left out, four at most. */
export function recommendedRooms(list: readonly LiveRoomInfo[], closedLiveId: string): LiveRoomInfo[] {
  // Filtering comes before the cut, so a room left out doesn't use up one of the four places. The
  // order of the list is kept.
  return list.filter((room) => room.liveId !== '' && room.liveId !== closedLiveId).slice(0, MAX_ROOMS);
}

export interface LiveRoomClosedProps {
  snapshot: LiveRoomClosedSnapshot;
  /**
   * Called with true after the server accepted the follow; a refused or failed follow doesn't call
   * it.
   */
  onFollowChanged(following: boolean): void;
}

/**
 * Draws the ended room from the snapshot and loads the offered rooms itself. The load, the follow
 * and the room change each run on their own, and each checks `mounted` after its await before
 * touching the view or navigating.
 */
export function LiveRoomClosed({ snapshot, onFollowChanged }: LiveRoomClosedProps) {
  useScreenSize();
  // Turned false by the effect's cleanup, so an answer that arrives after the view has gone is
  // dropped.
  const mounted = useRef(true);
  // True while a follow request is under way: the button is disabled and shows a spinner.
  // `isFollowingHost` is the outcome, and takes the button away.
  const [isFollowing, setIsFollowing] = useState(false);
  const [isFollowingHost, setIsFollowingHost] = useState(snapshot.isFollowingHost);
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // empty-list text.
  const [loading, setLoading] = useState(true);
  // An empty string means no failure. It decides whether an empty list shows the plain empty text
  // or the message with a retry button.
  const [error, setError] = useState('');
  const [rooms, setRooms] = useState<readonly LiveRoomInfo[]>([]);
  // `opening` and `following` are refs because a ref changes at once: a second tap handled before
  // the next render already sees it, while a state value would still read false.
  const opening = useRef(false);
  const following = useRef(false);

  // A changed snapshot counts while no follow is on its way.
  const [seenFlag, setSeenFlag] = useState(snapshot.isFollowingHost);
  // State is set during the render itself, so React renders again before showing anything.
  // Updating `seenFlag` makes the next pass find both values equal; without that the render would
  // repeat without end.
  if (seenFlag !== snapshot.isFollowingHost) {
    setSeenFlag(snapshot.isFollowingHost);
    if (!isFollowing) setIsFollowingHost(snapshot.isFollowingHost);
  }

  // Fetches the offered rooms, for the first showing and for the retry button alike. It handles
  // its own failures by turning them into `error`.
  const load = async () => {
    if (!mounted.current) return;
    // Besides showing the spinner, this takes the retry button off the screen, so a second load
    // can't be started from it while this one runs.
    setLoading(true);
    setError('');
    try {
      const response = await registry.find(LiveRoomService).getRecommendedRoomList();
      if (!mounted.current) return;
      // A refusal arrives as a normal response with `hasErrors`, not as an exception. A response
      // without data takes the else branch too, and if its message is empty the view shows the
      // plain empty text.
      if (!response.hasErrors && response.data)
        setRooms(recommendedRooms(response.data.liveList, snapshot.liveId));
      else {
        setError(response.errorMessage);
        // The view looks at `rooms` before `error`, so rooms left from an earlier load would hide
        // the message.
        setRooms([]);
      }
    } catch (failure) {
      if (!mounted.current) return;
      setError(ApiException.userMessageFor(failure));
      setRooms([]);
    }
    // Reached after success, refusal and exception alike; just the returns for a view that has
    // gone skip it.
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the rooms load once, when the view first shows
  useEffect(() => {
    // Set here as well as at creation: React's strict mode in development runs the cleanup and
    // then the effect again on the same refs. Without this line `mounted` would stay false and
    // `load` would return at once.
    mounted.current = true;
    unawaited(load(), 'Recommended rooms');
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the ended room, then enters the tapped one. If closing throws, the new room isn't
  // entered and the rejection goes to the card's `onTap`, which logs it.
  const openRoom = async (room: LiveRoomInfo) => {
    if (room.liveId === '' || opening.current) return;
    opening.current = true;
    try {
      // Awaited so that the ended room is closed before the next is entered.
      await registry.find(LiveRoomService).closeLiveRoom();
      // The user may have left the view while the room was closing; they must not be pulled into
      // another room then.
      if (!mounted.current) return;
      // The entry that opened the ended room still holds the one-entry flag: this one replaces it.
      unawaited(
        LiveRoomNavigation.offLiveRoomAsAudience(room.liveId, { allowReentrantNavigation: true }),
        'Recommended room',
      );
    } finally {
      // Released on each way out, also when closing threw, so that a card can be tapped again.
      opening.current = false;
    }
  };

  // Follows the host, changing the view only after the server's answer. The button stays until
  // then, so a refusal has nothing to undo.
  const followHost = async () => {
    const owner = snapshot.ownerInfo;
    if (!NavigationService.ensureUserInteractionAllowed(owner)) return;
    // A missing owner or uid becomes 0, and text that is no number becomes NaN. The test below is
    // written as `!(uid > 0)` because NaN fails each comparison: `uid <= 0` would let it through.
    const uid = Number(owner?.uid ?? 0);
    if (!(uid > 0) || following.current || isFollowingHost) return;
    // The ref blocks a second call at once; the state beside it redraws the button.
    following.current = true;
    setIsFollowing(true);
    try {
      const response = await registry.find(UserRelationService).followUser(uid);
      if (!mounted.current) return;
      // A refusal doesn't throw, so it needs its own branch beside the catch. `isFollowingHost`
      // stays false and the follow can be tried again.
      if (response.hasErrors) NavigationService.showApiError(response);
      else {
        setIsFollowingHost(true);
        onFollowChanged(true);
        NavigationService.showSuccess(translate('common.follow.success'));
      }
    } catch (failure) {
      if (mounted.current) NavigationService.showApiError(failure, translate('common.follow.error'));
    } finally {
      // The ref is reset even if the view has gone; the state is touched only while it is still
      // mounted.
      following.current = false;
      if (mounted.current) setIsFollowing(false);
    }
  };

  const owner = snapshot.ownerInfo;
  // The lower part shows one of three things, tested in this order: the spinner while loading, the
  // room cards if there are any, else a text. The text is the error with a retry button, or the
  // empty-list text without one.
  return (
    <div
      data-testid="live.room.closed"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(#2A251E, #1F1C17)',
        backgroundColor: '#26221B',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${w(8)}px ${w(16)}px 0` }}>
        <button
          type="button"
          aria-label={translate('common.actions.close')}
          data-testid="live.room.closed.close"
          onClick={() => NavigationService.back()}
          style={{
            width: w(32),
            height: w(32),
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <X size={w(28)} color="#fff" />
        </button>
      </div>
      <div style={{ textAlign: 'center', color: '#fff' }}>
        <div data-testid="live.room.closed.title" style={{ fontSize: sp(22), fontWeight: 700 }}>
          {translate('live.room.closed.title')}
        </div>
        <div
          data-testid="live.room.closed.viewers"
          style={{ marginTop: w(6), fontSize: sp(13), color: 'rgba(255,255,255,0.6)' }}
        >
          {translateArgs('live.room.closed.viewers', { count: formatCompactCount(snapshot.viewerCount) })}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          marginTop: w(24),
          gap: w(10),
        }}
      >
        <KqAvatar profile={owner} size={w(100)} shape="rectangle" borderRadius={8} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), maxWidth: '80%' }}>
          <span
            data-testid="live.room.closed.host_name"
            style={{
              color: '#fff',
              fontSize: sp(16),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {owner?.displayName ?? ''}
          </span>
          {snapshot.canFollowHost && !isFollowingHost && (
            <button
              type="button"
              aria-label={translate('common.actions.follow')}
              data-testid="live.room.closed.follow"
              disabled={isFollowing}
              onClick={() => unawaited(followHost(), 'Following the host')}
              style={{
                width: w(26),
                height: w(26),
                borderRadius: '50%',
                border: 'none',
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
                padding: 0,
              }}
            >
              {isFollowing ? (
                <CircularSpinner size={w(14)} strokeWidth={w(2)} color="#26221B" />
              ) : (
                <span style={{ fontSize: sp(18), lineHeight: 1, color: '#26221B', fontWeight: 700 }}>+</span>
              )}
            </button>
          )}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          margin: `${w(28)}px ${w(20)}px ${w(14)}px`,
        }}
      >
        <div style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.15)' }} />
        <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(13) }}>
          {translate('live.room.closed.suggested')}
        </span>
        <div style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.15)' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularSpinner size={w(26)} strokeWidth={w(2)} color="#06E5E7" />
          </div>
        ) : rooms.length > 0 ? (
          <div
            style={{
              overflowY: 'auto',
              padding: `0 ${w(20)}px ${w(28)}px`,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: w(10),
              alignContent: 'start',
            }}
          >
            {rooms.map((room) => (
              <div
                key={room.liveId}
                data-testid={`live.room.closed.recommend.${room.liveId}`}
                style={{ aspectRatio: '190 / 216' }}
              >
                <LiveRoomCard
                  room={room}
                  onTap={() =>
                    openRoom(room).catch((failure: unknown) =>
                      debugPrint(`❌ Could not leave the ended room: ${describeError(failure)}`),
                    )
                  }
                />
              </div>
            ))}
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(10),
            }}
          >
            <span
              style={{
                color: 'rgba(255,255,255,0.6)',
                fontSize: sp(13),
                padding: `0 ${w(24)}px`,
                textAlign: 'center',
              }}
            >
              {error !== '' ? error : translate('components.empty.default')}
            </span>
            {error !== '' && (
              <button
                type="button"
                data-testid="live.room.closed.retry"
                onClick={() => unawaited(load(), 'Recommended rooms')}
                style={{
                  border: '1px solid rgba(255,255,255,0.4)',
                  borderRadius: r(16),
                  background: 'none',
                  color: '#fff',
                  padding: `${w(6)}px ${w(18)}px`,
                  cursor: 'pointer',
                }}
              >
                {translate('live.room.closed.retry')}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
