// The profile edit form's pure rules: field limits in UTF-16 units, the five album slots, the
// update body of each field and the comparison of the form with the profile it came from.
import type { UserGender, UserProfile } from '../../api/models/user_profile';
import type { JsonMap } from '../../core/wire_read';
import { hasDirectionControls } from './profile_creation_rules';

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 28;
export const BIO_MAX = 200;
export const ALBUM_SLOTS = 5;
export const HEIGHT_VALUES: readonly number[] = Array.from({ length: 50 }, (_, i) => 140 + i);
export const WEIGHT_VALUES: readonly number[] = Array.from({ length: 100 }, (_, i) => 30 + i);

/** A translation key with its arguments, or none when the value is valid. */
export type FieldError = { key: string; args?: Record<string, number> } | undefined;

/** Not trimmed: the user's spaces count. */
export function nicknameError(nickname: string): FieldError {
  if (nickname === '') return { key: 'account.profile.validation.nicknameRequired' };
  if (nickname.length < NICKNAME_MIN)
    return { key: 'account.profile.validation.nicknameMinLength', args: { minLength: NICKNAME_MIN } };
  if (nickname.length > NICKNAME_MAX)
    return { key: 'account.profile.validation.nicknameMaxLength', args: { maxLength: NICKNAME_MAX } };
  if (hasDirectionControls(nickname)) return { key: 'account.profile.validation.nicknameDirectionControls' };
  return undefined;
}

export const bioError = (bio: string): FieldError =>
  bio.length > BIO_MAX
    ? { key: 'account.profile.validation.bioMaxLength', args: { maxLength: BIO_MAX } }
    : undefined;

/** Exactly five slots, positions kept: the first five entries, then empty texts. */
export function normalizeAlbums(list: readonly string[] | undefined): string[] {
  return Array.from({ length: ALBUM_SLOTS }, (_, i) => list?.[i] ?? '');
}

export const isStringListEqual = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** The form as the controller holds it. */
export interface ProfileForm {
  nickname: string;
  gender: UserGender | undefined;
  birthday: Date | undefined;
  bio: string;
  timezone: string | undefined;
  avatar: string | undefined;
  albums: readonly string[];
  height: number | undefined;
  weight: number | undefined;
  country: number | undefined;
}

export function formFromProfile(profile: UserProfile): ProfileForm {
  return {
    nickname: profile.nickname ?? '',
    gender: profile.gender,
    birthday: profile.birthday,
    bio: profile.bio ?? '',
    timezone: profile.timezone ?? '',
    avatar: profile.avatar,
    albums: normalizeAlbums(profile.albums),
    height: profile.height,
    weight: profile.weight,
    country: profile.country,
  };
}

/** The form differs from the profile; a profile without a time zone counts as "UTC". */
export function formHasChanges(form: ProfileForm, original: UserProfile | undefined): boolean {
  if (!original) return false;
  return !(
    form.nickname === (original.nickname ?? '') &&
    form.gender === original.gender &&
    form.birthday?.getTime() === original.birthday?.getTime() &&
    form.bio === (original.bio ?? '') &&
    form.timezone === (original.timezone ?? 'UTC') &&
    form.avatar === original.avatar &&
    isStringListEqual(form.albums, normalizeAlbums(original.albums)) &&
    form.height === original.height &&
    form.weight === original.weight &&
    form.country === original.country
  );
}

/** The update a save of one field sends; locked fields send nothing. */
export function updateBody(field: string, form: ProfileForm, timeZone: string): JsonMap {
  switch (field) {
    case 'nickname':
      return { nick: form.nickname };
    case 'bio':
      return { bio: form.bio };
    case 'timezone':
      return { time_zone: timeZone };
    case 'avatar':
    case 'portrait':
      return { portrait: form.avatar ?? null };
    case 'albums':
      return { albums: normalizeAlbums(form.albums) };
    case 'gender':
    case 'birthday':
      return {};
    case 'height':
      return { height: form.height ?? null };
    case 'weight':
      return { weight: form.weight ?? null };
    case 'country':
      return { country: form.country ?? null };
    default:
      return { nick: form.nickname, bio: form.bio, time_zone: timeZone };
  }
}

/** 1999-03-07; none without a birthday. */
export function formattedBirthday(birthday: Date | undefined): string | undefined {
  if (!birthday) return undefined;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${birthday.getFullYear()}-${p(birthday.getMonth() + 1)}-${p(birthday.getDate())}`;
}
