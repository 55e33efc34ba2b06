/*
 * Pins down the decisions behind a chat screen: what sits under the message list, which messages
 * get a row and with which sender, and when a reseller's profile is masked. Small builders fill in
 * defaults, so a case states just the fields it turns on. The functions under test take values and
 * return values, so nothing is rendered and the cases do not depend on their order. The shared
 * partner profile matters by identity as well as by content.
 */
import { describe, expect, it } from 'vitest';
import { UserGender, UserProfile, UserProfileOtcDealerInfo } from '../../api/models/user_profile';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { BusinessNoticePayload, type SystemMessageType } from '../../payloads/kinds/chat_payloads';
import {
  type ChatKindSource,
  chatBottomOf,
  chatKindOf,
  displayProfile,
  isActiveGemReseller,
  shownMessages,
} from './chat_kinds';

/**
 * Starts from an ordinary private chat with every flag off; the spread comes last so that a case's
 * own flags win.
 */
const source = (change: Partial<ChatKindSource> = {}): ChatKindSource => ({
  isSystemConversation: false,
  isSupportConversation: false,
  isGroupConversation: false,
  isGroupReadOnly: false,
  isGroupDissolved: false,
  ...change,
});

describe('what stands below the messages', () => {
  // The columns are the case name, the controller's flags, the host's overrides, whether the
  // bottom inset is reserved, and the expected answer. The dissolved family is also read-only,
  // because the dissolved flag just picks the text once read-only has been established.
  it.each([
    ['a private chat', source(), {}, true, 'composer'],
    ['the system notices keeping the inset', source({ isSystemConversation: true }), {}, true, 'inset'],
    ['the system notices without it', source({ isSystemConversation: true }), {}, false, 'none'],
    ['a host calling a chat the system one', source(), { isSystemConversation: true }, false, 'none'],
    [
      'a host overriding the controller',
      source({ isSystemConversation: true }),
      { isSystemConversation: false },
      false,
      'composer',
    ],
    ['an active family', source({ isGroupConversation: true }), {}, false, 'composer'],
    [
      'a dissolved family',
      source({ isGroupConversation: true, isGroupReadOnly: true, isGroupDissolved: true }),
      {},
      false,
      'family.chatReadOnly',
    ],
    [
      'a family the user left',
      source({ isGroupConversation: true, isGroupReadOnly: true }),
      {},
      false,
      'family.chatLeftReadOnly',
    ],
  ])('%s', (_name, chat, overrides, reserve, expected) => {
    // The source goes in twice: chatKindOf merges it with the overrides for the system flag, while
    // chatBottomOf reads the read-only and dissolved flags straight from it.
    const bottom = chatBottomOf(chat, chatKindOf(chat, overrides), reserve);
    // Folds the union into one string so the table can hold it: a read-only bottom is told by its
    // text key, the others by their kind.
    expect(bottom.kind === 'readOnly' ? bottom.key : bottom.kind).toBe(expected);
  });
});

const partner = new UserProfile({ uid: 7, nickname: 'Mia' });
/**
 * The sender is a fresh profile named 'raw', so a test can tell an untouched sender from a
 * replaced one even when the uid is the same.
 */
const message = (id: string, type: VaskelMessage['type'], senderUid: number, isSelf = false) =>
  new VaskelMessage({
    id,
    type,
    content: new TextContent(id),
    sender: new UserProfile({ uid: senderUid, nickname: 'raw' }),
    conversationID: 'c2c_7',
    timestamp: 1,
    status: 'delivered',
    direction: isSelf ? 'outgoing' : 'incoming',
    scene: 'privateChat',
    isSelf,
  });

describe('the messages a chat draws', () => {
  const all = [
    message('t', 'text', 7),
    message('i', 'image', 7),
    message('a', 'audio', 7),
    message('c', 'custom', 7),
    message('f', 'face', 7),
  ];

  it('keeps only texts, pictures and voice in the support chat, and drops the notices the user may not see', () => {
    // The notice filter rejects 'i' in both runs, which shows that passing the support chat's type
    // check does not exempt a message from it: 'image' is an allowed type, yet 'i' is absent from
    // both results.
    const ids = (support: boolean) =>
      shownMessages(all, { support, showNotice: (m) => m.id !== 'i', partner, displayPartner: partner }).map(
        (m) => m.id,
      );
    expect(ids(true)).toEqual(['t', 'a']);
    expect(ids(false)).toEqual(['t', 'a', 'c', 'f']);
  });

  it('leaves out the business notices that only act, keeping the one that shows a line', () => {
    // Spreading the built message copies its fields into the constructor argument; content and
    // scene follow the spread so that they replace the text content and the private scene.
    const notice = (id: string, type: SystemMessageType) =>
      new VaskelMessage({
        ...message(id, 'custom', 1),
        content: new CustomContent(new BusinessNoticePayload(type)),
        scene: 'system',
      });
    const shown = shownMessages(
      [
        notice('recharged', 'gemRechargeSuccess'),
        notice('short', 'insufficientGemBalance'),
        message('t', 'text', 1),
      ],
      { support: false, showNotice: () => true, partner: undefined, displayPartner: undefined },
    );
    // The recharge notice is gone although showNotice accepted it, so the silent check works on
    // its own after that filter. The order of the remaining messages is kept.
    expect(shown.map((m) => m.id)).toEqual(['short', 't']);
  });

  it("draws the partner's incoming messages with the masked profile, never the user's own", () => {
    const masked = new UserProfile({ uid: 7, nickname: 'KQ7' });
    // 'out' carries the partner's uid 7 but is marked as the user's own, so a match on uid alone
    // would wrongly mask it; 'other' is incoming but has uid 9. Just 'in' meets both conditions.
    const shown = shownMessages(
      [message('in', 'text', 7), message('out', 'text', 7, true), message('other', 'text', 9)],
      {
        support: false,
        showNotice: () => true,
        partner,
        displayPartner: masked,
      },
    );
    expect(shown.map((m) => m.sender.nickname)).toEqual(['KQ7', 'raw', 'raw']);
  });
});

describe('the profile drawn for a gem reseller', () => {
  // Varies just the state, with the level fixed at 1, so the state decides between active (1) and
  // suspended (2).
  const reseller = (state: number) =>
    new UserProfile({
      uid: 42,
      nickname: 'Gem Shop',
      avatar: 'https://img.example/shop.png',
      gender: UserGender.male,
      otcDealerInfo: new UserProfileOtcDealerInfo(state, 1),
    });

  it('is masked only in release mode and only for an active reseller', () => {
    // The masked name carries the uid, 42 here, in place of the nickname.
    expect(displayProfile(reseller(1), true).nickname).toBe('KQ42');
    expect(displayProfile(reseller(1), true).avatar).not.toBe('https://img.example/shop.png');
    expect(displayProfile(reseller(1), false).nickname).toBe('Gem Shop');
    expect(displayProfile(reseller(2), true).nickname).toBe('Gem Shop');
    // Checks identity, not equality: an unmasked profile comes back as the same object, and
    // shownMessages relies on that to skip copying messages when displayPartner is partner.
    expect(displayProfile(partner, true)).toBe(partner);
  });
});

describe('an active gem reseller', () => {
  // The dealer record takes the state first and the level second. Level 0 is the lowest that
  // counts, so (0, 0) is active and (0, -1) is not, while state 2 rules a record out even at level
  // 3.
  it.each([
    ['no profile', undefined, false],
    ['a profile without a dealer record', new UserProfile({ uid: 1 }), false],
    [
      'a record of level -1',
      new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(0, -1) }),
      false,
    ],
    [
      'a record of level 0',
      new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(0, 0) }),
      true,
    ],
    [
      'a record of state 1',
      new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(1, 3) }),
      true,
    ],
    [
      'a suspended record',
      new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(2, 3) }),
      false,
    ],
    [
      'a suspended record of level -1',
      new UserProfile({ uid: 1, otcDealerInfo: new UserProfileOtcDealerInfo(2, -1) }),
      false,
    ],
  ])('%s', (_case, profile, active) => {
    expect(isActiveGemReseller(profile)).toBe(active);
  });
});
