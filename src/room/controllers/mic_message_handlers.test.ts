/*
 * Delivers single room messages to the map from `micMessageHandlers` and checks what each one
 * makes the room do. `fakeRoom` stands in for the controller: most effects are written as text to
 * one `calls` list, so a case checks both which calls were made and their order. Seats and scores
 * are real signals that the handlers read back, and accepted applicants and picked-up records are
 * kept as objects for a closer look. Messages go straight to the handler, without the dispatcher's
 * checks on the sender.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import {
  LiveAdminManageContent,
  LiveLinkUserScore,
  LiveMicStreamContent,
  LiveRankTop3,
} from '../../payloads/room/seat_contents';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { LinkUserScore, type LiveRoomInfo, RankTop3Item } from '../../records/room/live_room_info';
import type { LinkApplyUser } from '../../records/room/room_api_records';
import { type MicSignalRoom, micMessageHandlers } from './mic_message_handlers';

/**
 * The uid of the user on this client; `OTHER` is the default sender of a message.
 */
const ME = 10001;
const OTHER = 10002;
/** 1,700,000,123.456 s: the handlers write whole seconds. */
const NOW_MS = 1_700_000_123_456;

/**
 * An undefined uid leaves the profile out altogether. `fields` is spread last, so a case can
 * override the guest role too.
 */
const user = (uid: number | undefined, fields: Partial<ConstructorParameters<typeof LiveRoomUser>[0]> = {}) =>
  new LiveRoomUser({
    ...(uid === undefined ? {} : { userProfile: UserProfile.fromJson({ uid }) }),
    liveRoomRole: 'guest',
    ...fields,
  });

/**
 * Builds a signal whose details lie in the mic content. The snapshot is the sender's record, so
 * the user a signal is meant for has to be named by `receiverUid`.
 */
const mic = (
  type: LiveRoomCustomMessage['type'],
  content: ConstructorParameters<typeof LiveMicStreamContent>[0] = {},
  snapshot = user(OTHER),
) => new LiveRoomCustomMessage(type, snapshot, { micStreamContent: new LiveMicStreamContent(content) });

interface Options {
  /**
   * Becomes `isHostOrAdmin`; a plain member when left out.
   */
  manager?: boolean;
  /** The own record; undefined for a room entered without one. */
  own?: LiveRoomUser | undefined;
  /**
   * The list index is the seat number, and an undefined entry is an empty seat.
   */
  seats?: (LiveRoomUser | undefined)[];
  /**
   * The stream this user is publishing; left out, it is empty and the user publishes none.
   */
  streamId?: string;
  /**
   * False leaves `liveInfo` undefined, as in a room whose record is not there.
   */
  withInfo?: boolean;
  /**
   * False leaves `parts` undefined, so the handlers must do without the decorations.
   */
  withParts?: boolean;
}

/**
 * Builds a room with the chosen state, its handlers and the records a case checks. The same
 * `calls` array is used throughout, so a case that sends several messages either expects the whole
 * history or empties the list in between.
 */
function fakeRoom(options: Options = {}) {
  const calls: string[] = [];
  const log = (entry: string) => calls.push(entry);
  const seats = signal<readonly (LiveRoomUser | undefined)[]>(options.seats ?? []);
  const scores = signal<readonly LinkUserScore[]>([]);
  const accepted: LinkApplyUser[] = [];
  const picked: LiveRoomUser[] = [];
  // `in` tells an explicit `own: undefined` from an option left out; with `??` both would give the
  // default user, and a room without an own record could not be set up.
  const own = 'own' in options ? options.own : user(ME);
  const room: MicSignalRoom = {
    isAdmin: signal(false),
    applyAdminRole: (isAdmin) => log(`applyAdminRole(${isAdmin})`),
    isHostOrAdmin: options.manager ?? false,
    currentUserUid: ME,
    currentLiveRoomUser: signal(own),
    guestList: seats,
    liveInfo: signal(options.withInfo === false ? undefined : ({} as LiveRoomInfo)),
    setRankTop3: (top3) => log(`setRankTop3(${top3.map((item) => item.uid).join(',')})`),
    linkUserScores: scores,
    // Writes the signal and logs nothing, so the score cases look at the value and not at `calls`.
    setLinkUserScores: (next) => {
      scores.value = next;
    },
    streamId: options.streamId ?? '',
    clearAppliedPosition: () => log('clearAppliedPosition'),
    now: () => NOW_MS,
    showInfo: (message) => log(`info:${message}`),
    showSuccess: (message) => log(`success:${message}`),
    // Draws at once, as if the server's seats agreed with the member's word; the other outcome,
    // reading the seats again, is not played here.
    applySeatHint: (record, draw) => {
      log('applySeatHint');
      draw(record);
    },
    ownSeat: () => seats.peek().find((entry) => entry?.userProfile?.uid === ME),
    setSeat: (index, entry) => {
      // An emptied seat is logged as `setSeat(1,-)`, a filled one with its uid and microphone
      // flag, as in `setSeat(1,10002:true)`.
      log(
        `setSeat(${index},${entry === undefined ? '-' : `${entry.userProfile?.uid}:${entry.isMicEnabled}`})`,
      );
      // The list is copied before the change, so the signal gets a new array and an array read
      // earlier keeps its seats.
      const next = [...seats.peek()];
      next[index] = entry;
      seats.value = next;
    },
    setUserLiveRoomStatus: (next) => log(`status(${next})`),
    userPickUpMic: (record, pick) => {
      if (record) picked.push(record);
      log(`pickUp(${pick?.analyticsToken ?? ''})`);
    },
    // Only logs. It does not touch the seats, so a `setSeat` entry after `putDown` comes from the
    // handler itself.
    userPutDownMic: async () => {
      log('putDown');
    },
    audio: {
      applyCachedStreamExtraInfo: (stream) => log(`applyExtraInfo(${stream})`),
      setLocalMicrophoneMuted: async (muted) => {
        log(`muted(${muted})`);
      },
      syncCurrentMicStateToStreamExtraInfo: async (enabled) => {
        log(`syncExtraInfo(${enabled})`);
      },
    },
    trackCurrentUserMicEvent: (event, index) => log(`track(${event},${index})`),
    refreshAdminList: async () => {
      log('refreshAdminList');
      return [];
    },
    acceptUserApply: async (applicant) => {
      accepted.push(applicant);
      return true;
    },
    // The popup flag is part of the entry: `refreshLinks(true)` or `refreshLinks(false)` when it
    // was passed, `refreshLinks()` when it was not.
    refreshLinkApplyListAfterMicEvent: async (refresh) => {
      log(`refreshLinks(${refresh?.triggerHostPopup ?? ''})`);
    },
    handleKickedOut: () => log('kickedOut'),
    parts:
      options.withParts === false
        ? undefined
        : {
            rememberMemberDecorations: (snapshot) => log(`remember(${snapshot.userProfile?.uid})`),
            refreshOwnDecorations: async () => {
              log('refreshOwnDecorations');
            },
          },
  };
  const handlers = micMessageHandlers(room);
  // Handlers return nothing and leave their promises running, so the microtasks are flushed before
  // a case looks at the results.
  const deliver = async (message: LiveRoomCustomMessage) => {
    handlers.get(message.type)?.(message, {});
    await flushMicrotasks();
  };
  return { calls, seats, scores, accepted, picked, deliver };
}

/**
 * A seated user with the microphone on, whose stream is named after the uid: 10002 holds
 * `s_10002`. Cases about stale or missing streams override `streamId`.
 */
const seat = (
  uid: number,
  position: number,
  fields: Partial<ConstructorParameters<typeof LiveRoomUser>[0]> = {},
) => user(uid, { position, streamId: `s_${uid}`, isUpMic: true, isMicEnabled: true, ...fields });

describe('applications', () => {
  it.each([
    // who receives, manager, accepted
    ['10050', true, true],
    ['10050', false, false],
    ['0', true, false],
    ['-3', true, false],
    ['not a number', true, false],
  ])(
    'an invitation accepted by uid %s on a manager=%s client seats it on any free seat: %s',
    async (receiverUid, manager, accepts) => {
      // The uid that accepted the invitation is in `receiverUid`. The rows with 0, a negative
      // number and plain text are sent to a manager, so only the check of the uid can refuse them.
      const room = fakeRoom({ manager });
      await room.deliver(mic('applyLink', { inviteType: 'enterRoomAndPickUpMic', receiverUid }));
      // The applicant is compared in its wire form. The apply time is the fixed clock in whole
      // seconds, 1,700,000,123,456 ms giving 1,700,000,123, and the profile fields are blank
      // because the handler takes only the uid from the message.
      expect(room.accepted.map((applicant) => applicant.toJson())).toEqual(
        accepts
          ? [
              {
                uid: 10050,
                nick: '',
                portrait: '',
                apply_time: 1_700_000_123,
                pos: 999,
                is_invited: false,
                gender: 0,
                birth: '',
                time_zone: '',
                bio: '',
                country: 0,
                res_list: null,
              },
            ]
          : [],
      );
      // The invitation is answered already: the host is not asked again.
      expect(room.calls).toEqual(['refreshLinks(false)']);
    },
  );

  it('a plain application reloads the list with the host popup, and takes nobody', async () => {
    const room = fakeRoom({ manager: true });
    // The receiver and the manager are the same as in an accepted invitation; only the invite type
    // is missing, and that alone keeps the applicant from being accepted.
    await room.deliver(mic('applyLink', { receiverUid: '10050' }));
    expect(room.accepted).toEqual([]);
    expect(room.calls).toEqual(['refreshLinks(true)']);
    await room.deliver(mic('cancelApplyLink'));
    expect(room.calls).toEqual(['refreshLinks(true)', 'refreshLinks()']);
  });

  it.each([
    ['a request', 'unknown', 'live.room.mic.requestApproved'],
    ['an invitation', 'enterRoomAndPickUpMic', 'live.room.mic.inviteAcceptedSuccess'],
  ] as const)(
    'an agreement to %s seats the user with the seat and stream sent',
    async (_what, inviteType, text) => {
      const room = fakeRoom();
      await room.deliver(
        mic('agreeLink', {
          receiverUid: String(ME),
          streamId: 's_new',
          position: 3,
          inviteType,
          token: 'tk',
        }),
      );
      // The seat is taken before the notice is shown, and the list is reloaded last. The token
      // travels with the pick-up as its analytics token.
      expect(room.calls).toEqual(['pickUp(tk)', `success:${translate(text)}`, 'refreshLinks()']);
      const [record] = room.picked;
      // If nothing was picked up the record is undefined, which fails the comparison.
      expect(
        record && [
          record.isUpMic,
          record.streamId,
          record.position,
          record.isMicEnabled,
          record.liveRoomRole,
        ],
      ).toEqual([true, 's_new', 3, true, 'guest']);
      expect(record?.joinTimestamp).toBe(1_700_000_123);
    },
  );

  it.each([
    ['addressed to another member', { receiverUid: String(OTHER) }, {}],
    ['with no receiver', {}, {}],
    ['with no own record', { receiverUid: String(ME) }, { own: undefined }],
  ])('an agreement %s only reloads the list', async (_what, content, options: Options) => {
    // Every row sends the same stream and seat, so only the address or the missing own record can
    // hold the pick-up back.
    const room = fakeRoom(options);
    await room.deliver(mic('agreeLink', { ...content, streamId: 's_new', position: 3 }));
    expect(room.calls).toEqual(['refreshLinks()']);
  });

  it('a refusal ends the own application only when it is addressed to the user', async () => {
    const room = fakeRoom();
    await room.deliver(mic('rejectLink', { receiverUid: String(OTHER) }));
    expect(room.calls).toEqual(['refreshLinks()']);
    // Cutting the length keeps the array that the fake room writes to; a new array would no longer
    // get its entries.
    room.calls.length = 0;
    await room.deliver(mic('rejectLink', { receiverUid: String(ME) }));
    // The status goes back to idle and the applied seat is cleared before the list is read again.
    expect(room.calls).toEqual([
      `info:${translate('live.room.mic.requestRejected')}`,
      'status(idle)',
      'clearAppliedPosition',
      'refreshLinks()',
    ]);
  });
});

describe('seats', () => {
  it("a member's seated word is drawn on its seat with the stream's cached extra info", async () => {
    const room = fakeRoom({ seats: [undefined, undefined] });
    await room.deliver(new LiveRoomCustomMessage('joinMicSuccess', seat(OTHER, 1)));
    // The entry for the hint comes first because the seat is written only from inside the draw
    // callback, and the extra info follows once the member is on its seat.
    expect(room.calls).toEqual(['applySeatHint', `setSeat(1,${OTHER}:true)`, `applyExtraInfo(s_${OTHER})`]);
  });

  it.each([
    // enabled now, seat before, expected calls
    [
      false,
      true,
      [
        'setSeat(0,10001:false)',
        'muted(true)',
        'syncExtraInfo(false)',
        'track(live_room_mic_mute,0)',
        `success:${translate('live.room.mic.turnedOff')}`,
      ],
    ],
    [
      true,
      false,
      [
        'setSeat(0,10001:true)',
        'muted(false)',
        'syncExtraInfo(true)',
        'track(live_room_mic_unmute,0)',
        `success:${translate('live.room.mic.turnedOn')}`,
      ],
    ],
    // Unchanged: applied again, but no mute event is reported.
    [
      true,
      true,
      [
        'setSeat(0,10001:true)',
        'muted(false)',
        'syncExtraInfo(true)',
        `success:${translate('live.room.mic.turnedOn')}`,
      ],
    ],
  ])(
    'a microphone turned enabled=%s (was %s) on the own seat mutes, writes and reports it',
    async (enabled, before, expected) => {
      // The room holds the seat as it was before, and the message carries the new flag; the
      // difference between the two decides whether an event is tracked.
      const room = fakeRoom({ seats: [seat(ME, 0, { isMicEnabled: before })] });
      await room.deliver(
        new LiveRoomCustomMessage('microphoneStatusUpdate', seat(ME, 0, { isMicEnabled: enabled })),
      );
      expect(room.calls).toEqual(expected);
    },
  );

  // Each row breaks one condition: the uid, the stream, the held seat, or a stream that is not
  // empty. In the last row both stream ids are empty and equal, and equality alone must not be
  // enough.
  it.each([
    ['of another member', seat(OTHER, 0, { isMicEnabled: false }), [seat(ME, 0)]],
    ['for another stream', seat(ME, 0, { streamId: 's_old', isMicEnabled: false }), [seat(ME, 0)]],
    ['while the user holds no seat', seat(ME, 0, { isMicEnabled: false }), [seat(OTHER, 0)]],
    [
      'on a seat without a stream',
      seat(ME, 0, { streamId: '', isMicEnabled: false }),
      [seat(ME, 0, { streamId: '' })],
    ],
  ])('a microphone change %s is ignored', async (_what, snapshot, seats) => {
    const room = fakeRoom({ seats });
    await room.deliver(new LiveRoomCustomMessage('microphoneStatusUpdate', snapshot));
    expect(room.calls).toEqual([]);
  });

  // Seat 1 holds the named stream in each row, so it is emptied each time. Being put down also
  // needs the user's own uid as receiver and the same stream being published.
  it.each([
    // receiver, own stream, puts the user down
    [String(ME), `s_${ME}`, true],
    [String(ME), 's_other', false],
    [String(ME), '', false],
    [String(OTHER), `s_${ME}`, false],
  ])(
    'a seat left, addressed to %s while publishing %s, puts the user down: %s',
    async (receiverUid, streamId, putsDown) => {
      const room = fakeRoom({ streamId, seats: [seat(OTHER, 0), seat(ME, 1)] });
      await room.deliver(mic('leaveMic', { receiverUid, streamId: `s_${ME}` }));
      expect(room.calls).toEqual([...(putsDown ? ['putDown'] : []), 'setSeat(1,-)']);
    },
  );

  it('a seat left with a stream nobody holds changes no seat and puts nobody down', async () => {
    const room = fakeRoom({ seats: [seat(OTHER, 0), undefined] });
    // Seat 0 holds `s_10002`, so no entry matches `s_gone` and the seat stays taken.
    await room.deliver(mic('leaveMic', { receiverUid: String(OTHER), streamId: 's_gone' }));
    // Nor does one without a stream put down a user who publishes none.
    await room.deliver(mic('leaveMic', { receiverUid: String(ME), streamId: '' }));
    // In the second message the user is the receiver, and its own stream and the one sent are both
    // empty; the check for an empty stream is what keeps it from being put down.
    expect(room.calls).toEqual([]);
  });

  it('a forced end puts the named user down with a notice; everyone else only sees the seat empty', async () => {
    // This client belongs to `ME`, who sits on seat 0 and watches the other member being taken off
    // seat 1.
    const other = fakeRoom({ seats: [seat(ME, 0), seat(OTHER, 1)] });
    await other.deliver(mic('forceMicDown', { receiverUid: String(OTHER), streamId: `s_${OTHER}` }));
    expect(other.calls).toEqual(['setSeat(1,-)']);
    const named = fakeRoom({ seats: [seat(OTHER, 0), seat(ME, 1)] });
    // The fake room publishes no stream here, yet the user is put down: a forced end goes by the
    // receiver alone, unlike `leaveMic`.
    await named.deliver(mic('forceMicDown', { receiverUid: String(ME), streamId: `s_${ME}` }));
    expect(named.calls).toEqual([`info:${translate('live.room.mic.forcedDown')}`, 'putDown', 'setSeat(1,-)']);
  });

  it('a kick takes the named user out; others see only its seat emptied', async () => {
    const named = fakeRoom({ seats: [seat(ME, 0)] });
    await named.deliver(mic('kickOut', { receiverUid: String(ME) }));
    // The handler leaves the user's own seat alone and hands the rest to `handleKickedOut`.
    expect(named.calls).toEqual(['kickedOut']);
    const others = fakeRoom({ seats: [seat(ME, 0), seat(OTHER, 1)] });
    // A kick names no stream, so the seat has to be found by uid.
    await others.deliver(mic('kickOut', { receiverUid: String(OTHER) }));
    expect(others.calls).toEqual(['setSeat(1,-)']);
    const unseated = fakeRoom({ seats: [seat(ME, 0)] });
    // First a kicked member who holds no seat, then a kick without a receiver; neither may empty
    // the seat of `ME`.
    await unseated.deliver(mic('kickOut', { receiverUid: String(OTHER) }));
    await unseated.deliver(mic('kickOut', {}));
    expect(unseated.calls).toEqual([]);
  });

  it("a member's new profile replaces its seat and is remembered; one without a uid is dropped", async () => {
    const room = fakeRoom({ seats: [seat(ME, 0), seat(OTHER, 1)] });
    await room.deliver(
      new LiveRoomCustomMessage('roomUserInfoUpdate', seat(OTHER, 1, { isMicEnabled: false })),
    );
    // The decorations are remembered before the seat is written, and the seat takes the whole
    // snapshot, which is why its microphone flag turns false.
    expect(room.calls).toEqual([`remember(${OTHER})`, `setSeat(1,${OTHER}:false)`]);
    room.calls.length = 0;
    // The snapshot claims seat 1, but 10009 sits nowhere in the list, so it is remembered and seat
    // 1 stays with its holder.
    await room.deliver(new LiveRoomCustomMessage('roomUserInfoUpdate', seat(10009, 1)));
    await room.deliver(new LiveRoomCustomMessage('roomUserInfoUpdate', user(undefined)));
    expect(room.calls).toEqual(['remember(10009)']);
  });
});

describe('scores, ranking and admins', () => {
  it('link scores merge by uid, keeping the order; a message without scores changes nothing', async () => {
    const room = fakeRoom();
    // The known member starts with a score of 1, and the message lists it second, so taking over
    // the message's order would show.
    room.scores.value = [LinkUserScore.fromJson({ uid: OTHER, score: 1 })];
    await room.deliver(
      new LiveRoomCustomMessage('updateLinkScore', user(OTHER), {
        linkUserScoreContent: LiveLinkUserScore.fromJson({
          link_user_score: [
            { uid: 10009, score: 3 },
            { uid: OTHER, score: 7 },
          ],
        }),
      }),
    );
    const before = room.scores.peek();
    // 10002 keeps its first place with the new score 7, and 10009 is added after it.
    expect(before.map((entry) => [entry.uid, entry.score])).toEqual([
      [OTHER, 7],
      [10009, 3],
    ]);
    await room.deliver(new LiveRoomCustomMessage('updateLinkScore', user(OTHER)));
    // `toBe` asks for the very same array, so the signal must not have been written, not even with
    // equal scores.
    expect(room.scores.peek()).toBe(before);
  });

  it('the top three are taken only in a room with its record', async () => {
    const top3 = new LiveRankTop3([new RankTop3Item(7), new RankTop3Item(8)]);
    const message = new LiveRoomCustomMessage('updateTop3User', user(OTHER), { rankTop3Content: top3 });
    const room = fakeRoom();
    await room.deliver(message);
    // Carries no ranking content and must add no second call.
    await room.deliver(new LiveRoomCustomMessage('updateTop3User', user(OTHER)));
    expect(room.calls).toEqual(['setRankTop3(7,8)']);
    const empty = fakeRoom({ withInfo: false });
    await empty.deliver(message);
    expect(empty.calls).toEqual([]);
  });

  it.each([
    ['setAdmin', true],
    ['removeAdmin', false],
  ] as const)(
    '%s naming the user changes its role and decorations; naming another only reloads the list',
    async (type, isAdmin) => {
      // The sender is `OTHER` in both cases; the uid inside the admin content names who gains or
      // loses the role.
      const admin = (uid: number) =>
        new LiveRoomCustomMessage(type, user(OTHER), {
          adminManageContent: new LiveAdminManageContent(UserProfile.fromJson({ uid })),
        });
      const room = fakeRoom();
      await room.deliver(admin(ME));
      // The role is set before the decorations are refreshed, since they are asked for under the
      // new role.
      expect(room.calls).toEqual([`applyAdminRole(${isAdmin})`, 'refreshOwnDecorations', 'refreshAdminList']);
      room.calls.length = 0;
      await room.deliver(admin(OTHER));
      expect(room.calls).toEqual(['refreshAdminList']);
      // Without the parts the decorations are skipped, while the role and the list are still
      // handled.
      const bare = fakeRoom({ withParts: false });
      await bare.deliver(admin(ME));
      expect(bare.calls).toEqual([`applyAdminRole(${isAdmin})`, 'refreshAdminList']);
    },
  );
});
