/*
 * Builds sender decorations by hand and checks what the room line reads from them: which chat
 * bubble is worn, whether it needs room above the line, and which sender a message's custom data
 * yields. The decorations go through the real extractor and media check, so the expected results
 * depend on those rules too.
 */
import { describe, expect, it } from 'vitest';
import {
  ResChatBubblePayload,
  ResData,
  ResMediaPayload,
  Resource,
  ResourceItem,
  UserResource,
} from '../../records/mall/user_resource';
import { chatBubbleOf, hasTopDecoration, roomUserOfCloudData } from './live_message_container';

const picture = (url: string) => new ResMediaPayload('png', url, 0, '');
const own = (name: string) => `https://media.zeph.test/bubbles/${name}.png`;

/** A sender's decorations with chat bubbles of the given corner pieces and priorities. */
function wearing(
  ...bubbles: { priority: number; corners: Partial<Record<'tl' | 'tr' | 'bl' | 'br', string>> }[]
): UserResource {
  // All bubbles share one resource in the order given, so a test can put the winner in the middle
  // and show that position does not matter.
  const items = bubbles.map(
    ({ priority, corners }) =>
      new ResourceItem({
        resType: 'chatBubble',
        resPriority: priority,
        resData: new ResData(
          1,
          new ResChatBubblePayload(
            picture(own('bg')),
            corners.tl === undefined ? undefined : picture(corners.tl),
            corners.tr === undefined ? undefined : picture(corners.tr),
            corners.bl === undefined ? undefined : picture(corners.bl),
            corners.br === undefined ? undefined : picture(corners.br),
          ),
        ),
      }),
  );
  return new UserResource([new Resource('chatBubble', items)]);
}

describe('the worn chat bubble', () => {
  it('is the one of highest priority, wherever it stands', () => {
    const resource = wearing(
      { priority: 1, corners: { tl: own('low') } },
      { priority: 5, corners: { tl: own('high') } },
      { priority: 3, corners: { tl: own('middle') } },
    );
    expect(chatBubbleOf(resource)?.tl?.url).toBe(own('high'));
    // The second call answers from the cache keyed by the resource object and must agree with the
    // first.
    expect(chatBubbleOf(resource)?.tl?.url).toBe(own('high'));
    // An empty resource is cached as null but still answers undefined.
    expect(chatBubbleOf(new UserResource([]))).toBeUndefined();
    expect(chatBubbleOf(undefined)).toBeUndefined();
  });

  // Bottom pieces never count. A top piece counts when its address is not empty and passes the
  // media check.
  it.each([
    ['a top left piece', { tl: own('tl') }, true],
    ['a top right piece', { tr: own('tr') }, true],
    ['bottom pieces only', { bl: own('bl'), br: own('br') }, false],
    ['a top piece from a host not allowed', { tl: 'https://elsewhere.example/tl.png' }, false],
    ['a top piece without an address', { tl: '' }, false],
  ])('with %s needs room above the line: %s', (_case, corners, needed) => {
    expect(hasTopDecoration(wearing({ priority: 1, corners }))).toBe(needed);
  });
});

describe("a message's sender snapshot", () => {
  it('is read from its custom data, and none for a missing or unreadable one', () => {
    // The stored key nick is read back as nickname.
    const user = roomUserOfCloudData({ live_room_user: { user_profile: { uid: 7, nick: 'Ann' } } });
    expect(user?.userProfile?.nickname).toBe('Ann');
    expect(roomUserOfCloudData(undefined)).toBeUndefined();
    // A string is not a JSON object, so it is turned away before any parsing.
    expect(roomUserOfCloudData({ live_room_user: 'Ann' })).toBeUndefined();
  });
});
