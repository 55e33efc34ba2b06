// The room's link sheet over a room of fixtures: a host with two guests seated, two
// applications and a page of viewers. The server takes the first application and refuses
// the second. The crowd holds 1,000 viewers on one page.
import { useState } from 'react';
import { UserProfile } from '../../src/api/models/user_profile';
import { LiveRoomUser } from '../../src/payloads/live_room_user';
import { signal } from '../../src/platform/signals';
import { LinkApplyUser } from '../../src/records/room/room_api_records';
import { LiveRoomAudience } from '../../src/room/models/live_room_audience';
import {
  type LinkManagementRoom,
  showLinkManagementBottomSheet,
} from '../../src/room_sheets/link_management/link_management_bottom_sheet';

/**
 * Builds an in-memory room that satisfies LinkManagementRoom and opens the link management sheet
 * over it. LinkSheet chooses the role and the number of viewers, and each opening gets a fresh
 * room, so changes to the audience do not carry over. The audience lives in signals that
 * loadMoreAudiences updates. Most actions change nothing in the room and only write a line to the
 * log shown on the page.
 */
const HOST = 10001;

function fixtureRoom(log: (line: string) => void, asHost: boolean, viewers = 10): LinkManagementRoom {
  // The role comes from the uid alone, and gender from its parity: 10001 is the host with gender
  // 1, 10004 a guest with gender 2.
  const seated = (uid: number, nick: string, position: number, isMicEnabled: boolean) =>
    new LiveRoomUser({
      userProfile: UserProfile.fromJson({ uid, nick, gender: uid % 2 ? 1 : 2, birth: '1999-04-02' }),
      liveRoomRole: uid === HOST ? 'host' : 'guest',
      isUpMic: true,
      position,
      streamId: `s_${uid}`,
      isMicEnabled,
    });
  // Uids run on from 20001, so the default ten end at 20010. The viewer at index 3, uid 20004, has
  // an empty nick to show how a nameless row is drawn.
  const audience = signal(
    Array.from({ length: viewers }, (_, index) =>
      LiveRoomAudience.fromJson({
        uid: 20001 + index,
        nick: index === 3 ? '' : `Listener ${index + 1}`,
        gender: 1,
      }),
    ),
  );
  // The default ten viewers leave one more page to load, while the crowd of 1,000 is complete from
  // the start.
  const hasMore = signal(viewers <= 10);
  // A listener is uid 20002, who is also the second viewer in the audience and holds no seat.
  const me = asHost ? HOST : 20002;
  return {
    isHostOrAdmin: asHost,
    currentUserUid: me,
    guestList: signal([seated(HOST, 'Mia the host', 0, true), seated(10004, 'Noah', 1, false), undefined]),
    linkApplyList: signal([
      LinkApplyUser.fromJson({ uid: 20001, nick: 'Listener 1', pos: 3, gender: 1 }),
      LinkApplyUser.fromJson({ uid: 20005, nick: 'Listener 5', pos: 999, gender: 2 }),
    ]),
    audience: {
      audienceList: audience,
      hasMoreAudiences: hasMore,
      initAudienceList: async () => {},
      refreshAudienceList: async () => log('refresh'),
      // Adds one late viewer and then clears hasMore, so a list that respects the flag asks for
      // only one further page. A new array is assigned, since changing the old one in place would
      // not notify the signal's readers.
      loadMoreAudiences: async () => {
        log('load-more');
        audience.value = [
          ...audience.peek(),
          LiveRoomAudience.fromJson({ uid: 20100, nick: 'Late listener' }),
        ];
        hasMore.value = false;
      },
    },
    getLinkApplyList: async () => {},
    refreshAdminList: async () => {},
    // The host may mute anyone and a listener only themselves. The uid goes through Number so that
    // the strict comparison does not depend on how the profile stores it.
    canMuteTarget: (user) => asHost || Number(user.userProfile?.uid) === me,
    canKickTarget: () => asHost,
    shouldShowCurrentUserLeaveMicAction: () => true,
    // An invitation needs all three: the viewer is the host, the target has no seat, and the
    // target is not the viewer.
    canInviteToMic: (onSeat, uid) => asHost && !onSeat && Number(uid) !== me,
    muteMicrophone: async (user) => log(`mute ${String(user.userProfile?.uid)}`),
    leaveGuest: async (user) => log(`leave ${String(user.userProfile?.uid)}`),
    inviteUserToLiveRoom: async (uid) => log(`invite ${String(uid)}`),
    showUserProfile: (user) => log(`profile ${String(user.userProfile?.uid)}`),
  };
}

export function LinkSheet() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((all) => [...all, line]);
  // When viewers is left out, undefined reaches fixtureRoom and its default of 10 applies.
  const open = (asHost: boolean, viewers?: number) => {
    void showLinkManagementBottomSheet({
      room: fixtureRoom(log, asHost, viewers),
      onAccept: async (application) => {
        log(`accept ${String(application.uid)}`);
        // The result depends on the applicant: uid 20001 gives true and 20005 gives false, so both
        // outcomes can be seen in one opening.
        return Number(application.uid) === 20001;
      },
      onReject: async (application) => {
        log(`reject ${String(application.uid)}`);
        return false;
      },
      onCancel: async () => true,
    });
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" data-testid="open-as-host" onClick={() => open(true)}>
        As host
      </button>
      <button type="button" data-testid="open-as-listener" onClick={() => open(false)}>
        As listener
      </button>
      <button type="button" data-testid="open-as-host-crowd" onClick={() => open(true, 1_000)}>
        As host of a crowd
      </button>
      <pre data-testid="calls">{lines.join('\n')}</pre>
    </div>
  );
}
