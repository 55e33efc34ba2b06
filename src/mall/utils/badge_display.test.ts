// A resource badge handed to the badge widget: an image badge by its picture, a composed one by
// its parts, each part absent as null.
import { describe, expect, it } from 'vitest';
import { ResBadgePayload } from '../../records/mall/user_resource';
import { badgeDisplayOf } from './badge_display';

/**
 * The badge JSON in these tests carries no `resBiz`, so `copyWith` puts it on afterwards; left
 * out, it ends as null in the display.
 */
const badge = (json: Record<string, unknown>, resBiz?: string) =>
  ResBadgePayload.fromJson(json).copyWith(resBiz);

describe('a badge for the badge widget', () => {
  // The last row is the fallback: type 2 asks for parts, but without `badge_data` there are none,
  // so the badge takes the picture branch and, having no picture either, shows null.
  it.each([
    ['an image badge', { badge_type: 1, badge_data: { url: 'https://m/b.png' } }, { url: 'https://m/b.png' }],
    ['an image badge without a picture', { badge_type: 1 }, null],
    ['a composed badge without its parts', { badge_type: 2 }, null],
  ])('draws %s by its picture', (_name, json, data) => {
    expect(badgeDisplayOf(badge(json, 'level'))).toEqual({
      badgeType: Number(json.badge_type),
      badgeData: data,
      resBiz: 'level',
    });
  });

  it('draws a composed badge by its parts', () => {
    const shown = badgeDisplayOf(
      badge({
        badge_type: 2,
        badge_data: {
          icon: { url: 'https://m/i.png' },
          text: 'VIP',
          text_gradient_mode: 1,
          text_gradient_color: ['#111111', '#222222'],
          text_shadow_color: '#333333',
          border_gradient_mode: 2,
          border_gradient_color: ['#444444'],
          bg: { url: 'https://m/bg.png' },
        },
      }),
    );
    // The background has a `url`, so it comes out as a picture. The gradients change their key
    // names from snake case to the widget's, and their colours keep their order.
    expect(shown).toEqual({
      badgeType: 2,
      badgeData: {
        icon: { url: 'https://m/i.png' },
        text: 'VIP',
        textGradient: { gradientMode: 1, gradientColor: ['#111111', '#222222'] },
        textShadowColor: '#333333',
        borderGradient: { gradientMode: 2, gradientColor: ['#444444'] },
        bg: { url: 'https://m/bg.png' },
      },
      resBiz: null,
    });
  });

  it('gives null for every part a composed badge lacks, and its background gradient without a picture', () => {
    const bare = badgeDisplayOf(badge({ badge_type: 3, badge_data: {} }));
    // `toEqual` ignores properties that are undefined but not those that are null, so this fails
    // if a missing part is passed on as undefined.
    expect(bare.badgeData).toEqual({
      icon: null,
      text: null,
      textGradient: null,
      textShadowColor: null,
      borderGradient: null,
      bg: null,
    });
    const graded = badgeDisplayOf(
      badge({ badge_type: 3, badge_data: { bg: { gradient_mode: 1, gradient_color: ['#555555'] } } }),
    );
    // With no `url` in the background, the gradient takes the place of the picture under the same
    // `bg` key.
    expect((graded.badgeData as { bg: unknown }).bg).toEqual({ gradientMode: 1, gradientColor: ['#555555'] });
  });
});
