// One found user as a row: avatar with its frame, live shell or online dot, the name, the tags
// (country flag, gender and age, wealth badge) and the id. The search screen taps it; the family
// invitation sheet shows it without taps.
import type { CSSProperties } from 'react';
import { UserGender, type UserProfile } from '../api/models/user_profile';
import { CountryListData } from '../i18n/countries/country_list_data';
import { sp, useScreenSize, w } from '../kit/design_units';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../kit/widgets/domain/user/kq_gender_age_tag';
import { CountryFlag } from '../kit/widgets/foundation/image/country_flag';
import { UserBadge } from '../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../mall/utils/badge_display';
import { badges, userAvatarBorder } from '../mall/utils/user_resource_extensions';
import type { ResBadgePayload, UserResource } from '../records/mall/user_resource';

/** A transparent button over a whole row or card. */
export const OVERLAY: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * Pairs a profile with its optional decorations. The three derived fields are read once, at
 * construction; the row takes the mic status, country, gender and age from the profile itself when
 * it renders.
 */
export class SearchUserResultItemData {
  readonly isOnline: boolean;
  readonly displayName: string;
  /** The uid as decimal text; empty without one. */
  readonly uidText: string;

  constructor(
    readonly profile: UserProfile,
    readonly userResource: UserResource | undefined,
  ) {
    this.isOnline = profile.isOnline;
    this.displayName = profile.displayName;
    // Compares with undefined and not for truthiness, so a uid of 0 would give "0" and not the
    // empty text.
    this.uidText = profile.uid === undefined ? '' : String(profile.uid);
  }
}

/** On a seat of a live room. */
export const isOnMic = (profile: UserProfile): boolean => profile.micStatus?.status === 1;

/** The first badge whose business is the wealth level. */
export const wealthBadge = (resource: UserResource | undefined): ResBadgePayload | undefined =>
  badges(resource).find((badge) => badge.resBiz === 'level');

/** Country flag, gender and age, wealth badge: each only when the profile has it. */
export function UserTags({
  profile,
  resource,
  gap,
}: {
  profile: UserProfile;
  resource: UserResource | undefined;
  /**
   * Used as given, so the caller scales it first; the row passes w(5).
   */
  gap: number;
}) {
  // A lookup that finds nothing leaves out the flag but not the other tags.
  const country = CountryListData.getByCode(profile.country);
  // Values other than female and male become undefined, so on their own they don't produce a tag.
  const gender =
    profile.gender === UserGender.female ? 'female' : profile.gender === UserGender.male ? 'male' : undefined;
  const age = profile.age();
  const wealth = wealthBadge(resource);
  // Returning null matters to the parent: the row stacks its texts in a column with a gap, and an
  // empty box here would add a second gap between name and id. The age is compared with undefined
  // so that 0 still counts as an age.
  if (!country && !gender && age === undefined && !wealth) return null;
  // The gender and age tag is rendered even when just a country or a badge is present, and then
  // draws nothing. The conditional spread leaves the gender key out entirely when there is none,
  // because spreading undefined adds no properties.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap }}>
      {country && (
        <span
          data-testid="user_tags.flag"
          style={{
            display: 'inline-flex',
            width: w(22),
            height: w(16),
            borderRadius: 2,
            overflow: 'hidden',
            background: '#FFFFFF',
            border: '0.5px solid rgba(0, 0, 0, 0.1)',
            boxSizing: 'border-box',
          }}
        >
          <CountryFlag
            flag={country.flag}
            width={w(22)}
            height={w(16)}
            radius={0}
            placeholder={{ background: '#E6E8EB' }}
          />
        </span>
      )}
      <KqGenderAgeTag profile={{ ...(gender && { gender }), age }} height={w(16)} />
      {wealth && <UserBadge badge={badgeDisplayOf(wealth)} height={w(16)} />}
    </div>
  );
}

export interface SearchUserResultItemProps {
  data: SearchUserResultItemData;
  /**
   * Without it the row has no button of its own and shows as plain content.
   */
  onTap?: () => void;
  /**
   * Without it the avatar is drawn bare, so a tap there falls to the row's button if there is one.
   */
  onAvatarTap?: () => void;
  /**
   * Also the prefix for the buttons: "r" gives "r.row" and "r.avatar". When it is missing, the
   * buttons get no test id either.
   */
  testId?: string;
}

/**
 * The two taps are kept apart by layering. The row's button covers the whole row at level 1, above
 * the texts and tags, and the avatar's button sits at level 2, so a tap on the avatar reaches the
 * avatar and one elsewhere in the row reaches the row. Changing either level can make one of them
 * unreachable.
 */
export function SearchUserResultItem({ data, onTap, onAvatarTap, testId }: SearchUserResultItemProps) {
  useScreenSize();
  // Being on a seat outranks being online: the online dot is held back when the avatar already
  // shows the live state.
  const live = isOnMic(data.profile);
  // Built once and placed either inside the avatar button or directly in the row, so both forms
  // look the same.
  const avatar = (
    <KqAvatar
      profile={data.profile}
      size={w(52)}
      shape="circle"
      avatarBorder={userAvatarBorder(data.userResource) ?? null}
      isLive={live}
      showOnlineDot={data.isOnline && !live}
    />
  );
  // The relative position anchors the overlay button. Without it the button would stretch over the
  // nearest positioned ancestor instead of this row.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(8)}px ${w(16)}px ${w(8)}px ${w(12)}px`,
      }}
    >
      {onTap && (
        // The row's own button lies over it, beside the avatar's: buttons may not nest.
        <button
          type="button"
          data-testid={testId && `${testId}.row`}
          aria-label={`${data.displayName}, ID: ${data.uidText}`}
          onClick={onTap}
          style={{ ...OVERLAY, zIndex: 1 }}
        />
      )}
      {onAvatarTap ? (
        <button
          type="button"
          data-testid={testId && `${testId}.avatar`}
          aria-label={data.displayName}
          onClick={onAvatarTap}
          style={{
            position: 'relative',
            zIndex: 2,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            borderRadius: '50%',
          }}
        >
          {avatar}
        </button>
      ) : (
        avatar
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span
          style={{
            fontSize: sp(15),
            color: '#141414',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {data.displayName}
        </span>
        <UserTags profile={data.profile} resource={data.userResource} gap={w(5)} />
        <span
          data-testid="user_row.id"
          style={{
            fontSize: sp(12),
            color: '#AEAEB2',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`ID: ${data.uidText}`}
        </span>
      </div>
    </div>
  );
}
