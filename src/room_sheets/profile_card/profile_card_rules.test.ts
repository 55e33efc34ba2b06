/*
 * Checks the profile card's rules as plain functions, with nothing rendered. The controls are
 * tested by overriding single fields of a default scene; counts, skin colours and family gift
 * refusals are tested from tables of input and result. The functions keep no state, so the cases
 * do not depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTextColor,
  familyChatGiftRefused,
  formatCardCount,
  type ProfileCardScene,
  profileCardControls,
} from './profile_card_rules';

/**
 * The default is another user's card, opened in a room, with the target not seated and not
 * invitable. A case names just the fields that differ.
 */
const scene = (fields: Partial<ProfileCardScene>): ProfileCardScene => ({
  isSelf: false,
  hasUid: true,
  inRoom: true,
  isFromChat: false,
  useChatGiftPanel: false,
  canInvite: false,
  targetSeated: false,
  ...fields,
});

describe('the profile card controls', () => {
  // The flags stand in the order follow, chat, invite, gift, more. With no uid, more stays true
  // because it is worked out before the uid is tested. From a chat, invite and more are off even
  // in a room, while gift still follows the panel flag or the seat.
  it.each([
    ['own card', scene({ isSelf: true }), [false, false, false, false, false]],
    ['host or admin, target not seated', scene({ canInvite: true }), [true, true, true, false, true]],
    ['host or admin, target seated', scene({ targetSeated: true }), [true, true, false, true, true]],
    ['other viewer, target not seated', scene({}), [true, true, false, false, true]],
    ['other viewer, target seated', scene({ targetSeated: true }), [true, true, false, true, true]],
    [
      'family chat with its gift panel',
      scene({ isFromChat: true, useChatGiftPanel: true }),
      [true, true, false, true, false],
    ],
    [
      'group chat mention, target seated in my room',
      scene({ isFromChat: true, targetSeated: true, canInvite: true }),
      [true, true, false, true, false],
    ],
    [
      'group chat mention, no room',
      scene({ isFromChat: true, inRoom: false }),
      [true, true, false, false, false],
    ],
    ['no room, not from a chat', scene({ inRoom: false }), [true, true, false, false, false]],
    ['no uid at all', scene({ hasUid: false }), [false, false, false, false, true]],
  ])('%s', (_case, given, [follow, chat, invite, gift, more]) => {
    expect(profileCardControls(given)).toEqual({ follow, chat, invite, gift, more });
  });
});

describe('the card counts and colours', () => {
  // 999,999 is below the million limit, so it is divided by 1000 and 999.999 rounds to 1000.0K
  // instead of moving up to M.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
  ])('%i shows as %s', (n, text) => {
    expect(formatCardCount(n)).toBe(text);
  });

  // A missing colour gives the default text colour, but a colour written without "#" gives white,
  // not the default.
  it.each([
    [undefined, '#263238'],
    ['#FF0000', '#FF0000'],
    ['FF0000', '#FFFFFF'],
  ])('skin colour %s gives %s', (skin, color) => {
    expect(cardTextColor(skin)).toBe(color);
  });
});

describe('a family chat gift', () => {
  const open = { membershipEnded: false, dismissed: false };
  const mine = { groupId: 'fam_1', status: 1 };
  // Undefined and null differ: a family not loaded yet lets the gift through, while null, meaning
  // no family, refuses it. An ended membership or a dismissed group refuses even when the loaded
  // family matches.
  it.each([
    ['a member of the loaded family', open, mine, false],
    ['before the family has loaded', open, undefined, false],
    ['after the membership ended', { ...open, membershipEnded: true }, mine, true],
    ['in a dismissed group', { ...open, dismissed: true }, mine, true],
    ['without a family', open, null, true],
    ['in another family', open, { groupId: 'fam_2', status: 1 }, true],
    ['in a family not active', open, { ...mine, status: 4 }, true],
  ])('%s: refused %s', (_name, group, family, refused) => {
    expect(familyChatGiftRefused('fam_1', group, family)).toBe(refused);
  });
});
