/*
 * Renders the profile header, the about tab and the honour tab, and checks what they show and
 * where their clicks lead. Plain objects holding signals take the controller's place, so each case
 * sets only the state it needs. The identity is passed in separately, which lets a case mask the
 * profile while the controller still holds the real data. Navigation calls are replaced by spies,
 * so a click is judged by the arguments it passes on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { translate } from '../i18n/translate';
import { signal } from '../platform/signals';
import { GiftPavilionOverviewItem } from '../records/gifts/gift_pavilion_overview';
import { ResourceItem } from '../records/mall/user_resource';
import { FeatureNavigation } from '../shell/feature_navigation';
import { NavigationService } from '../shell/navigation_service';
import type { ProfileController } from './profile_controller';
import type { ProfileIdentity } from './profile_page_rules';
import { AboutTab, HonorTab, ProfileSection } from './profile_sections';

// Unmounting keeps test ids unique in the next test, and restoring the spies keeps its call lists
// free of earlier clicks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The controller's signals the sections read, set as given. */
function controllerWith(
  options: {
    /**
     * Left out, it stands for a page whose profile has not loaded yet.
     */
    profile?: UserProfile;
    isSelf?: boolean;
    loading?: boolean;
    bio?: string;
    badges?: ResourceItem[];
  } = {},
) {
  // The cast hides from the type checker that this is a partial controller: a section that starts
  // reading another member finds undefined here, so add the member to this object. The three
  // counts differ so that a swapped pair would show up.
  return {
    userProfile: signal(options.profile),
    colorfulNickname: signal(null),
    badgeResources: signal(options.badges ?? []),
    isLoadingFollowRelation: signal(options.loading ?? false),
    fansCount: signal(3),
    followingCount: signal(14),
    friendsCount: signal(0),
    isSelf: options.isSelf ?? false,
    bio: signal(options.bio ?? 'Night owl'),
    familyGroup: signal(undefined),
  } as unknown as ProfileController;
}

/**
 * Masking changes only the flag here. The name stays the same, so a difference between cases comes
 * from the section's own handling of masked.
 */
const identity = (masked = false): ProfileIdentity => ({
  masked,
  displayName: 'Ann',
  avatarUrl: '',
  images: [],
});

/**
 * Draws as a release build, for the tests where the build makes no difference.
 */
const drawHeader = (controller: ProfileController) =>
  render(<ProfileSection controller={controller} identity={identity()} isAppRelease />);

describe('the profile header', () => {
  it('copies the uid from its id, and with no profile yet shows a dash and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    // The property is defined rather than assigned because browsers expose clipboard as read-only;
    // configurable lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => undefined);

    drawHeader(controllerWith());
    expect(screen.getByTestId('profile.id').textContent).toBe(`${translate('account.base.id')}:-`);
    expect(screen.queryByTestId('gender_age_tag')).toBeNull();
    fireEvent.click(screen.getByTestId('profile.id'));
    // The dash is a placeholder and must not end up on the clipboard.
    expect(writeText).not.toHaveBeenCalled();
    // Without this the second header would join the first in the document, and getByTestId throws
    // when it finds two matches.
    cleanup();

    drawHeader(controllerWith({ profile: UserProfile.fromJson({ uid: 123, gender: 1, age: 22 }) }));
    expect(screen.getByTestId('profile.name').textContent).toContain('Ann');
    expect(screen.getByTestId('profile.id').textContent).toBe(`${translate('account.base.id')}:123`);
    expect(screen.getByTestId('gender_age_tag').textContent).toBe('22');
    // Copying is asynchronous, so the async act lets the clipboard promise settle before the
    // success message is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile.id'));
    });
    // Only the bare number is copied, without the label shown in front of it.
    expect(writeText).toHaveBeenCalledWith('123');
    expect(success).toHaveBeenCalledWith(translate('account.base.copySuccess'));
  });

  it.each([
    ['the own profile opens its contact lists', true, ['follower', 'follow', 'friends']],
    ["another user's profile opens none", false, []],
  ])('%s', (_case, isSelf, opened) => {
    const toContacts = vi.spyOn(FeatureNavigation, 'toContactPerson').mockResolvedValue(undefined);
    drawHeader(controllerWith({ isSelf }));
    // This order matters: the tabs expected above, follower, follow and friends, are listed as
    // these three are clicked.
    const stats = ['profile.stats.fans', 'profile.stats.following', 'profile.stats.friends'];
    // The first child holds the number alone; the whole text would include the label too.
    expect(stats.map((id) => screen.getByTestId(id).firstChild?.textContent)).toEqual(['3', '14', '0']);
    for (const id of stats) fireEvent.click(screen.getByTestId(id));
    // Compares only the first argument of each call, the tab to open. For another user the clicks
    // still happen, but the call list stays empty.
    expect(toContacts.mock.calls.map(([tab]) => tab)).toEqual(opened);
  });

  // The reseller badge is recognised by its resBiz. Showing it in a release build would give away
  // what the masking of the name and avatar hides.
  it.each([
    ['a release build hides the reseller badge', true, ['data:image/png;base64,vip']],
    ['another build shows every badge', false, ['data:image/png;base64,vip', 'data:image/png;base64,gem']],
  ])('%s', (_case, isAppRelease, shown) => {
    // Each preview icon is a distinct data URL, so a picture can be traced back to its badge.
    const badges = [
      new ResourceItem({ id: 1, resBiz: 'vip', resPreviewIcon: 'data:image/png;base64,vip' }),
      new ResourceItem({ id: 2, resBiz: 'gem_reseller_level', resPreviewIcon: 'data:image/png;base64,gem' }),
    ];
    const { container } = render(
      <ProfileSection
        controller={controllerWith({ badges })}
        identity={identity()}
        isAppRelease={isAppRelease}
      />,
    );
    const icons = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Keeps only the badges' data URLs, so other pictures in the header cannot disturb the
    // comparison.
    expect(icons.filter((src) => src?.startsWith('data:image/png;base64,'))).toEqual(shown);
  });

  // The controller already holds 3, 14 and 0 here, so the loading flag alone must keep the counts
  // back.
  it('shows placeholders instead of counts while the relation loads', () => {
    drawHeader(controllerWith({ loading: true }));
    expect(screen.getByTestId('profile.stats.loading')).toBeTruthy();
    expect(screen.queryByTestId('profile.stats.fans')).toBeNull();
  });
});

describe('the about tab', () => {
  // The controller has the same bio in both cases. A masked profile must show the text for an
  // unset signature instead of that bio.
  it.each([
    ['the signature', false, 'Night owl'],
    ['no signature for a masked profile', true, translate('account.profile.notSet')],
  ])('shows %s', (_case, masked, shown) => {
    render(<AboutTab controller={controllerWith()} identity={identity(masked)} isAppRelease />);
    expect(screen.getByTestId('profile.about.signature').querySelector('p')?.textContent).toBe(shown);
  });

  // Without a profile there are no tags, and the whole block disappears rather than staying empty.
  // With height and weight it shows their joined tag.
  it('shows the basic information only when the profile has some', () => {
    render(<AboutTab controller={controllerWith()} identity={identity()} isAppRelease />);
    expect(screen.queryByTestId('profile.about.basic')).toBeNull();
    cleanup();
    const profile = UserProfile.fromJson({ uid: 5, height: 170, weight: 60 });
    render(<AboutTab controller={controllerWith({ profile })} identity={identity()} isAppRelease />);
    expect(screen.getByTestId('profile.about.basic').textContent).toContain('170cm/60kg');
    // The family group is undefined, and a loaded profile alone must not bring up the family card.
    expect(screen.queryByTestId('profile.about.family')).toBeNull();
  });
});

describe('the honour tab', () => {
  // Lists and counts are set independently on purpose: five medal entries stand beside a count of
  // 3 of 10, and the gift count stays 5 whatever the length of the gift list. That shows which
  // signal feeds which text.
  const honours = (options: { loading: boolean; gifts: number; uid?: number }) =>
    ({
      mountResources: signal([{ resPreviewIcon: 'data:image/png;base64,m1' }, { resPreviewIcon: undefined }]),
      achievementBadgeTopThree: signal(
        [
          'data:image/png;base64,a1',
          '',
          'data:image/png;base64,a2',
          'data:image/png;base64,a3',
          'data:image/png;base64,a4',
        ].map((resPreviewIcon) => ({ resPreviewIcon })),
      ),
      achievementBadgeHaveCount: signal(3),
      achievementBadgeTotalCount: signal(10),
      giftPavilionHaveCount: signal(5),
      giftPavilionTopThree: signal([]),
      giftPavilionOtherCollect: signal(
        Array.from(
          { length: options.gifts },
          (_, i) => new GiftPavilionOverviewItem(`g${i}`, `g${i}.png`, 1),
        ),
      ),
      isLoadingGiftPavilion: signal(options.loading),
      viewedUid: options.uid,
    }) as unknown as ProfileController;
  // Strips the shared prefix, leaving short names such as a1 to compare in order.
  const pictures = (testId: string) =>
    [...screen.getByTestId(testId).querySelectorAll('img')].map((img) =>
      img.getAttribute('src')?.replace('data:image/png;base64,', ''),
    );

  it('counts each honour, shows up to three of its pictures and opens its page for the viewed user', () => {
    const mounts = vi.spyOn(FeatureNavigation, 'toUserMountDetail').mockResolvedValue(undefined);
    const medals = vi.spyOn(FeatureNavigation, 'toUserAchievement').mockResolvedValue(undefined);
    const gifts = vi.spyOn(FeatureNavigation, 'toGiftPavilionDetail').mockResolvedValue(undefined);
    render(
      <HonorTab
        controller={honours({ loading: false, gifts: 0, uid: 9 })}
        identity={identity()}
        isAppRelease
      />,
    );
    // Mounts are counted by the length of their list, so 2 includes the one without a picture.
    // Medals and gifts take their numbers from the count signals instead.
    expect(
      ['profile.honor.mounts', 'profile.honor.medals', 'profile.honor.gifts'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual([
      `2${translate('account.resource.vehicle')}`,
      `3/10${translate('account.resource.medal')}`,
      `5${translate('account.userProfile.honor.giftPavilion')}`,
    ]);
    // Entries without a picture are skipped before the limit of three applies: the second medal
    // drops out, a3 moves up and a4 is cut.
    expect([pictures('profile.honor.mounts'), pictures('profile.honor.medals')]).toEqual([
      ['m1'],
      ['a1', 'a2', 'a3'],
    ]);
    // The gift count is 5, yet the grid follows the list of collected gifts, which is empty here.
    expect(screen.queryByTestId('profile.honor.gift_grid')).toBeNull();
    for (const id of ['profile.honor.mounts', 'profile.honor.medals', 'profile.honor.gifts'])
      fireEvent.click(screen.getByTestId(id));
    // The name comes from the identity and the 9 from the controller's viewedUid, so each page
    // opens for the user being viewed, under the name shown.
    expect([mounts.mock.calls, medals.mock.calls, gifts.mock.calls]).toEqual([
      [['', 'Ann', 9]],
      [[3, 'Ann', 9]],
      [['Ann', 9]],
    ]);
  });

  // The spinner is only for a first load with nothing to show. Gifts already there stay visible
  // during a reload, so the grid does not flicker away.
  it.each([
    ['spins while the first gifts load', true, 0, false],
    ['keeps the gifts it has while more load', true, 2, true],
    ['shows the collected gifts', false, 2, true],
  ])('%s', (_case, loading, count, grid) => {
    const gifts = vi.spyOn(FeatureNavigation, 'toGiftPavilionDetail').mockResolvedValue(undefined);
    render(<HonorTab controller={honours({ loading, gifts: count })} identity={identity()} isAppRelease />);
    expect(screen.queryByTestId('profile.honor.gift_grid') !== null).toBe(grid);
    // In these three cases exactly one of the grid and the spinner is present.
    expect(screen.queryByRole('progressbar') !== null).toBe(!grid);
    if (grid) {
      // A cell of the grid leads to the same detail page as the gift card, here without a viewed
      // uid.
      fireEvent.click(screen.getByTestId('profile.honor.gift_grid').firstElementChild!);
      expect(gifts.mock.calls).toEqual([['Ann', '']]);
    }
  });
});
