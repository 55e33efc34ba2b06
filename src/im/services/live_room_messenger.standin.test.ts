// Two signed-in users in one room group over the stand-in's relay, each with its own messenger.
import { describe, expect, it } from 'vitest';
import { record } from '../../../standin/ledger';
import { encodeJson } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { GiftReceiverProfile, type GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { alice, bob, control, until, untilAsync } from '../../platform/messaging/messaging_test_support';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { CustomContent } from '../custom_content';
import type { VaskelMessage } from '../models/vaskel_message';
import { messagingStandinForTests } from './im_standin_test_support';
import { LiveRoomMessenger } from './live_room_messenger';
import { FloatingScreenOverlay } from './popup_presenters';

/**
 * The test creates `ROOM` itself, but for `GLOBAL` it only waits until the service knows the
 * group.
 */
const ROOM = '90001';
const GLOBAL = '70001';

const standin = messagingStandinForTests();

/**
 * Signs the account in and builds its messenger, nothing more. Creating, joining and subscribing
 * are left to the test, whose handlers also fill the two arrays.
 */
async function inRoom(account: ReturnType<typeof alice>) {
  const user = await standin.user(account);
  const messenger = new LiveRoomMessenger({ service: () => user.service, session: () => user.session });
  const received: VaskelMessage[] = [];
  const entered: string[] = [];
  return { user, messenger, received, entered };
}

/**
 * The cast is unchecked, so this suits only messages whose content is a `CustomContent`.
 */
const payloadOf = (message: VaskelMessage) => (message.content as CustomContent).payload;

describe('the room and global groups between two users', () => {
  it("hands B's join and gift to A's room handlers; a global broadcast only to the banner", async () => {
    const a = await inRoom(alice());
    expect(await a.user.service.createLiveGroup(ROOM, `Live Room ${ROOM}`)).toBe(ROOM);
    // A subscribes before B joins, because membership events reach `entered` only while these
    // handlers are attached.
    a.messenger.subscribeToLiveRoom(ROOM, {
      onMessage: (message) => a.received.push(message),
      onMembersEntered: (_id, members) => a.entered.push(...members.map((m) => m.userID ?? '')),
    });

    const b = await inRoom(bob());
    expect(await b.user.service.joinGroup(ROOM)).toBe(true);
    // B needs no handlers, but the subscription gives its messenger the room that the join and
    // gift below are sent to.
    b.messenger.subscribeToLiveRoom(ROOM, {});
    const guest = new LiveRoomUser({ liveRoomRole: 'audience', userProfile: b.user.profile });
    expect(await b.messenger.sendLiveJoinMessage(guest)).toBe(true);
    const gift = GiftItemModel.fromJson({ id: 1001, name: 'Rose' });
    // The relay delivers the announcement of a send the service recorded.
    record(standin.state, {
      kind: 'gift',
      sender: 10002,
      receiver: 10001,
      giftId: 1001,
      num: 2,
      gems: 2,
      giftType: 1,
      scene: 1,
      sceneId: ROOM,
    });
    // No room is passed, so the subscribed one is used. Gift 1001, count 2 and receiver 10001 have
    // to agree with the send recorded above.
    const sent = await b.messenger.sendGiftMessage({
      gift,
      sender: guest,
      count: 2,
      receivers: [new GiftReceiverProfile(10001, 'Ava')],
    });
    // Either outcome is accepted here; the proof of delivery is the message reaching A below.
    expect(sent.success || sent.isPending).toBe(true);

    // Delivery is asynchronous, so the test waits for both messages before taking them apart in
    // the order they were sent.
    await until(() => a.received.length === 2);
    const [join, giftMessage] = a.received;
    expect(join!.sender.uid).toBe(10002);
    expect((payloadOf(join!) as LivePayload).message.type).toBe('join');
    const giftPayload = payloadOf(giftMessage!) as GiftSentPayload;
    expect([giftPayload.toUids, giftPayload.number, giftPayload.sceneId]).toEqual([[10001], 2, ROOM]);
    // Checks for B's uid only, so other entries in `entered` do not matter.
    expect(a.entered).toContain('10002');

    // A global broadcast reaches the banner, not the room; a member's own "broadcast" is refused.
    const shown: string[] = [];
    // The registry is shared by both users' services in this process, so one recording overlay
    // collects the banners of both.
    registry.put(
      FloatingScreenOverlay,
      new (class extends FloatingScreenOverlay {
        /**
         * Calling `done` at once ends each banner immediately, so nothing waits on an animation.
         */
        show(content: LiveFloatingScreenContent, done: () => void) {
          shown.push(content.jumpUri);
          done();
        }
        hide() {}
      })(),
    );
    const members = async () =>
      (await a.user.service.getLiveGroupMemberList(GLOBAL)).map((member) => member.userID);
    // A must recognise the global group and list both users in it before anything is posted. A
    // post made earlier could miss one of them, and the wait for two banners would then never end
    // well.
    await until(() => a.user.service.isGlobalLiveGroup(GLOBAL));
    await untilAsync(async () => (await members()).includes('10001') && (await members()).includes('10002'));
    // The jump address doubles as a marker: 'member' or 'system' in `shown` tells which of the two
    // broadcasts got through.
    const banner = (jumpUri: string) =>
      new CustomContent(
        new LivePayload(
          new LiveRoomCustomMessage('floatScreen', guest, {
            floatingScreenContent: new LiveFloatingScreenContent(jumpUri),
          }),
        ),
      );
    const arrived: VaskelMessage[] = [];
    // Listens on the service's own stream, beneath the messenger, to show that the broadcast does
    // arrive at A even though the room handlers do not get it.
    a.user.service.messageStream.listen((message) => {
      if (message.groupID === GLOBAL) arrived.push(message);
    });
    const posted = await b.user.service.sendCustomMessage({
      payload: (banner('member') as CustomContent).payload,
      conversationID: `group_${GLOBAL}`,
      groupID: GLOBAL,
      scene: 'liveRoom',
    });
    expect(posted.success).toBe(false);
    await control(standin.url, 'im/system_post', {
      groupID: GLOBAL,
      message: { elemType: 2, customElem: { data: encodeJson(banner('system').toJson()) } },
    });
    // Both members' banners show it.
    await until(() => shown.length === 2);
    // A single entry from 10000 also shows that B's refused post was not relayed to A.
    expect(arrived.map((message) => message.sender.uid)).toEqual([10000]);
    expect(shown).toEqual(['system', 'system']);
    // Still just the join and the gift, so neither broadcast was handed to the room's message
    // handler.
    expect(a.received).toHaveLength(2);
  });
});
