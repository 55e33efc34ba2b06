/*
 * Sends own gift messages through `OwnMessageStatus` and counts how often the animation queue and
 * the privilege refresh are called. `harness` supplies a feed that finds no entry and discards
 * inserts, so the results depend on the status, the ids and the combo flag. Each test takes a new
 * harness, because the keys of played gifts live inside the status object between calls to
 * `handle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { CustomContent } from '../../im/custom_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { RoomGiftMessages } from '../gifts/room_gift_messages';
import type { RoomEffectServices } from '../room_effect_services';
import type { LiveRoomFeed } from './live_room_feed';
import { OwnMessageStatus } from './own_message_status';

const me = UserProfile.fromJson({ uid: 7 });

function ownGift(
  status: VaskelMessage['status'],
  fields: { id?: string; localId?: string; endComboSession?: number } = {},
) {
  // The combo fields are set together or left out together, so a plain gift has no combo id and
  // passes as a single gift.
  const payload = new GiftSentPayload({
    gift: new GiftItemModel({ id: 1, name: 'Rose', giftType: 'normal' }),
    scene: 1,
    sceneId: '55',
    ...(fields.endComboSession === undefined
      ? {}
      : { comboId: 'c1', endComboSession: fields.endComboSession }),
  });
  return new VaskelMessage({
    id: fields.id ?? 'server-1',
    type: 'custom',
    content: new CustomContent(payload),
    sender: me,
    conversationID: 'group_55',
    timestamp: 1_000,
    status,
    direction: 'outgoing',
    scene: 'liveRoom',
    isSelf: true,
    localId: 'localId' in fields ? fields.localId : 'local-1',
  });
}

/**
 * The live id 55 must match the `group_55` conversation of `ownGift`; otherwise `handle` returns
 * before it reaches the gift code.
 */
function harness() {
  const enqueue = vi.fn();
  const refreshed = vi.fn();
  const status = new OwnMessageStatus({
    liveId: () => '55',
    feed: { indexOfLocalId: () => -1, insertNewest: () => {} } as unknown as LiveRoomFeed,
    gifts: { giftAnimationEventId: () => 'event' } as unknown as RoomGiftMessages,
    effects: { giftQueue: () => ({ enqueue }) } as unknown as RoomEffectServices,
    showSendFailure: () => {},
    refreshPrivilegesAfterGift: refreshed,
  });
  return { status, enqueue, refreshed };
}

describe('the own gift’s animation', () => {
  it('plays once per own message, at its first accepted status, though its id changes on the way', () => {
    const { status, enqueue, refreshed } = harness();
    status.handle(ownGift('checking'));
    expect(enqueue).not.toHaveBeenCalled();
    status.handle(ownGift('sent', { id: 'server-1' }));
    status.handle(ownGift('delivered', { id: 'server-2' }));
    status.handle(ownGift('read', { id: 'server-3' }));
    expect(enqueue).toHaveBeenCalledTimes(1);
    // The refresh has no once-only key: sent, delivered and read make three calls, while checking
    // makes none.
    expect(refreshed).toHaveBeenCalledTimes(3);
  });

  it('tells messages without a local id apart by their id, and plays none for a combo’s last message', () => {
    const { status, enqueue } = harness();
    status.handle(ownGift('sent', { id: 'a', localId: undefined }));
    status.handle(ownGift('sent', { id: 'a', localId: undefined }));
    status.handle(ownGift('sent', { id: 'b', localId: undefined }));
    status.handle(ownGift('sent', { id: 'c', localId: 'local-9', endComboSession: 1 }));
    // The first `a` and `b` play, the second `a` repeats a key, and `c` ends its combo: two plays.
    expect(enqueue).toHaveBeenCalledTimes(2);
  });

  it('plays again after a reset', () => {
    const { status, enqueue } = harness();
    status.handle(ownGift('sent'));
    status.reset();
    status.handle(ownGift('sent'));
    expect(enqueue).toHaveBeenCalledTimes(2);
  });
});
