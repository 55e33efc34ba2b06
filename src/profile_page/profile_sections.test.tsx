import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { translate } from '../i18n/translate';
import { signal } from '../platform/signals';
import { FeatureNavigation } from '../shell/feature_navigation';
import { NavigationService } from '../shell/navigation_service';
import type { ProfileController } from './profile_controller';
import type { ProfileIdentity } from './profile_page_rules';
import { AboutTab, ProfileSection } from './profile_sections';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The controller's signals the sections read, set as given. */
function controllerWith(
  options: { profile?: UserProfile; isSelf?: boolean; loading?: boolean; bio?: string } = {},
) {
  return {
    userProfile: signal(options.profile),
    colorfulNickname: signal(null),
    badgeResources: signal([]),
    isLoadingFollowRelation: signal(options.loading ?? false),
    fansCount: signal(3),
    followingCount: signal(14),
    friendsCount: signal(0),
    isSelf: options.isSelf ?? false,
    bio: signal(options.bio ?? 'Night owl'),
    familyGroup: signal(undefined),
  } as unknown as ProfileController;
}

const identity = (masked = false): ProfileIdentity => ({
  masked,
  displayName: 'Ann',
  avatarUrl: '',
  images: [],
});

const drawHeader = (controller: ProfileController) =>
  render(<ProfileSection controller={controller} identity={identity()} isAppRelease />);

describe('the profile header', () => {
  it('copies the uid from its id, and with no profile yet shows a dash and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => undefined);

    drawHeader(controllerWith());
    expect(screen.getByTestId('profile.id').textContent).toBe(`${translate('account.base.id')}:-`);
    expect(screen.queryByTestId('gender_age_tag')).toBeNull();
    fireEvent.click(screen.getByTestId('profile.id'));
    expect(writeText).not.toHaveBeenCalled();
    cleanup();

    drawHeader(controllerWith({ profile: UserProfile.fromJson({ uid: 123, gender: 1, age: 22 }) }));
    expect(screen.getByTestId('profile.name').textContent).toContain('Ann');
    expect(screen.getByTestId('profile.id').textContent).toBe(`${translate('account.base.id')}:123`);
    expect(screen.getByTestId('gender_age_tag').textContent).toBe('22');
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile.id'));
    });
    expect(writeText).toHaveBeenCalledWith('123');
    expect(success).toHaveBeenCalledWith(translate('account.base.copySuccess'));
  });

  it.each([
    ['the own profile opens its contact lists', true, ['follower', 'follow', 'friends']],
    ["another user's profile opens none", false, []],
  ])('%s', (_case, isSelf, opened) => {
    const toContacts = vi.spyOn(FeatureNavigation, 'toContactPerson').mockResolvedValue(undefined);
    drawHeader(controllerWith({ isSelf }));
    const stats = ['profile.stats.fans', 'profile.stats.following', 'profile.stats.friends'];
    expect(stats.map((id) => screen.getByTestId(id).firstChild?.textContent)).toEqual(['3', '14', '0']);
    for (const id of stats) fireEvent.click(screen.getByTestId(id));
    expect(toContacts.mock.calls.map(([tab]) => tab)).toEqual(opened);
  });

  it('shows placeholders instead of counts while the relation loads', () => {
    drawHeader(controllerWith({ loading: true }));
    expect(screen.getByTestId('profile.stats.loading')).toBeTruthy();
    expect(screen.queryByTestId('profile.stats.fans')).toBeNull();
  });
});

describe('the about tab', () => {
  it.each([
    ['the signature', false, 'Night owl'],
    ['no signature for a masked profile', true, translate('account.profile.notSet')],
  ])('shows %s', (_case, masked, shown) => {
    render(<AboutTab controller={controllerWith()} identity={identity(masked)} isAppRelease />);
    expect(screen.getByTestId('profile.about.signature').querySelector('p')?.textContent).toBe(shown);
  });

  it('shows the basic information only when the profile has some', () => {
    render(<AboutTab controller={controllerWith()} identity={identity()} isAppRelease />);
    expect(screen.queryByTestId('profile.about.basic')).toBeNull();
    cleanup();
    const profile = UserProfile.fromJson({ uid: 5, height: 170, weight: 60 });
    render(<AboutTab controller={controllerWith({ profile })} identity={identity()} isAppRelease />);
    expect(screen.getByTestId('profile.about.basic').textContent).toContain('170cm/60kg');
    expect(screen.queryByTestId('profile.about.family')).toBeNull();
  });
});
