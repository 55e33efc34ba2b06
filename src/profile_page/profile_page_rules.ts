// The profile page's rules that do not draw: the gem-reseller masking, the action bar's widths,
// the tab bar's pinning line, the tab view's height, the basic-information tags and the family
// tiers. Sizes are in screen pixels; `w` scales a design width.
import type { UserProfile } from '../api/models/user_profile';
import { UserGender } from '../api/models/user_profile';
import {
  DEFAULT_AVATAR_FEMALE,
  DEFAULT_AVATAR_MALE,
  UserIdentityVisibilityPolicy,
} from '../core/user_identity_visibility_policy';
import { CountryListData } from '../i18n/countries/country_list_data';
import { LanguageUtil } from '../i18n/language/language_util';
import { type Constellation, ConstellationUtil } from '../shell/utils/text/constellation_util';

export type Scale = (design: number) => number;

// ---- masking ----

export interface ProfileIdentity {
  readonly masked: boolean;
  readonly displayName: string;
  readonly avatarUrl: string;
  /** The carousel's pictures. */
  readonly images: readonly string[];
}

export function shouldMaskGemReseller(isAppRelease: boolean, profile: UserProfile | undefined): boolean {
  if (!profile) return false;
  return UserIdentityVisibilityPolicy.shouldMaskGemResellerProfile(isAppRelease, {
    otcDealerInfo: profile.otcDealerInfo,
    isMale: profile.gender === UserGender.male,
    copyWith: () => profile,
  });
}

/** What the page shows of who the user is; a masked reseller gets "KQ" + uid and a stock avatar. */
export function profileIdentity(
  profile: UserProfile | undefined,
  options: { isAppRelease: boolean; viewedUid: number | undefined; displayName: string },
): ProfileIdentity {
  if (shouldMaskGemReseller(options.isAppRelease, profile)) {
    const avatar = profile?.gender === UserGender.male ? DEFAULT_AVATAR_MALE : DEFAULT_AVATAR_FEMALE;
    const uid = profile?.uid ?? options.viewedUid;
    return {
      masked: true,
      displayName: UserIdentityVisibilityPolicy.appReleaseGemResellerDisplayName(
        uid === undefined ? undefined : Number(uid),
      ),
      avatarUrl: avatar,
      images: [avatar],
    };
  }
  const avatarUrl = profile?.avatar ?? '';
  const albums = (profile?.albums ?? []).filter((url) => url !== '');
  return {
    masked: false,
    displayName: options.displayName,
    avatarUrl,
    images: albums.length > 0 ? albums : avatarUrl === '' ? [] : [avatarUrl],
  };
}

// ---- the action bar ----

export interface ActionBarState {
  readonly following: boolean;
  readonly greetable: boolean;
  readonly checkingFollowStatus: boolean;
  readonly followPending: boolean;
  readonly followSuccess: boolean;
}

export interface ActionBarLayout {
  readonly followShown: boolean;
  readonly followingLook: boolean;
  readonly gap: number;
  readonly chat: number;
  readonly chatLabel: boolean;
  /** Absent when the user cannot be greeted. */
  readonly sayHi: number | undefined;
  readonly follow: number;
  /** The follow slot's collapse: long after a follow succeeded, short otherwise. */
  readonly followAnimationMs: number;
}

/** The widths of the three buttons in a bar `a` wide. */
export function actionBarLayout(state: ActionBarState, a: number, w: Scale): ActionBarLayout {
  const { following, greetable } = state;
  const followShown = state.checkingFollowStatus ? false : following ? state.followPending : true;
  const followingLook = following && (state.followSuccess || state.followPending);
  const greetingTakesRoom = greetable && following && !followShown;
  const gap = !greetable || greetingTakesRoom ? w(14) : w(12);
  const common = { followShown, followingLook, gap, followAnimationMs: state.followSuccess ? 1500 : 260 };
  if (!greetable) {
    if (followShown) {
      const chat = Math.min(w(120), a);
      return { ...common, chat, chatLabel: true, sayHi: undefined, follow: Math.max(0, a - chat - gap) };
    }
    return { ...common, chat: Math.min(w(358), a), chatLabel: true, sayHi: undefined, follow: 0 };
  }
  if (greetingTakesRoom) {
    const chat = Math.min(w(120), a);
    return { ...common, chat, chatLabel: true, sayHi: Math.max(0, a - chat - gap), follow: 0 };
  }
  const chat = Math.min(w(47), a);
  const sayHi = Math.min(w(150), a);
  const follow = followShown ? Math.max(0, a - chat - sayHi - 2 * gap) : 0;
  return { ...common, chat, chatLabel: false, sayHi, follow };
}

// ---- the frame ----

/** The screen y of the pinned tab bar: below the top bar, which sits under the safe area. */
export function profileTabBarTopOffset(w: Scale, safeTop: number, isSheet: boolean): number {
  return w(50) + (isSheet ? 0 : safeTop) + (isSheet ? w(40) : 0);
}

/** The tab bar pins once its top reaches that line (measured from the sheet's top in a sheet). */
export function isTabBarPinned(tabBarScreenY: number, w: Scale, safeTop: number, isSheet: boolean): boolean {
  const y = tabBarScreenY - (isSheet ? w(50) : 0);
  return profileTabBarTopOffset(w, safeTop, isSheet) >= y;
}

/** The tab view's height: room for the honour cards and every row of collected gifts. */
export function tabViewMaxHeight(w: Scale, giftCount: number): number {
  return w(400) + (giftCount / 4) * w(110);
}

/** The title bar and the light buttons show past this scroll offset. */
export const collapsedTitleOffset = (w: Scale) => w(200);

// ---- the about tab ----

export type ProfileIconType = 'height' | 'language' | 'birthday' | 'location' | 'constellation';

export interface BasicInfoTag {
  readonly text: string;
  readonly type: ProfileIconType;
  readonly iconAsset?: string;
  readonly constellation?: Constellation;
}

const TAG_ICONS: Record<Exclude<ProfileIconType, 'constellation'>, string> = {
  height: 'assets/images/profile/kq_icon_profile_height@3x.png',
  language: 'assets/images/profile/kq_icon_profile_language@3x.png',
  birthday: 'assets/images/profile/kq_icon_profile_birthday@3x.png',
  location: 'assets/images/profile/kq_icon_profile_location@3x.png',
};

export function basicInfoTags(profile: UserProfile | undefined): BasicInfoTag[] {
  if (!profile) return [];
  const tags: BasicInfoTag[] = [];
  const tag = (type: Exclude<ProfileIconType, 'constellation'>, text: string) =>
    tags.push({ text, type, iconAsset: TAG_ICONS[type] });
  const { height, weight } = profile;
  if (height !== undefined || weight !== undefined) {
    const parts = [height === undefined ? '' : `${height}cm`, weight === undefined ? '' : `${weight}kg`];
    tag('height', parts.filter((part) => part !== '').join('/'));
  }
  if (profile.lang) tag('language', LanguageUtil.getLocalizedName(profile.lang));
  const birthday = profile.displayBirthday();
  if (birthday) tag('birthday', birthday);
  const country = CountryListData.getByCode(profile.country);
  if (country) tag('location', country.localizedName);
  if (profile.birthday) {
    const sign = ConstellationUtil.getConstellationByDate(
      profile.birthday.getMonth() + 1,
      profile.birthday.getDate(),
    );
    tags.push({ text: ConstellationUtil.getLocalizedName(sign), type: 'constellation', constellation: sign });
  }
  return tags;
}

// ---- the family card ----

const FAMILY_TIER_COLORS = [0xffe8f4ff, 0xffe9ffef, 0xfffffaea, 0xfff0eaff, 0xffffeff0] as const;

/** A family level clamped to 1..15 and its tier colour, one per three levels. */
export function familyTier(level: number): { level: number; color: number } {
  const clamped = Math.min(Math.max(Math.trunc(level) || 1, 1), 15);
  return { level: clamped, color: FAMILY_TIER_COLORS[Math.floor((clamped - 1) / 3)]! };
}
