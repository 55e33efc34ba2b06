import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigApiService } from '../../../api/config/app_config_api_service';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { signal } from '../../../platform/signals';
import { type BadgeDisplay, badgeGlowColor, UserBadge } from './user_badge';

// Pictures never arrive: these tests look at the badge's own parts.
beforeEach(() => {
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});
// The registry outlives a test, so a service left in it would break the case that expects none.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.unstubAllGlobals();
});

const reseller: BadgeDisplay = {
  badgeType: 1,
  resBiz: 'gem_reseller_level',
  badgeData: { url: 'https://cdn.test/r.png' },
};

/**
 * Returns the signal so that a test can change the flag while the badge is mounted.
 */
function withAppConfig(isAppRelease: boolean) {
  const release = signal(isAppRelease);
  registry.put(AppConfigApiService, { isAppReleaseValue: release } as unknown as AppConfigApiService);
  return release;
}

/**
 * A hidden badge still renders a zero-sized div, but only a drawn one carries this test id.
 */
const shown = () => screen.queryByTestId('user-badge') !== null;

describe('gem reseller badges in the release state', () => {
  it('are hidden without the app configuration service', () => {
    render(<UserBadge badge={reseller} height={16} />);
    expect(shown()).toBe(false);
  });

  it('follow the release flag as it changes', () => {
    const release = withAppConfig(true);
    render(<UserBadge badge={reseller} height={16} />);
    expect(shown()).toBe(false);
    // The write happens inside act so that the subscribed badge has rendered again before the
    // assertion.
    act(() => {
      release.value = false;
    });
    expect(shown()).toBe(true);
    act(() => {
      release.value = true;
    });
    expect(shown()).toBe(false);
  });

  it.each([
    ['the policy is off (mall preview)', reseller, false],
    ['the badge is of another kind', { ...reseller, resBiz: 'guild' }, true],
  ])('always show when %s', (_name, badge, applyVisibilityPolicy) => {
    // In release a gated reseller badge would be hidden, so seeing one here proves the gate was
    // skipped.
    withAppConfig(true);
    render(<UserBadge badge={badge} height={16} applyVisibilityPolicy={applyVisibilityPolicy} />);
    expect(shown()).toBe(true);
  });
});

describe('badge forms', () => {
  // Unknown types fall through to the placeholder even when they have text. The last case reaches
  // it inside the composed pill, which still draws its background.
  it.each([
    ['type 0', { badgeType: 0 }],
    ['type 4', { badgeType: 4, badgeData: { text: 'x' } }],
    ['a picture badge without a picture', { badgeType: 1, badgeData: { url: '' } }],
    ['a composed badge without data', { badgeType: 2, badgeData: null }],
    [
      'a composed badge with no text and no icon',
      { badgeType: 3, badgeData: { text: '', icon: { url: '' } } },
    ],
  ])('%s shows the "Badge" placeholder', (_name, badge) => {
    render(<UserBadge badge={badge} height={16} />);
    expect(screen.getByTestId('badge-placeholder').textContent).toBe('Badge');
  });

  it.each([
    [2, '0.12'],
    [3, '0.08'],
  ])('a type %i badge without a background has a faint white fill of %s', (badgeType, alpha) => {
    const { container } = render(
      <UserBadge badge={{ badgeType, badgeData: { text: 'Lv 3' } }} height={16} />,
    );
    // The fill has no test id, so it is found by the alpha in its inline background.
    const fill = [...container.querySelectorAll<HTMLElement>('div')].find((d) =>
      d.style.background.includes(alpha),
    );
    expect(fill).toBeDefined();
  });

  it.each([2, 3])('keeps the text of a type %i badge on one line, cut rather than wrapped', (badgeType) => {
    const { container } = render(
      <UserBadge badge={{ badgeType, badgeData: { text: 'Golden Club Member' } }} height={16} />,
    );
    // Ancestors have the same textContent; requiring no children picks the innermost node.
    const text = [...container.querySelectorAll<HTMLElement>('*')].find(
      (node) => node.textContent === 'Golden Club Member' && node.children.length === 0,
    )!;
    // The badge's outer span sets 'nowrap', so 'pre' shows that the nearest styled box lies inside
    // it, within the text widget.
    const box = text.closest<HTMLElement>('[style*="white-space"]')!;
    expect([box.style.whiteSpace, box.style.overflow]).toEqual(['pre', 'hidden']);
  });

  it('uses the nine-patch background for a picture background', () => {
    render(
      <UserBadge
        badge={{ badgeType: 2, badgeData: { text: 'VIP', bg: { url: 'https://cdn.test/bg.9.png' } } }}
        height={16}
      />,
    );
    // The wrapper is rendered before its picture is ready, so it is found although fetch never
    // settles.
    expect(screen.getByTestId('badge-nine-patch')).toBeTruthy();
  });

  it('draws the outline only for badges with a text gradient', () => {
    const gradient = { gradientMode: 1, gradientColor: ['#FFFFFF', '#000000'] };
    const { rerender } = render(
      <UserBadge badge={{ badgeType: 2, badgeData: { text: 'A', borderGradient: gradient } }} height={16} />,
    );
    expect(screen.queryByTestId('badge-outline')).toBeNull();
    rerender(
      <UserBadge
        badge={{ badgeType: 2, badgeData: { text: 'A', borderGradient: gradient, textGradient: gradient } }}
        height={16}
      />,
    );
    expect(screen.getByTestId('badge-outline')).toBeTruthy();
  });

  // Only a missing shadow colour falls back to the guild blue. 'zz' is present but does not parse,
  // so even a guild badge gets no glow.
  it.each([
    ['FF000080', false, 0x80ff0000],
    [null, true, 0xff5092c4],
    [null, false, null],
    ['zz', true, null],
  ])('glow of shadow colour %j (guild %s) is %s', (shadow, guild, glow) => {
    expect(badgeGlowColor(shadow, guild)).toBe(glow);
  });
});
