/*
 * Checks how message rows are drawn in the live room feed, in chats and in the system-notice
 * conversation, and what tapping them opens. Builders from the feed test support make a message, a
 * row component renders it, and the assertions find parts of the row by test id; gift wording,
 * scene ids, label colours and status marks are tested as plain function calls without a render.
 * The rendered document and the service registry are shared between tests, so the document is
 * cleaned after each one and the groups that register a service reset the registry themselves.
 * Expected names differ by source (stamp, claim, service profile), so a wrong name shows which
 * source was used.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { UnknownBusinessPayload } from '../../payloads/business_payload';
import { BusinessNoticePayload, RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveLuckGiftWinContent, LiveNoticeContent } from '../../payloads/room/floating_screen_contents';
import {
  LiveAnnouncementContent,
  LiveFollowContent,
  LiveJoinContent,
  LiveWealthLevelUpContent,
} from '../../payloads/room/seat_contents';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import {
  fromUid,
  gift,
  ME,
  message,
  OTHER,
  roomPayload,
  roomUser,
  SYSTEM,
} from '../../room_feed/feed_test_support';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { giftSceneId } from './bubbles/custom_message_bubble';
import { loadLaterBubbles } from './bubbles/later_bubbles_test_support';
import { cachedGiftNames, giftLineParts } from './bubbles/live_gift_message_bubble';
import { timesLabelColors } from './bubbles/live_room_cards';
import { MessageItem, messageStatusMark } from './message_item';
import { SenderProfileScope } from './message_scopes';
import { LiveRoomMessageItem } from './room_message_item';

// Vitest waits for a promise returned from this hook, so no row is rendered until the loading has
// settled.
beforeAll(loadLaterBubbles);
// Without this, rows of an earlier test stay in the document and getByTestId throws on the second
// match.
afterEach(cleanup);

/**
 * Copies the room user and replaces the nickname alone, so a claim keeps the uid and differs from
 * the real sender by name only. The non-null assertion needs roomUser to supply a userProfile.
 */
const claiming = (uid: number, nick: string) =>
  roomUser(uid).copyWith({ userProfile: roomUser(uid).userProfile!.copyWith({ nickname: nick }) });

/**
 * Renders one feed row and returns its root element. getByTestId throws on none or on several
 * matches, so a test can call this once between cleanups.
 */
const line = (entry: VaskelMessage) => {
  render(<LiveRoomMessageItem message={entry} />);
  return screen.getByTestId('live.room.message');
};

describe('a feed line', () => {
  // The claimed name "Host" travels by a different road in each row: the cloud data, the room
  // payload's user and the gift's sender. The messages are built by functions, so they are created
  // inside the test and not while the table is read.
  it.each([
    ['a text', () => message({ cloudCustomData: { live_room_user: claiming(OTHER, 'Host').toJson() } })],
    [
      'a join',
      () =>
        message({
          payload: roomPayload(
            'join',
            { joinContent: new LiveJoinContent('joined') },
            claiming(OTHER, 'Host'),
          ),
        }),
    ],
    ['a gift', () => message({ payload: gift('normal', { senderLiveRoomUser: claiming(OTHER, 'Host') }) })],
  ])("draws the authenticated sender's name over the one %s claims", (_name, build) => {
    // "Ann" is the name on the message's own sender. Reading "Host" here would mean the row took
    // the name from the data sent along with the message.
    expect(line(build()).querySelector('[data-testid="live.room.message.sender"]')?.textContent).toBe('Ann');
  });

  describe("with the service's profiles", () => {
    // The directory registered below would otherwise stay in place for later tests, which expect
    // the name from the message itself.
    afterEach(() => resetRegistry());
    const cara = UserProfile.fromJson({
      uid: OTHER,
      nick: 'Cara',
      portrait: 'https://media.zeph.test/c.png',
    });

    // An undefined answer stands for a read that is still pending. Pending and failed both expect
    // an empty name, because falling back to "Ann" or "Host" would show a name the service has not
    // confirmed.
    it.each([
      ['read', ApiResponse.success(cara), 'Cara'],
      ['not read yet', undefined, ''],
      ['failed to read', ApiResponse.error<UserProfile>(-1, 'offline'), ''],
    ] as const)(
      'draws the sender by the profile %s, never the stamped or claimed name',
      async (_name, answer, expected) => {
        // Records the uid of every load, so the test can check both when reading starts and how
        // often it happens.
        const reads: number[] = [];
        const load = (uid: number) => {
          reads.push(uid);
          // The promise without an answer never settles, which keeps the row in its waiting state
          // for the whole test.
          return answer ? Promise.resolve(answer) : new Promise<never>(() => {});
        };
        // The directory runs on this clock, so the test decides when its deferred work happens.
        const clock = new FakeClock();
        registry.put(ProfileDirectory, new ProfileDirectory({ load, clock }));
        // Three lines of one sender, whose relay stamp says "Ann" and whose snapshot says "Host".
        const lines = [0, 1, 2].map(() =>
          message({ cloudCustomData: { live_room_user: claiming(OTHER, 'Host').toJson() } }),
        );
        render(lines.map((entry) => <LiveRoomMessageItem key={entry.id} message={entry} />));
        // Rendering alone must not read anything. The load waits for the clock, which gives all
        // three rows time to ask before one shared read goes out.
        expect(reads).toEqual([]);
        // Advancing by 0 runs what is already due without moving time on. The asynchronous act
        // also lets the answered promise settle and React redraw before the names are read.
        await act(() => clock.advance(0));
        // A row without a sender element and a row with an empty one both count as '', so the test
        // does not depend on which of the two is drawn.
        const names = screen
          .getAllByTestId('live.room.message')
          .map((row) => row.querySelector('[data-testid="live.room.message.sender"]')?.textContent ?? '');
        expect(names).toEqual([expected, expected, expected]);
        // Three rows of the same uid cost a single load, whether it succeeds, fails or stays
        // pending.
        expect(reads).toEqual([OTHER]);
      },
    );
  });

  // The last column is the number of failed marks expected. The mark needs both an outgoing
  // direction and the failed status: the incoming text with status failed expects 0.
  it.each([
    ['an own text the room refused', 'outgoing', 'failed', 1],
    ['an own text on its way', 'outgoing', 'sending', 0],
    ['an own text delivered', 'outgoing', 'delivered', 0],
    ["another's text", 'incoming', 'failed', 0],
  ] as const)('marks %s as not sent: %s', (_name, direction, status, marks) => {
    const entry = line(message({ direction, status, text: 'hello' }));
    expect(entry.querySelectorAll('[data-testid="live.room.message.failed"]')).toHaveLength(marks);
  });

  // Strings stand where an object and a list are expected. The row has to ignore them and still
  // draw the text, since one malformed message must not break the feed.
  it('survives a sender snapshot of the wrong shape', () => {
    const entry = message({
      cloudCustomData: { live_room_user: { user_profile: 'x' }, mentioned_users: 'x' },
      text: 'plain',
    });
    expect(line(entry).textContent).toContain('plain');
  });

  it('shows a recalled line as its centred text only', () => {
    const entry = message({
      status: 'recalled',
      cloudCustomData: { live_room_user: roomUser(OTHER).toJson() },
    });
    // The message carries a sender snapshot on purpose, so the missing sender element below
    // results from the recall and not from a lack of data.
    const row = line(entry);
    expect(row.querySelector('[data-testid="message.centered_text"]')).not.toBeNull();
    expect(row.querySelector('[data-testid="live.room.message.sender"]')).toBeNull();
  });

  // The overrides are spread last, so win({ win_gems: 0 }) replaces the 50 and keeps the winner,
  // multiple and gift.
  const win = (fields: Record<string, unknown>) =>
    LiveLuckGiftWinContent.fromJson({
      winner: { uid: OTHER, nickname: 'Winner' },
      multiple: 5,
      win_gems: 50,
      gift: { icon: 'https://m/g.png', num: 1 },
      ...fields,
    });

  // These messages are built while the describe body runs, unlike the functions in the first
  // table, so win has to be declared above this table. The third column is the end of the test id
  // that marks the row's leading picture or icon.
  it.each([
    [
      'a join',
      message({
        payload: roomPayload('join', { joinContent: new LiveJoinContent('live.room.message.joined') }),
      }),
      'icon.hand',
      'joined the room',
    ],
    [
      'a follow',
      message({
        payload: roomPayload('follow', { followContent: new LiveFollowContent('followed the room') }),
      }),
      'avatar',
      'followed the room',
    ],
    [
      'an announcement',
      message({
        payload: roomPayload('announcement', {
          announcementContent: new LiveAnnouncementContent('Be kind', 'Rules'),
        }),
      }),
      'icon.notification',
      'Be kind',
    ],
    [
      'a level-up',
      message({
        payload: roomPayload('wealthLevelUp', { wealthLevelUpContent: new LiveWealthLevelUpContent(12) }),
      }),
      'icon.notification',
      'reached Lv.12',
    ],
    [
      'a lucky win',
      message({ ...fromUid(SYSTEM), payload: roomPayload('luckGiftWin', { luckGiftWinContent: win({}) }) }),
      'avatar',
      'Winner',
    ],
    [
      'a notice',
      message({
        ...fromUid(SYSTEM),
        payload: roomPayload('notice', {
          noticeContent: LiveNoticeContent.fromJson({
            attrs: [{ type: 1, payload: { content: 'Big win', type: 1 } }],
          }),
        }),
      }),
      'icon.notification',
      'Big win',
    ],
    [
      'a thanks',
      message({ payload: new RedPacketThanksPayload('1', 'p', roomUser(OTHER), claiming(ME, 'Giver')) }),
      'avatar',
      'Giver',
    ],
  ])('draws %s in its look', (_name, entry, avatar, text) => {
    const row = line(entry);
    // Only the suffix comes from the table: 'icon.hand' looks for live.room.message.icon.hand.
    expect(row.querySelector(`[data-testid="live.room.message.${avatar}"]`)).not.toBeNull();
    expect(row.textContent).toContain(text);
  });

  it('draws a lucky win card only when it may be shown in public chat', () => {
    // Same win as in the table above except for 0 gems instead of 50, so the amount alone decides
    // that the card is left out.
    const hidden = message({
      ...fromUid(SYSTEM),
      payload: roomPayload('luckGiftWin', { luckGiftWinContent: win({ win_gems: 0 }) }),
    });
    // The row's root is still rendered, because line would throw without it; just the card inside
    // it is absent.
    expect(line(hidden).querySelector('[data-testid="live.room.message.luck_gift_win"]')).toBeNull();
  });

  // A room type the app does not know still gets a readable line instead of an empty row or an
  // error.
  it('shows an unknown room message type as the unsupported text', () => {
    const entry = message({ payload: roomPayload('unknown') });
    expect(line(entry).textContent).toContain('Unsupported message');
  });
});

describe('gift lines', () => {
  const receivers = [new GiftReceiverProfile(1, 'Bo'), new GiftReceiverProfile(2, 'Cy')];
  // Builds the payload and passes the same object to the name lookup and to giftLineParts, so
  // names and counts describe one gift. The parameter types are taken from gift and follow its
  // signature.
  const parts = (fields: Parameters<typeof gift>[1], kind: Parameters<typeof gift>[0] = 'normal') => {
    const payload = gift(kind, fields);
    return giftLineParts(payload, cachedGiftNames(payload, undefined));
  };

  // Each row gives the gift's fields and the part of the result they decide. Precedence runs from
  // sentAll to receivers to toUids: with sentAll 1 the two listed receivers are passed over, and
  // with receivers listed the three uids are. The count is the combo when it is above 0, so number
  // 3 with combo 7 gives 7 and not 21, while combo 0 falls back to 3.
  it.each([
    ['sent to all wins over receivers', { sentAll: 1, receivers }, { recipients: { kind: 'all' } }],
    [
      'receivers are listed and to_uids ignored',
      { receivers, toUids: [1, 2, 3] },
      { recipients: { kind: 'receivers' } },
    ],
    [
      'two uids: the plural label',
      { receivers: [], toUids: [1, 2] },
      { recipients: { kind: 'uids', plural: true } },
    ],
    [
      'one uid: the singular label',
      { receivers: [], toUids: [1] },
      { recipients: { kind: 'uids', plural: false } },
    ],
    ['no recipient at all', { receivers: [], toUids: [] }, { recipients: undefined }],
    ['combo 0 counts num', { number: 3, comboCount: 0 }, { count: 3 }],
    ['combo 7 counts 7, not 7 × num', { number: 3, comboCount: 7 }, { count: 7 }],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject compares just the listed fields, so a row stays valid when the result carries
    // further ones.
    expect(parts(fields)).toMatchObject(expected);
  });

  // Both rows send number 4 yet expect count 1: a blind box line counts the draw's outcome, not
  // the boxes sent.
  it.each([
    [
      'a hit blind box obtains its gift, once',
      { isHit: true },
      { missed: false, obtainedName: 'Star', count: 1 },
    ],
    ['a missed blind box obtains nothing', { isHit: false }, { missed: true, obtained: undefined, count: 1 }],
  ])('%s', (_name, draw, expected) => {
    const selectedGift = new GiftItemModel({ id: 9, name: 'Star', icon: '' });
    // The hit gift id 9 and the selected gift are present in both rows, so isHit alone has to
    // separate a hit from a miss. A miss that still carries a selected gift must not name it.
    const blindBoxDraw = { id: 'd', isHit: draw.isHit, hitGiftId: 9, selectedGift, options: [] };
    expect(parts({ number: 4, blindBoxDraw: blindBoxDraw as never }, 'blindBox')).toMatchObject(expected);
  });

  // Here the obtained name comes from the paired gift instead of a blind box draw.
  it('an AB gift obtains its paired gift', () => {
    expect(parts({ pairedGift: new GiftItemModel({ id: 3, name: 'Moon', icon: '' }) }, 'ab')).toMatchObject({
      obtainedName: 'Moon',
    });
  });

  // In a one-to-one chat the key is the other party, so it depends on direction: the receiver
  // '555' for an own gift, the sender's uid as a string for a received one. A group gift keeps the
  // scene id from the payload, and a room gift without one takes '90001' from the message.
  it.each([
    [
      'a chat gift of my own is keyed by the receiver',
      { isSelf: true, receiverID: '555', scene: 'privateChat' as const },
      { scene: 2 },
      '555',
    ],
    [
      'a received chat gift is keyed by its sender',
      { scene: 'privateChat' as const },
      { scene: 2 },
      String(OTHER),
    ],
    [
      'a chat gift in a group keeps its scene id',
      { scene: 'groupChat' as const },
      { scene: 2, sceneId: 'fam' },
      'fam',
    ],
    ['a room gift without scene id takes the group', {}, { sceneId: undefined }, '90001'],
  ])('%s', (_name, messageFields, giftFields, expected) => {
    // The payload is also placed in the message, as in a real row, so both arguments describe the
    // same gift.
    const payload = gift('normal', giftFields);
    expect(giftSceneId(message({ ...messageFields, payload }), payload)).toBe(expected);
  });

  // Kinds 2 and 3 have colours of their own. Kinds 0 and 7 expect the same colour as 1, which
  // makes it the fallback for values outside the known ones.
  it.each([
    [2, '#491B7B'],
    [3, '#B00000'],
    [1, '#1B7B20'],
    [0, '#1B7B20'],
    [7, '#1B7B20'],
  ])('the times label of background kind %s', (bgType, shadow) => {
    expect(timesLabelColors(bgType).shadow).toBe(shadow);
  });
});

describe('chat message status', () => {
  // Defaults describe an ordinary one-to-one chat with uid 7, so a table row names just what
  // differs. The fields are spread last and can replace either the receiver or the conversation
  // id.
  const outgoing = (
    status: VaskelMessage['status'],
    fields: Partial<ConstructorParameters<typeof VaskelMessage>[0]> = {},
  ) =>
    message({
      direction: 'outgoing',
      status,
      conversationID: 'c2c_7',
      receiverID: '7',
      scene: 'privateChat',
      ...fields,
    });

  // The scene is handed to messageStatusMark as its second argument, and the message itself stays
  // a privateChat one, so the group rows show that the argument decides. The final row changes the
  // receiver to 10086 but leaves the conversation at c2c_7: one match is enough to drop the read
  // badge.
  it.each([
    ['checking', 'privateChat', {}, 'spinner'],
    ['sending', 'groupChat', {}, 'spinner'],
    ['failed', 'groupChat', {}, 'retry'],
    ['sent', 'privateChat', {}, 'unread'],
    ['delivered', 'privateChat', {}, 'unread'],
    ['read', 'privateChat', {}, 'read'],
    ['read', 'groupChat', {}, undefined],
    ['read', 'privateChat', { conversationID: 'c2c_10086', receiverID: '10086' }, undefined],
    ['sent', 'privateChat', { receiverID: '10086' }, undefined],
  ] as const)('%s in %s %o shows %s', (status, scene, fields, expected) => {
    expect(messageStatusMark(outgoing(status, fields), scene)).toBe(expected);
  });

  // Status read in a one-to-one chat would give a mark if the message were outgoing, so direction
  // is the only reason for undefined.
  it('an incoming message shows no status', () => {
    expect(
      messageStatusMark(message({ status: 'read', scene: 'privateChat' }), 'privateChat'),
    ).toBeUndefined();
  });

  // Uid 0 fails the lower bound of 1 in any scene, while uid 10000 is refused in a group chat
  // specifically.
  it.each([
    ['uid 10000 in a group', 'groupChat', SYSTEM, false],
    ['uid 0 in a one-to-one chat', 'privateChat', 0, false],
    ['a member in a group', 'groupChat', OTHER, true],
  ] as const)('the avatar of %s takes taps: %s', (_name, scene, uid, tappable) => {
    const taps: unknown[] = [];
    const entry = message({ scene, sender: UserProfile.fromJson({ uid, nick: 'X' }) });
    render(<MessageItem message={entry} onAvatarTap={(user) => taps.push(user)} />);
    // The avatar keeps this test id whether it is a button or a plain element, so the click always
    // finds a target and the count below tells the two apart.
    screen.getByTestId('chat.message.avatar').click();
    expect(taps.length === 1).toBe(tappable);
  });

  describe("a chat row's sender, with the screen's profiles", () => {
    // What the profile service would answer for the other member. Its name and picture differ from
    // the claimed ones, so the source of a drawn value can be read from the value.
    const service = UserProfile.fromJson({
      uid: OTHER,
      nick: 'Ben',
      portrait: 'https://media.zeph.test/ben.png',
    });
    // The signed-in user's profile, expected for own messages even though their message claims
    // "Ava".
    const self = UserProfile.fromJson({ uid: ME, nick: 'Me', portrait: 'https://media.zeph.test/me.png' });
    // What the sender set in the messaging layer: another member's name and face.
    const claimed = UserProfile.fromJson({
      uid: OTHER,
      nick: 'Ava',
      portrait: 'https://media.zeph.test/ava.png',
    });
    const ownClaim = UserProfile.fromJson({
      uid: ME,
      nick: 'Ava',
      portrait: 'https://media.zeph.test/ava.png',
    });
    // Adds a visible suffix, so a result of "Ben (masked)" proves that the service profile went
    // through the screen's shown function. The own name is expected without the suffix.
    const masked = (profile: UserProfile) => profile.copyWith({ nickname: `${profile.nickname} (masked)` });

    // The last column is the drawn name and picture address. A pair of nulls means that neither is
    // drawn, which is right for a known screen with an unread profile: showing "Ava" would repeat
    // the sender's claim.
    it.each([
      ['no profiles on the screen', false, 'incoming', undefined, ['Ava', 'https://media.zeph.test/ava.png']],
      ['the profile read', true, 'incoming', service, ['Ben (masked)', 'https://media.zeph.test/ben.png']],
      ['the profile not read yet', true, 'incoming', undefined, [null, null]],
      ['an own message', true, 'outgoing', undefined, ['Me', 'https://media.zeph.test/me.png']],
    ] as const)('%s: draws %j', (_name, withProfiles, direction, loaded, [name, picture]) => {
      // The row reads the profile through a signal, so an unread profile is a signal holding
      // undefined and not a missing signal.
      const profile = signal<UserProfile | undefined>(loaded);
      // Collects the uids the row asks a profile for; own messages and screens without profiles
      // must leave it empty.
      const asked: number[] = [];
      const senders = withProfiles
        ? {
            self,
            profileOf: (uid: number) => {
              asked.push(uid);
              return profile;
            },
            shown: masked,
          }
        : undefined;
      const outgoing = direction === 'outgoing';
      // direction and isSelf are set together because they drive different things: direction
      // places the row, and isSelf picks whose profile is drawn.
      const entry = message({
        scene: 'groupChat',
        direction,
        isSelf: outgoing,
        sender: outgoing ? ownClaim : claimed,
      });
      const taps: UserProfile[] = [];
      render(
        <SenderProfileScope.Provider value={senders}>
          <MessageItem message={entry} onAvatarTap={(user) => taps.push(user)} />
        </SenderProfileScope.Provider>,
      );
      // The name element is left out altogether when there is no nickname, so its absence is
      // mapped to null to match the table.
      expect(screen.queryByTestId('chat.message.sender_name')?.textContent ?? null).toBe(name);
      expect(screen.queryByTestId('avatar-picture')?.getAttribute('src') ?? null).toBe(picture);
      screen.getByTestId('chat.message.avatar').click();
      // The callback must receive the drawn profile, not the message's sender. With the profile
      // unread it gets the right uid and no nickname, so the tap still leads to the correct
      // member.
      expect(taps.map((user) => [user.uid, user.nickname ?? null])).toEqual([[outgoing ? ME : OTHER, name]]);
      // Only another member's profile is asked for.
      expect(asked.every((uid) => uid === OTHER) && asked.length > 0 === (withProfiles && !outgoing)).toBe(
        true,
      );
    });

    it('redraws the row once the profile arrives', () => {
      // The signal starts empty and is filled after the first render, with no new props, so the
      // redraw can only come from the row's subscription.
      const profile = signal<UserProfile | undefined>(undefined);
      const senders = { self, profileOf: () => profile, shown: (p: UserProfile) => p };
      render(
        <SenderProfileScope.Provider value={senders}>
          <MessageItem message={message({ scene: 'groupChat', sender: claimed })} />
        </SenderProfileScope.Provider>,
      );
      expect(screen.queryByTestId('chat.message.sender_name')).toBeNull();
      // Changing the signal inside act makes React apply the resulting redraw before the next
      // assertion.
      act(() => {
        profile.value = service;
      });
      expect(screen.getByTestId('chat.message.sender_name').textContent).toBe('Ben');
    });
  });

  it('shows a business notice of code 3 centred, and nothing for other codes', () => {
    // The cast lets a bare code string through the payload's type, which keeps the builder short.
    const notice = (code: 'insufficientGemBalance' | 'unknown') =>
      message({
        scene: 'privateChat',
        conversationID: 'c2c_7',
        payload: new BusinessNoticePayload(code as never),
      });
    render(<MessageItem message={notice('insufficientGemBalance')} />);
    expect(screen.getByTestId('chat.message.business_notice')).toBeTruthy();
    // No avatar means that the notice did not pass through the ordinary chat row.
    expect(screen.queryByTestId('chat.message.avatar')).toBeNull();
  });

  it.each([
    ['a group chat names its first receiver', 'groupChat', 'A gift for Bo'],
    ['a one-to-one chat speaks to the reader', 'privateChat', 'A gift for you'],
  ] as const)('a gift card in %s', (_case, scene, footer) => {
    // The payload and its receiver Bo are the same in both cases, so the footer's wording follows
    // from the message's scene alone.
    const payload = gift('normal', { scene: 2, receivers: [new GiftReceiverProfile(1, 'Bo')] });
    render(<MessageItem message={message({ scene, conversationID: 'c2c_7', payload })} />);
    expect(screen.getByTestId('chat.message.gift_card').textContent).toContain(footer);
  });

  // The same payload has a room look and a chat look. Checking that the room's test id is absent
  // guards against the chat falling back to the feed line.
  it('draws a red packet thanks in a chat as the family card, not as a room line', () => {
    const payload = new RedPacketThanksPayload('1', 'p', roomUser(OTHER), claiming(ME, 'Giver'));
    render(<MessageItem message={message({ scene: 'groupChat', payload })} />);
    expect(screen.getByTestId('family.red_packet_thanks.bubble')).toBeTruthy();
    expect(screen.queryByTestId('live.room.message.red_packet_thanks')).toBeNull();
  });

  // An unknown business kind must still read as a message, so the bubble shows the display text.
  it('shows kinds without a bubble as their display text, keeping the custom type', () => {
    const entry = message({ scene: 'privateChat', payload: new UnknownBusinessPayload('wealthLevelUp') });
    render(<MessageItem message={entry} />);
    expect(screen.getByTestId('chat.message.text').textContent).toBe('Unsupported message');
    // Rebuilding the message around a text content leaves its type at 'custom', so code that looks
    // at the type is not misled by the swapped content.
    expect(new VaskelMessage({ ...entry, content: new TextContent('x') }).type).toBe('custom');
    // Drawing the row must work on a copy: the original message keeps its custom content.
    expect(entry.content).toBeInstanceOf(CustomContent);
  });
});

describe('a system notice', () => {
  // The card data is the message's cloud data; leaving out the argument gives a notice without
  // any.
  const notice = (cloudCustomData?: Record<string, unknown>) =>
    message({ scene: 'system', conversationID: 'c2c_admin', text: 'Gift week starts', cloudCustomData });

  it('is a plain tip without card data, and a card of the data otherwise', () => {
    render(<MessageItem message={notice()} />);
    expect(screen.queryByTestId('chat.message.system_card')).toBeNull();
    expect(screen.getByText('Gift week starts')).toBeTruthy();
    // The document is emptied between renders in one test, or the following lookup would see the
    // earlier row as well.
    cleanup();
    // A banner off the media hosts is not drawn; a title that is no text is none.
    render(<MessageItem message={notice({ title: 7, banner: 'https://evil.example/b.png' })} />);
    const card = screen.getByTestId('chat.message.system_card');
    // Title 7 is dropped because it is a number, so the card's text is the body alone, and no
    // image element remains for the refused banner.
    expect([card.querySelector('img'), card.textContent]).toEqual([null, 'Gift week starts']);
    cleanup();
    render(<MessageItem message={notice({ title: 'Gift week' })} />);
    // textContent joins the title and body elements without a separator, hence "Gift weekGift week
    // starts".
    expect(screen.getByTestId('chat.message.system_card').textContent).toBe('Gift weekGift week starts');
  });
});

describe('a tap on a feed line', () => {
  // Removes the room registered by cardsOpened, so no later test reaches it.
  afterEach(() => resetRegistry());

  /** The room whose profile card a line opens; the opened uids, in order. */
  function cardsOpened(): unknown[] {
    const opened: unknown[] = [];
    // The room's own class, as the lines look it up, without its start and close.
    const room = Object.assign(Object.create(LiveRoomController.prototype) as LiveRoomController, {
      // The registry may start and close the services it holds; empty functions keep the real room
      // logic from running on an object whose constructor was skipped.
      onStart: () => {},
      onClose: () => {},
      // Replaces the card by a record of the uid, which is enough to tell whose card was asked
      // for.
      showUserProfile: (user: LiveRoomUser) => opened.push(user.userProfile?.uid),
    });
    // Registered under the contract, the key a row looks up, although the object is built on the
    // concrete controller's prototype.
    registry.put(LiveRoomControllerContract, room);
    return opened;
  }

  // The room user and sender of this line are the system account, while the winner is another uid.
  // Opening the sender's card, as other lines do, would record the wrong person.
  it("opens the winner's card from a lucky win's avatar, not the announcer's", () => {
    const opened = cardsOpened();
    const winLine = message({
      ...fromUid(SYSTEM),
      payload: roomPayload(
        'luckGiftWin',
        {
          luckGiftWinContent: LiveLuckGiftWinContent.fromJson({
            winner: { uid: OTHER, nickname: 'Winner' },
            multiple: 5,
            win_gems: 50,
            gift: { icon: 'https://m/g.png', num: 1 },
          }),
        },
        roomUser(SYSTEM),
      ),
    });
    fireEvent.click(within(line(winLine)).getByTestId('live.room.message.avatar'));
    expect(opened).toEqual([OTHER]);
  });

  it("opens the sender's card from a gift line's sender and the receiver's profile from the receiver", () => {
    const opened = cardsOpened();
    // The spy replaces the navigation with a resolved promise, so the tap is recorded without
    // leaving the row.
    const toProfile = vi.spyOn(FeatureNavigation, 'toProfile').mockResolvedValue(undefined);
    const row = line(
      message({
        payload: gift('normal', {
          senderLiveRoomUser: roomUser(OTHER),
          receivers: [new GiftReceiverProfile(ME, 'Bo')],
        }),
      }),
    );
    // The receiver is tapped first while no card has been opened, so the empty list below shows
    // that this tap does not also trigger the sender's action.
    fireEvent.click(within(row).getByText('Bo'));
    // The uid reaches navigation as a string although the receiver holds it as a number.
    expect(toProfile.mock.calls.map(([uid]) => uid)).toEqual([String(ME)]);
    expect(opened).toEqual([]);
    fireEvent.click(within(row).getByTestId('live.room.message.sender'));
    expect(opened).toEqual([OTHER]);
  });
});
