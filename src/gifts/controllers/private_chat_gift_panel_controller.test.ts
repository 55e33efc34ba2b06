/*
 * Runs the private chat gift panel with a real GiftApiService on top of a fake server, so the
 * request bodies are checked as they are posted. Around it, setup records three things apart:
 * errors shown, chat messages posted, and other events such as balance reads and closing. Most
 * tests open the panel first, let its loads finish, change one answer or fake, then send and
 * compare the records. The scene and route functions are tested on their own, without a
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { type ApiRequest, HttpClientError } from '../../api/api_http';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import type { MessageSendResult } from '../../im/models/message_results';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { signal } from '../../platform/signals';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { WealthInfo } from '../../records/missions/wealth_info';
import { envelope, FakeGiftServer, settle } from '../gift_test_support';
import { GIFT_PATHS, GiftApiService } from '../services/gift_api_service';
import {
  chatGiftRoute,
  chatGiftScene,
  PrivateChatGiftPanelController,
  type PrivateChatGiftPanelOptions,
} from './private_chat_gift_panel_controller';

const PARTNER = 42;
/**
 * Builds a gift in the server's field names. The fixed price of 10 makes the opening choice of ten
 * pieces cost 100, the figure expected in the shortfall and lost-answer tests.
 */
const gift = (id: number, extra: Record<string, unknown> = {}, giftType = 1) => ({
  id,
  name: `g${id}`,
  price: 10,
  gift_type: giftType,
  extra,
});
/**
 * Gift 1 comes first and has batches, so it decides the opening selection; gift 2 has a level
 * limit and serves the lock tests.
 */
const WALL = {
  panels: [
    { panel_id: 1, name: 'A', gifts: [gift(1, { batch: '10,66,99' }), gift(2, { level_limit: 1 })] },
    { panel_id: 2, name: 'B', gifts: [gift(3, { batch: '1,5' }, 4)] },
  ],
};
/**
 * The bag holds a single piece of gift 1, fewer than the gift's smallest batch of 10, so the bag
 * test can tell a bag quantity from a wall quantity.
 */
const BAG = {
  items: [{ uid: 1, gift_id: 1, expire_time: 1900000000, num: 1, gift: gift(1, { batch: '10,66,99' }) }],
};
/**
 * Both the call and its one recipient succeed, which is what a send needs to count as delivered.
 */
const delivered = envelope({ send_uid_list: [{ uid: PARTNER, dm_error: 0 }] });

type Posted = {
  conversationID: string;
  scene: string;
  groupID?: string;
  receiverID?: string;
  payload: GiftSentPayload;
};

/**
 * The options are spread last, so a test can replace any default, and passing undefined for one
 * takes that fake away. A uid of 0 stands for a chat partner without a usable uid.
 */
function setup(options: Partial<PrivateChatGiftPanelOptions> = {}, uid = PARTNER) {
  const server = new FakeGiftServer()
    .answer(GIFT_PATHS.wall, envelope(WALL))
    .answer(GIFT_PATHS.send, delivered)
    .answer(GIFT_PATHS.bagBalance, envelope(BAG));
  const api = new GiftApiService({ apiService: server.api, localeTag: () => 'en-US' });
  const shown: string[] = [];
  const posted: Posted[] = [];
  const events: string[] = [];
  // Read at the moment a message is posted, so failPosting still takes effect after the controller
  // has been built.
  let posting: MessageSendResult = { success: true, isPending: false };
  // Has three states: charged, not charged, and undefined when the balance cannot tell.
  let lostSendCharged: boolean | undefined;
  const controller = new PrivateChatGiftPanelController({
    userProfile: UserProfile.minimal(uid, 'Cho', 'https://a.test/c.png'),
    api,
    catalog: api,
    currency: {
      gemBalance: signal(100),
      refreshBalance: async () => {
        events.push('balance');
        return true;
      },
      whenIdle: async () => {},
      // A fixed mark is enough here, because the fake wasCharged ignores it and returns what the
      // test chose.
      chargeMark: () => ({ gems: 100, noted: 0 }),
      // What the balance shows of a send whose answer was lost.
      wasCharged: async (_mark, cost) => {
        // Logging the cost lets a test check the sum asked about: 10 pieces at 10 gems give
        // "settle 100".
        events.push(`settle ${cost}`);
        return lostSendCharged;
      },
    },
    wealth: { getUserWealth: async () => ApiResponse.success(new WealthInfo(1, 0, 1, 10)) },
    rechargeSheet: {
      showGemRechargeBottomSheet: async (shortfall) => void events.push(`recharge: ${shortfall}`),
    },
    im: {
      sendCustomMessage: async (message) => {
        posted.push(message as Posted);
        return posting;
      },
    },
    senderProfile: () => UserProfile.minimal(1, 'Me', ''),
    allowsInteraction: () => true,
    ui: {
      showError: (message) => shown.push(`error ${message}`),
      showApiError: (error, fallback) =>
        shown.push(`api ${(error as { dmError?: number } | undefined)?.dmError ?? '-'} ${fallback ?? ''}`),
      back: () => events.push('back'),
    },
    sendToChatPartner: true,
    ...options,
  });
  const failPosting = (result: MessageSendResult) => {
    posting = result;
  };
  const chargeLostSend = (charged: boolean | undefined) => {
    lostSendCharged = charged;
  };
  return { server, controller, shown, posted, events, failPosting, chargeLostSend };
}

/**
 * Starts the panel and waits for its loads. The events are then emptied so that those a test
 * compares come from its own steps, but shown messages are kept, because the load failure tests
 * look for them.
 */
const opened = async (s: ReturnType<typeof setup>) => {
  s.controller.onStart();
  await settle();
  s.events.length = 0;
  return s;
};

describe('chat gift scenes and routes', () => {
  // A group id is trimmed first, so one made of spaces counts as no group, and then the partner
  // flag decides between the direct conversation and the open chat. A real group id wins over the
  // flag. The catalogue is asked for with the partner's uid in each row; just the send scene
  // changes.
  it.each([
    ['no group', undefined, false, 2, undefined, 'openChat'],
    ['spaces only', '   ', true, 2, undefined, 'c2c_42'],
    ['a family group', ' 77 ', false, 3, '77', 'group_77'],
    ['a group and the partner flag', '77', true, 3, '77', 'group_77'],
  ] as const)('%s: scene %s', (_, groupID, toPartner, scene, sendSceneId, route) => {
    expect(chatGiftScene(groupID, PARTNER)).toEqual({ scene, catalogueSceneId: '42', sendSceneId });
    const target = chatGiftRoute({ groupID, sendToChatPartner: toPartner, recipientUid: PARTNER });
    // The open chat route is compared by its kind, as the other routes are told apart by their
    // conversation id.
    expect(target.kind === 'openChat' ? 'openChat' : target.conversationID).toBe(route);
  });
});

describe('PrivateChatGiftPanelController', () => {
  it('locks level gifts until the level loads, then opens on the first gift with its smallest batch', async () => {
    const s = setup();
    // The panel has not been started yet, so no wealth level is known and even a limit of 1 must
    // lock the gift.
    expect(s.controller.picker.isGiftLevelLocked(GiftItemModel.fromJson(gift(2, { level_limit: 1 })))).toBe(
      true,
    );
    const { controller, server } = await opened(s);
    expect(server.posted.find((post) => post.path === GIFT_PATHS.wall)?.body).toMatchObject({
      scene: 2,
      scene_id: '42',
    });
    // The batch text 10,66,99 is offered largest first, while the quantity starts at the smallest,
    // 10.
    expect([
      controller.picker.selectedGiftId.peek(),
      controller.picker.giftQuantity.peek(),
      controller.picker.currentBatchOptions(),
    ]).toEqual([1, 10, [99, 66, 10]]);
    expect(controller.picker.isGiftLevelLocked(controller.picker.gifts.peek()[1]!)).toBe(false);
  });

  // The two scenes differ on purpose: the server is told scene 3 with the group's id, while the
  // chat message carries scene 2 with the partner's uid, though it goes to the group's
  // conversation.
  it('sends a family gift with scene 3 and posts its message with scene 2 into the group', async () => {
    const s = await opened(setup({ groupID: ' 77 ', sendToChatPartner: false }));
    await s.controller.sendGift();
    expect(s.server.posted.find((post) => post.path === GIFT_PATHS.send)?.body).toMatchObject({
      scene: 3,
      scene_id: '77',
      to_uids: [PARTNER],
      num: 10,
    });
    expect(
      s.posted.map((post) => [
        post.conversationID,
        post.scene,
        post.groupID,
        post.payload.scene,
        post.payload.sceneId,
      ]),
    ).toEqual([['group_77', 'groupChat', '77', 2, '42']]);
    // The balance is read before the panel closes.
    expect(s.events).toEqual(['balance', 'back']);
  });

  // The last two columns are the messages shown and the events. Code 612 stays silent whether it
  // comes for the call or for the recipient. Code 608 opens the recharge sheet with the reason, 10
  // x 10 = 100 gems, and then reads the balance. No row has a back event, so the panel stays open
  // after a failure.
  it.each([
    ['612 on the call', envelope(null, 612, 'quiet'), [], []],
    ['612 for the recipient', envelope({ send_uid_list: [{ uid: PARTNER, dm_error: 612 }] }), [], []],
    [
      '608 on the call',
      envelope(null, 608, 'gems'),
      [],
      ['recharge: g1 x10 costs 100 gems, more than your balance', 'balance'],
    ],
    [
      'another code',
      envelope(null, 500, 'busy'),
      [`api 500 ${translate('live.giftWall.error.failedToSend')}`],
      [],
    ],
  ])('posts nothing after %s', async (_, answer, shown, events) => {
    const s = await opened(setup());
    s.server.answer(GIFT_PATHS.send, answer);
    await s.controller.sendGift();
    expect([s.shown, s.events, s.posted.length]).toEqual([shown, events, 0]);
  });

  // A lost answer leaves the charge unknown, so the balance decides. If it shows the charge, the
  // send goes on as a success, with its message, balance read and close. An unreadable balance is
  // treated like no charge, so no message claims a gift that may not have been sent.
  it.each<[string, boolean | undefined, number, string[]]>([
    ['the balance shows it charged', true, 1, ['settle 100', 'balance', 'back']],
    ['the balance shows it not charged', false, 0, ['settle 100']],
    ['the balance cannot be read', undefined, 0, ['settle 100']],
  ])('settles a send whose answer was lost when %s', async (_, charged, posts, events) => {
    const s = await opened(setup());
    s.server.answer(
      GIFT_PATHS.send,
      new HttpClientError('receiveTimeout', { extra: {} } as unknown as ApiRequest, 'late'),
    );
    s.chargeLostSend(charged);
    await s.controller.sendGift();
    // Posts is 1 or 0, so 1 - posts asks for exactly one message to the user when the send is not
    // confirmed and none when it is.
    expect([s.posted.length, s.events, s.shown.length]).toEqual([posts, events, 1 - posts]);
  });

  it('posts into the open chat without a group or the partner flag', async () => {
    const sent: GiftSentPayload[] = [];
    // A result that is pending but not yet successful counts as accepted: the test expects no
    // error for it.
    const openChat = {
      sendCustom: async (payload: unknown) => {
        sent.push(payload as GiftSentPayload);
        return { success: false, isPending: true };
      },
    };
    // The blank group id is trimmed away and the partner flag is off, which leaves the open chat
    // as the route; the im fake must stay unused.
    const s = await opened(setup({ sendToChatPartner: false, groupID: ' ', openChat }));
    await s.controller.sendGift();
    expect([sent.map((payload) => [payload.scene, payload.toUids]), s.posted.length, s.shown]).toEqual([
      [[2, [PARTNER]]],
      0,
      [],
    ]);
  });

  // The gift is already paid for when posting fails, so onGiftSent still runs once and the balance
  // is still read. The missing back event shows that the panel stays open with the error.
  it('keeps a sent gift whose message cannot be posted, and says so', async () => {
    let sent = 0;
    const s = await opened(setup({ onGiftSent: () => (sent += 1) }));
    s.failPosting({ success: false, isPending: false, error: 'offline' });
    await s.controller.sendGift();
    expect([sent, s.shown, s.events]).toEqual([
      1,
      [`error ${translate('chat.error.failedToSendMessage')}`],
      ['balance'],
    ]);
  });

  it('refuses without a recipient uid, and sends the last bag piece, which leaves the bag', async () => {
    // Two errors are expected: one from opening, where the wall cannot be loaded for uid 0, and
    // one from the attempt to send.
    const missing = await opened(setup({}, 0));
    await missing.controller.sendGift();
    expect(missing.shown).toEqual([
      `error ${translate('live.giftWall.error.failedToLoad')}`,
      `error ${translate('chat.error.invalidChatConfiguration')}`,
    ]);

    const s = await opened(setup({ closeAfterSend: false }));
    await s.controller.picker.toggleBagGiftMode();
    s.controller.picker.onBagGiftSelected(s.controller.picker.bagBalances.peek()[0]!);
    // Has to come after bag mode has loaded the single piece; from here on, a read of the bag
    // finds it empty.
    s.server.answer(GIFT_PATHS.bagBalance, envelope({ items: [] }));
    await s.controller.sendGift();
    // Lets work that the send started but did not wait for finish before the bag is compared.
    await settle();
    // The expiry time is that of the chosen bag entry, and the quantity is 1 although the gift's
    // smallest batch is 10.
    expect(s.server.posted.find((post) => post.path === GIFT_PATHS.send)?.body).toMatchObject({
      gift_source: 1,
      bag_expire_time: 1900000000,
      num: 1,
    });
    // With the last piece gone the selection is cleared too, so the used gift cannot be sent
    // again. No back event appears because closeAfterSend is false.
    expect([
      s.controller.picker.bagBalances.peek(),
      s.controller.picker.selectedGiftId.peek(),
      s.events.includes('back'),
    ]).toEqual([[], undefined, false]);
  });
});

describe('chat gift refusals before and around the send', () => {
  // Counts just the send requests, since the server also records the wall and bag reads.
  const sends = (s: ReturnType<typeof setup>) =>
    s.server.posted.filter((post) => post.path === GIFT_PATHS.send).length;

  // A refusal keeps the server's code, 500, while a request that got no answer is reported with
  // -1. Both use the same fallback text.
  it.each([
    ['refused', envelope(null, 500, 'busy'), 'api 500'],
    [
      'failed',
      new HttpClientError('receiveTimeout', { extra: {} } as unknown as ApiRequest, 'late'),
      'api -1',
    ],
  ])('tells of a gift wall %s and offers nothing to send', async (_name, answer, told) => {
    const s = setup();
    // Set before opening, because opening is what asks for the wall.
    s.server.answer(GIFT_PATHS.wall, answer);
    await opened(s);
    expect(s.shown).toEqual([`${told} ${translate('live.giftWall.error.failedToLoad')}`]);
    await s.controller.sendGift();
    // The load error is already in the list, so just the newest message is compared.
    expect(s.shown.at(-1)).toBe(`error ${translate('live.giftWall.error.noGiftSelected')}`);
    expect(sends(s)).toBe(0);
  });

  it('refuses a level gift while the wealth level is not known, naming the level', async () => {
    const s = await opened(
      setup({
        // A refusal that carries a level is still no level.
        wealth: {
          // Level 5 would satisfy the limit of 1 if the data were used without looking at the
          // code, so this answer proves that a refused read leaves the gift locked.
          getUserWealth: async () =>
            new ApiResponse({
              data: new WealthInfo(1, 0, 5, 10),
              dmError: 500,
              errorMsg: 'down',
              errorType: ApiErrorType.backend,
            }),
        },
      }),
    );
    // A locked gift can still be selected; the refusal comes at the send, before any request is
    // made.
    s.controller.picker.onGiftSelected(2);
    await s.controller.sendGift();
    expect([s.shown, sends(s)]).toEqual([['error This gift needs wealth level 1'], 0]);
  });

  // A recipient who may not be reached stops the send without a message from the panel. The two
  // taps start before either has an answer, so the second must be dropped while the first is under
  // way, or the user would pay twice.
  it('sends nothing when the recipient may not be reached, and once for two quick taps', async () => {
    const refused = await opened(setup({ allowsInteraction: () => false }));
    await refused.controller.sendGift();
    expect([refused.shown, sends(refused)]).toEqual([[], 0]);
    const s = await opened(setup());
    await Promise.all([s.controller.sendGift(), s.controller.sendGift()]);
    expect([sends(s), s.posted.length]).toEqual([1, 1]);
  });

  it('reports the shortfall as the server’s error while no recharge sheet is registered', async () => {
    // An explicit undefined overrides the default sheet through the spread in setup.
    const s = await opened(setup({ rechargeSheet: undefined }));
    s.server.answer(GIFT_PATHS.send, envelope(null, 608, 'gems'));
    await s.controller.sendGift();
    // The server's code 608 is kept in the report, and the balance is read even though no sheet
    // was opened.
    expect([s.shown, s.events]).toEqual([[`api 608 Not enough gems for this gift`], ['balance']]);
  });
});
