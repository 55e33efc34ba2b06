// A user's profile, the one record that describes a user everywhere: the signed-in user's own as
// the session store keeps it, the profiles the server returns for others and the profiles other
// records embed. Numbers and flags the server sends in several shapes are read leniently; a
// strictly typed key of another JSON type throws a TypeError, which fails the record that holds
// the profile (the API client turns that into an unreadable answer).

import { MONTH_NAME_KEYS } from '../../core/utils/month_names';
import {
  type JsonMap,
  objectsOf,
  strictBool,
  strictInt,
  strictList,
  strictObject,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { apiTexts } from '../api_texts';
import { OtcDealerContact } from './otc_dealer_contact';
import { ProfileRead } from './profile_readers';
import { ZodiacSign } from './zodiac_sign';

/** A uid: bigint only beyond the safe integer range, so ids are never rounded. */
export type Uid = WireInt;

export class UserGender {
  private constructor(
    /** Wire value. */
    readonly value: number,
    readonly code: string,
  ) {}

  static readonly uninitialized = new UserGender(0, 'uninitialized');
  static readonly male = new UserGender(1, 'male');
  static readonly female = new UserGender(2, 'female');
  static readonly other = new UserGender(3, 'other');
  static readonly private = new UserGender(4, 'private');

  static readonly values: readonly UserGender[] = [
    UserGender.uninitialized,
    UserGender.male,
    UserGender.female,
    UserGender.other,
    UserGender.private,
  ];

  /** Any number without a member gives uninitialized. */
  static fromInt(value: WireInt): UserGender {
    return UserGender.values.find((gender) => gender.value === Number(value)) ?? UserGender.uninitialized;
  }

  /** The member whose code is exactly the text; anything else gives private. */
  static fromString(code: string): UserGender {
    return UserGender.values.find((gender) => gender.code === code) ?? UserGender.private;
  }

  get labelKey(): string {
    return `account.userProfile.gender.${this.code}`;
  }

  toString(): string {
    return `UserGender.${this.code}`;
  }
}

/** A user's room and seat state as the server reports it. */
export class UserMicStatus {
  constructor(
    readonly uid?: WireInt,
    readonly liveId?: string,
    readonly owner?: WireInt,
    /** 1: on a seat in a live room. */
    readonly status: number = 0,
  ) {}

  static fromJson(json: JsonMap): UserMicStatus {
    return new UserMicStatus(
      ProfileRead.intT(json.uid),
      strictText(json, 'live_id', undefined),
      ProfileRead.intT(json.owner),
      asNumber(ProfileRead.intT(json.status)) ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      live_id: this.liveId ?? null,
      owner: this.owner ?? null,
      status: this.status,
    };
  }

  toString(): string {
    return `UserMicStatus{uid: ${this.uid}, liveId: ${this.liveId}, owner: ${this.owner}, status: ${this.status}}`;
  }
}

/** The user's standing as a gem reseller. */
export class UserProfileOtcDealerInfo {
  constructor(
    readonly state: number = 0,
    /** -1: not a reseller. */
    readonly level: number = -1,
    readonly levelMarkResId?: WireInt,
    readonly otcNum: number = 0,
    readonly lastOrderNum: number = 0,
    readonly contact: readonly OtcDealerContact[] = [],
  ) {}

  static fromJson(json: JsonMap): UserProfileOtcDealerInfo {
    return new UserProfileOtcDealerInfo(
      asNumber(ProfileRead.int(json.state)) ?? 0,
      asNumber(ProfileRead.int(json.level)) ?? -1,
      ProfileRead.int(json.level_mark_res_id),
      asNumber(ProfileRead.int(json.otc_num)) ?? 0,
      asNumber(ProfileRead.int(json.last_order_num)) ?? 0,
      objectsOf(json.contact).map(OtcDealerContact.fromJson),
    );
  }

  /** A reseller whose standing is not suspended (state 2). */
  get hasPermission(): boolean {
    return this.level >= 0 && this.state !== 2;
  }

  toJson(): JsonMap {
    return {
      state: this.state,
      level: this.level,
      level_mark_res_id: this.levelMarkResId ?? null,
      otc_num: this.otcNum,
      last_order_num: this.lastOrderNum,
      contact: this.contact.map((contact) => contact.toJson()),
    };
  }

  toString(): string {
    const contact = this.contact.map((c) => JSON.stringify(c.toJson())).join(', ');
    return `UserProfileOtcDealerInfo{state: ${this.state}, level: ${this.level}, levelMarkResId: ${this.levelMarkResId}, otcNum: ${this.otcNum}, lastOrderNum: ${this.lastOrderNum}, contact: [${contact}]}`;
  }
}

export interface UserProfileFields {
  uid?: Uid | undefined;
  nickname?: string | undefined;
  gender?: UserGender;
  /** Local date and time. */
  birthday?: Date | undefined;
  rawAge?: number | undefined;
  bio?: string | undefined;
  /** Portrait address. */
  avatar?: string | undefined;
  /** IANA zone name. */
  timezone?: string | undefined;
  /** ISO 3166-1 numeric code. */
  country?: number | undefined;
  height?: number | undefined;
  weight?: number | undefined;
  albums?: readonly string[];
  /** Language tag such as "en-US". */
  lang?: string | undefined;
  micStatus?: UserMicStatus | undefined;
  otcDealerInfo?: UserProfileOtcDealerInfo | undefined;
  notifyStatus?: number | undefined;
  notifyStatusAction?: string | undefined;
  isOnline?: boolean;
  canGreet?: boolean;
  isFollow?: boolean;
  /** 1: a cancelled (deleted) account. */
  cancel?: number;
}

type CopyableFields = Pick<
  UserProfileFields,
  | 'albums'
  | 'avatar'
  | 'bio'
  | 'canGreet'
  | 'isFollow'
  | 'lang'
  | 'nickname'
  | 'notifyStatus'
  | 'notifyStatusAction'
>;
type Copyable = { [K in keyof CopyableFields]?: CopyableFields[K] | null };

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export class UserProfile {
  readonly uid: Uid | undefined;
  readonly nickname: string | undefined;
  readonly gender: UserGender;
  readonly birthday: Date | undefined;
  readonly rawAge: number | undefined;
  readonly bio: string | undefined;
  readonly avatar: string | undefined;
  readonly timezone: string | undefined;
  readonly country: number | undefined;
  readonly height: number | undefined;
  readonly weight: number | undefined;
  readonly albums: readonly string[];
  readonly lang: string | undefined;
  readonly micStatus: UserMicStatus | undefined;
  readonly otcDealerInfo: UserProfileOtcDealerInfo | undefined;
  readonly notifyStatus: number | undefined;
  readonly notifyStatusAction: string | undefined;
  readonly isOnline: boolean;
  readonly canGreet: boolean;
  readonly isFollow: boolean;
  readonly cancel: number;

  constructor(fields: UserProfileFields = {}) {
    this.uid = fields.uid;
    this.nickname = fields.nickname;
    this.gender = fields.gender ?? UserGender.private;
    this.birthday = fields.birthday;
    this.rawAge = fields.rawAge;
    this.bio = fields.bio;
    this.avatar = fields.avatar;
    this.timezone = fields.timezone;
    this.country = fields.country;
    this.height = fields.height;
    this.weight = fields.weight;
    this.albums = fields.albums ?? [];
    this.lang = fields.lang;
    this.micStatus = fields.micStatus;
    this.otcDealerInfo = fields.otcDealerInfo;
    this.notifyStatus = fields.notifyStatus;
    this.notifyStatusAction = fields.notifyStatusAction;
    this.isOnline = fields.isOnline ?? false;
    this.canGreet = fields.canGreet ?? false;
    this.isFollow = fields.isFollow ?? false;
    this.cancel = fields.cancel ?? 0;
  }

  /** The uid of a profile record, read as `fromJson` reads it. */
  static uidOf(json: JsonMap): Uid | undefined {
    return ProfileRead.int(json.uid);
  }

  static fromJson(json: JsonMap): UserProfile {
    const albums = strictList(json, 'albums') ?? [];
    const micStatus = strictObject(json, 'mic_status');
    const otcDealerInfo = strictObject(json, 'otc_dealer_info');
    return new UserProfile({
      uid: UserProfile.uidOf(json),
      nickname: strictText(json, 'nick', undefined),
      gender: readGender(json.gender),
      birthday: readBirthday(strictText(json, 'birth', undefined)),
      rawAge: asNumber(ProfileRead.int(json.age)),
      bio: strictText(json, 'bio', undefined),
      avatar: strictText(json, 'portrait', undefined),
      timezone: strictText(json, 'time_zone', undefined),
      country: asNumber(strictInt(json, 'country', undefined)),
      height: asNumber(strictInt(json, 'height', undefined)),
      weight: asNumber(strictInt(json, 'weight', undefined)),
      albums: albums.filter((album): album is string => typeof album === 'string'),
      lang: strictText(json, 'lang', undefined),
      micStatus: micStatus && UserMicStatus.fromJson(micStatus),
      otcDealerInfo: otcDealerInfo && UserProfileOtcDealerInfo.fromJson(otcDealerInfo),
      notifyStatus: asNumber(ProfileRead.int(json.notify_status)),
      notifyStatusAction: strictText(json, 'notify_status_action', undefined),
      isOnline: strictBool(json, 'is_online'),
      canGreet: ProfileRead.bool1(json.can_greet),
      isFollow: ProfileRead.bool1(json.is_follow),
      cancel: asNumber(ProfileRead.int(json.cancel)) ?? 0,
    });
  }

  /** A profile of only a uid, a nickname and an avatar; the rest at its defaults. */
  static minimal(
    uid: Uid | undefined,
    nickname: string | undefined,
    avatar: string | undefined,
  ): UserProfile {
    return new UserProfile({ uid, nickname, avatar });
  }

  /** All 21 keys in order; an absent value is written as null. */
  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      nick: this.nickname ?? null,
      gender: this.gender.value,
      birth: UserProfile.formatBirthday(this.birthday) ?? null,
      age: this.rawAge ?? null,
      bio: this.bio ?? null,
      portrait: this.avatar ?? null,
      time_zone: this.timezone ?? null,
      country: this.country ?? null,
      height: this.height ?? null,
      weight: this.weight ?? null,
      albums: [...this.albums],
      lang: this.lang ?? null,
      mic_status: this.micStatus?.toJson() ?? null,
      otc_dealer_info: this.otcDealerInfo?.toJson() ?? null,
      notify_status: this.notifyStatus ?? null,
      notify_status_action: this.notifyStatusAction ?? null,
      is_online: this.isOnline,
      can_greet: this.canGreet,
      is_follow: this.isFollow,
      cancel: this.cancel,
    };
  }

  /** A copy with the given fields replaced; an omitted or null argument keeps the field. */
  copyWith(changes: Copyable): UserProfile {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
    );
    return new UserProfile({ ...this.fields(), ...kept });
  }

  /** A copy with the seat state replaced, also by none. */
  copyWithMicStatus(status: UserMicStatus | undefined): UserProfile {
    return new UserProfile({ ...this.fields(), micStatus: status });
  }

  private fields(): UserProfileFields {
    return { ...this };
  }

  /** The nickname, or the default name when it is empty. */
  get displayName(): string {
    if (this.nickname) return this.nickname;
    return apiTexts.translate('account.userProfile.default.displayName', 'User');
  }

  get avatarUrl(): string {
    return this.avatar ?? '';
  }

  get hasAvatar(): boolean {
    return this.avatarUrl !== '';
  }

  /** Whole years since the birthday on today's local date; the stored age without a birthday. */
  age(clock: Clock = systemClock): number | undefined {
    const birthday = this.birthday;
    if (!birthday) return this.rawAge;
    const today = new Date(clock.now());
    const beforeBirthday =
      today.getMonth() < birthday.getMonth() ||
      (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate());
    return today.getFullYear() - birthday.getFullYear() - (beforeBirthday ? 1 : 0);
  }

  /** "March 7", or "March 7, 1999" when the birth year lies more than a year back. */
  displayBirthday(clock: Clock = systemClock): string | undefined {
    const birthday = this.birthday;
    if (!birthday) return undefined;
    const month = birthday.getMonth();
    const name = apiTexts.translate(MONTH_NAME_KEYS[month]!, MONTH_NAMES[month]!);
    const day = `${name} ${birthday.getDate()}`;
    const yearsBack = new Date(clock.now()).getFullYear() - birthday.getFullYear();
    return yearsBack <= 1 ? day : `${day}, ${birthday.getFullYear()}`;
  }

  /** The translated zodiac sign of the birthday; none without one. */
  get zodiacSign(): string | undefined {
    if (!this.birthday) return undefined;
    const sign = ZodiacSign.fromDate(this.birthday);
    return apiTexts.translate(sign.labelKey, sign.name);
  }

  /** yyyy-MM-dd HH:mm:ss of the local date and time; none for none. */
  static formatBirthday(date: Date | undefined): string | undefined {
    if (!date) return undefined;
    try {
      const p = (n: number, width = 2) => String(n).padStart(width, '0');
      if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
      return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
    } catch (error) {
      debugPrint(`Error formatting birthday: ${date}, error: ${describeError(error)}`);
      return undefined;
    }
  }

  toString(): string {
    const entries: Array<[string, unknown]> = [
      ['uid', this.uid],
      ['nickname', this.nickname],
      ['gender', this.gender],
      ['birthday', UserProfile.formatBirthday(this.birthday)],
      ['rawAge', this.rawAge],
      ['bio', this.bio],
      ['avatar', this.avatar],
      ['timezone', this.timezone],
      ['country', this.country],
      ['height', this.height],
      ['weight', this.weight],
      ['albums', `[${this.albums.join(', ')}]`],
      ['lang', this.lang],
      ['micStatus', this.micStatus],
      ['otcDealerInfo', this.otcDealerInfo],
      ['notifyStatus', this.notifyStatus],
      ['notifyStatusAction', this.notifyStatusAction],
      ['isOnline', this.isOnline],
      ['canGreet', this.canGreet],
      ['isFollow', this.isFollow],
      ['cancel', this.cancel],
    ];
    return `UserProfile{${entries.map(([name, value]) => `${name}: ${value}`).join(', ')}}`;
  }
}

// Only ids may exceed 2^53; counts and codes are plain numbers.
function asNumber(value: WireInt | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

function readGender(value: unknown): UserGender {
  try {
    if (value === undefined || value === null) return UserGender.private;
    const code = ProfileRead.int(value);
    if (code !== undefined) return UserGender.fromInt(code);
    if (typeof value === 'string') return UserGender.fromString(value);
    debugPrint(`Unknown gender value type: ${String(value)} (${typeof value})`);
    return UserGender.uninitialized;
  } catch (error) {
    debugPrint(`Error parsing gender: ${String(value)}, error: ${describeError(error)}`);
    return UserGender.uninitialized;
  }
}

// yyyy-MM-dd HH:mm:ss as written, and the ISO 8601 forms: "T" or a blank, optional seconds,
// fraction and zone. Without a zone the fields are local time.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Birthdays read, as times: every message of a busy room carries its sender's, in local time. */
const birthdayTimes = new Map<string, number>();

function readBirthday(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const known = birthdayTimes.get(text);
  if (known !== undefined) return new Date(known);
  try {
    const date = parseDateTime(text);
    if (birthdayTimes.size >= 1000) birthdayTimes.clear();
    birthdayTimes.set(text, date.getTime());
    return date;
  } catch (error) {
    debugPrint(`Error parsing birthday: ${text}, error: ${describeError(error)}`);
    return undefined;
  }
}

function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new RangeError('not a date');
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Math.trunc(Number(`0.${match[7] ?? '0'}`) * 1000);
  const valid =
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysIn(year!, month!) &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60;
  if (!valid) throw new RangeError('date out of range');
  const zone = match[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year!, month! - 1, day!);
    date.setHours(hour!, minute!, second!, millis);
    return date;
  }
  const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
  date.setUTCFullYear(year!, month! - 1, day!);
  date.setUTCHours(hour!, minute! - offset, second!, millis);
  return date;
}

function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
