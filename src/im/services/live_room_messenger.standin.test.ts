// Two signed-in users in one room group over the stand-in's relay, each with its own messenger.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { EncryptionService } from '../../api/encryption_service';
import { GiftReceiverProfile, type GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import type { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { alice, bob, control, until } from '../../platform/messaging/messaging_test_support';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { CustomContent } from '../custom_content';
import type { VaskelMessage } from '../models/vaskel_message';
import { IMApiService } from './im_api_service';
import { type MessagingUser, messagingUser } from './im_standin_test_support';
import { LiveRoomMessenger } from './live_room_messenger';

const ROOM = '90001';

let standin: Standin;
let api: IMApiService;
let users: MessagingUser[] = [];

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  const apiService = await standinApiService(standin.url, { session: await standinSession() });
  api = new IMApiService({ apiService, encryptionService: new EncryptionService() });
});
afterAll(() => standin.close());
beforeEach(() => control(standin.url, 'reset'));
afterEach(() => {
  for (const user of users) user.test.client.dispose();
  users = [];
});

async function inRoom(account: ReturnType<typeof alice>) {
  const user = await messagingUser(standin.url, api, account);
  users.push(user);
  const messenger = new LiveRoomMessenger({ service: () => user.service, session: () => user.session });
  const received: VaskelMessage[] = [];
  const entered: string[] = [];
  return { user, messenger, received, entered };
}

const payloadOf = (message: VaskelMessage) => (message.content as CustomContent).payload;

describe('the room messenger between two users', () => {
  it("hands B's join and gift to A's room handlers", async () => {
    const a = await inRoom(alice());
    expect(await a.user.service.createLiveGroup(ROOM, `Live Room ${ROOM}`)).toBe(ROOM);
    a.messenger.subscribeToLiveRoom(ROOM, {
      onMessage: (message) => a.received.push(message),
      onMembersEntered: (_id, members) => a.entered.push(...members.map((m) => m.userID ?? '')),
    });

    const b = await inRoom(bob());
    expect(await b.user.service.joinGroup(ROOM)).toBe(true);
    b.messenger.subscribeToLiveRoom(ROOM, {});
    const guest = new LiveRoomUser({ liveRoomRole: 'audience', userProfile: b.user.profile });
    expect(await b.messenger.sendLiveJoinMessage(guest)).toBe(true);
    const gift = GiftItemModel.fromJson({ id: 5, name: 'Rose' });
    const sent = await b.messenger.sendGiftMessage({
      gift,
      sender: guest,
      count: 2,
      receivers: [new GiftReceiverProfile(10001, 'Ava')],
    });
    expect(sent.success || sent.isPending).toBe(true);

    await until(() => a.received.length === 2);
    const [join, giftMessage] = a.received;
    expect(join!.sender.uid).toBe(10002);
    expect((payloadOf(join!) as LivePayload).message.type).toBe('join');
    const giftPayload = payloadOf(giftMessage!) as GiftSentPayload;
    expect([giftPayload.toUids, giftPayload.number, giftPayload.sceneId]).toEqual([[10001], 2, ROOM]);
    expect(a.entered).toContain('10002');
  });
});
