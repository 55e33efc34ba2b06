// Which preview the stage draws for a product: the first row of the table that matches its kind,
// payload and media format.
import { describe, expect, it } from 'vitest';
import { MallProductItem } from '../../records/mall/mall_index_response';
import {
  ResBadgePayload,
  ResChatBubblePayload,
  ResData,
  ResMediaPayload,
  ResNicknamePayload,
  ResProfileCardSkinPayload,
} from '../../records/mall/user_resource';
import { stagePreviewOf } from './mall_detail_preview';

/**
 * The default address is the one the last test expects back; a blank one can be passed to reach
 * the row for missing media.
 */
const media = (type: ResMediaPayload['type'], url = 'https://media.zeph.test/a') =>
  new ResMediaPayload(type, url);
/**
 * The icon address is padded with spaces, so a test that expects the bare address also shows that
 * it gets trimmed. Without a payload `resData` stays undefined, and the cast lets the other
 * payload classes through.
 */
const product = (resType: string, payload?: unknown) =>
  new MallProductItem({
    id: 1,
    resType,
    resPreviewIcon: ' https://media.zeph.test/icon.png ',
    resData: payload === undefined ? undefined : new ResData(1, payload as ResMediaPayload),
  });

describe('the stage preview', () => {
  // A row holds its title, the product and the expected kind. The spaces around `entranceEffect`
  // check that the kind is trimmed before it is compared. In the last row the kind fits but the
  // payload class does not, so the product moves on to the media rows and its PNG ends as an
  // image.
  it.each([
    ['nothing selected', undefined, 'empty'],
    ['a colourful nickname', product('colorfulNickname', new ResNicknamePayload()), 'nickname'],
    ['a card skin', product('profileCardSkin', new ResProfileCardSkinPayload()), 'cardSkin'],
    ['a chat bubble, by its preview icon', product('chatBubble', new ResChatBubblePayload()), 'image'],
    ['a badge', product('badge', new ResBadgePayload()), 'badge'],
    ['a mount with a PAG file', product('mount', media('pag')), 'playable'],
    ['an entrance effect with a GIF', product(' entranceEffect ', media('gif')), 'playable'],
    ['a mount with a PNG', product('mount', media('png')), 'image'],
    ['an avatar frame in SVGA, as a plain image', product('avatarFrame', media('svga')), 'image'],
    ['a voice-wave frame in PAG, as a plain image', product('voiceWaveFrame', media('pag')), 'image'],
    ['another kind in SVGA', product('colorfulRankBorder', media('svga')), 'svga'],
    ['another kind in PAG', product('colorfulRankBorder', media('pag')), 'pag'],
    ['a blank media address', product('colorfulRankBorder', media('svga', '  ')), 'image'],
    ['a nickname kind with a media payload', product('colorfulNickname', media('png')), 'image'],
  ])('%s', (_, item, kind) => {
    expect(stagePreviewOf(item).kind).toBe(kind);
  });

  it('shows a mount by its preview icon and a bubble by its icon, not its images', () => {
    // The media address ends in `/a`, so getting `icon.png` here shows that the PAG file itself
    // was not used as the picture.
    expect(stagePreviewOf(product('mount', media('pag')))).toMatchObject({
      url: 'https://media.zeph.test/icon.png',
    });
    expect(stagePreviewOf(product('chatBubble', new ResChatBubblePayload()))).toMatchObject({
      url: 'https://media.zeph.test/icon.png',
    });
    // A WebP of another kind reaches the last media row, which gives its own address first and the
    // icon as the fallback.
    expect(stagePreviewOf(product('colorfulRankBorder', media('webp')))).toMatchObject({
      url: 'https://media.zeph.test/a',
      fallbackUrl: 'https://media.zeph.test/icon.png',
    });
  });
});
