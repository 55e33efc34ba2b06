// The profile area: profiles of the seeded users, the own profile's updates, recommendations,
// online states, invitations, the identity code, reports and customer service.

import { isDeletedAccount } from '../account_ends';
import {
  type Checked,
  checkedChoice,
  checkedLanguage,
  checkedPicture,
  checkedText,
  isRefused,
  type TextRule,
} from '../checks/fields';
import { hasGreeted } from '../greetings';
import { isConnected } from '../presence';
import { accountOf, INVALID_PARAMETER, phoneOnlyAccount, SESSION_EXPIRED, seededAccounts } from '../sessions';
import { fixture, type StandinState } from '../state';
import { type ApiContext, type AreaModule, type Envelope, fail, ok } from '../types';

/**
 * Answered for more than profiles: an invitation that is unknown or names another inviter, and a
 * report on an unknown user, get this code as well.
 */
export const USER_NOT_FOUND = 1004;
export const NOT_ALLOWED = 1005;
/**
 * Both the number of users on a page and the one value of "size" that a recommendation request may
 * carry.
 */
const RECOMMEND_PAGE = 20;
const ONLINE_BATCH_LIMIT = 20;
const NICK_MIN = 2;
const NICK_MAX = 28;
const BIO_MAX = 200;
const ALBUM_SLOTS = 5;
const REPORT_TEXT: TextRule = { label: 'The report', max: 200, min: 0, multiline: true };
const REPORT_REASON: TextRule = { label: 'The reason', max: 100, min: 0 };
const REPORT_PICTURES = 9;
/**
 * Both ends are allowed: 140 and 189 pass, 139 and 190 are refused. The weights below work the
 * same way.
 */
const HEIGHTS = { min: 140, max: 189 };
const WEIGHTS = { min: 30, max: 129 };
const MINIMUM_AGE = 18;
/** This user's profile is answered as {"profile": …}, the other shape the client reads. */
const WRAPPED_PROFILE_UID = 10005;
/**
 * Read once when the module loads, and used by token/get to decide who gets a blank code.
 */
const PHONE_ACCOUNT_UID = phoneOnlyAccount().account.uid;

type Json = Record<string, unknown>;
export type StoredUser = Json & { uid: number };

/** A seeded user; one with a profile-centre entry (its data centre, a guild role) carries it. */
type FixtureUser = StoredUser & { center?: Json };

interface ProfileFixture {
  users: FixtureUser[];
  followers_of_seeded: number[];
  followed_by_seeded: number[];
  invite_codes: Array<{
    code: string;
    inviter: number;
    accepted: boolean;
    guild_name: string;
    countries: number[];
  }>;
  report_reasons: Record<string, string[]>;
}

export const profileFixture = (): ProfileFixture => fixture<ProfileFixture>('profile_users.json');
const customerService = fixture<Json>('customer_service.json');

/** Profiles by uid: the seeded accounts' and the fixture's users. */
export function users(state: StandinState): Map<number, StoredUser> {
  // Built on the first call for a state and kept there, so every handler and control works on the
  // same map and sees what the others wrote.
  return state.store('profile.users', () => {
    const accounts = seededAccounts().map((seeded) => seeded.profile as StoredUser);
    // The fixture's users come second, and a later entry of a Map replaces an earlier one with the
    // same uid, so the fixture wins over an account's profile.
    const all = [...accounts, ...profileFixture().users];
    // The profile-centre entry is taken out, so no profile answer carries it; it is read from the
    // centers store below. The spread also makes a new object for each user, so controls that
    // write a field in place do not write to the fixture's object.
    return new Map(all.map(({ center: _center, ...user }) => [user.uid, user as StoredUser]));
  });
}

/**
 * Whether others may reach the user (follow, send gifts or lines): a known account that was not
 * deleted. A deleted account's profile still says so ("cancel": 1), and nothing else reaches it.
 */
export const isReachableUser = (state: StandinState, uid: number): boolean =>
  users(state).has(uid) && !isDeletedAccount(state, uid);

/**
 * Each entry is copied because invite/accept sets its accepted flag in place, and that must stay
 * within this state.
 */
const inviteCodes = (state: StandinState) =>
  state.store(
    'profile.invite_codes',
    () => new Map(profileFixture().invite_codes.map((c) => [c.code, { ...c }])),
  );

/** The users a test seeds for the recommendations start here. */
const FIRST_SEEDED_UID = 40001;
/**
 * The flag sits in an object so that it can be switched in place; profile/recommend_seed writes it
 * and recommendPage reads it.
 */
const seededOnly = (state: StandinState) =>
  state.store('profile.recommend_seeded_only', () => ({ on: false }));

/** Profile-centre entries by uid: the seeded accounts' and the fixture's, and those a test gives. */
const centers = (state: StandinState) =>
  state.store(
    'profile.centers',
    () =>
      new Map(
        [
          ...seededAccounts().map((seeded) => seeded.profile as FixtureUser),
          ...profileFixture().users,
        ].flatMap((user) => (user.center ? [[user.uid, user.center]] : [])),
      ),
  );

export type Report = { reporter: number; body: Json };
/**
 * New reports are pushed to the end of this list, which is why profile/reports gives the oldest
 * first.
 */
export const reports = (state: StandinState) => state.store<Report[]>('profile.reports', () => []);

/**
 * Nothing is converted: '5', 5.5 and NaN are all refused.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * typeof also says 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs a handler for the signed-in account only. */
export function signedIn(handle: (ctx: ApiContext, uid: number) => Envelope): (ctx: ApiContext) => Envelope {
  // Without an account the wrapped handler does not run at all, so handlers can rely on uid being
  // that of a known session and need no check of their own.
  return (ctx) => {
    const account = accountOf(ctx);
    return account ? handle(ctx, account.account.uid) : fail(SESSION_EXPIRED, 'session expired');
  };
}

function isTimeZone(zone: string): boolean {
  try {
    // Constructed only for its side effect: Intl throws a RangeError for a zone it does not know,
    // and the catch turns that into false.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

/** The last birth date of someone at least 18 on the stand-in's date, as yyyy-MM-dd (29 February → 28). */
function latestAdultBirth(now: number): string {
  // Everything here is read in UTC, so the result does not depend on the time zone of the machine.
  const today = new Date(now);
  const year = today.getUTCFullYear() - MINIMUM_AGE;
  const month = today.getUTCMonth();
  // Day 0 of the following month is the last day of this one. In December, month + 1 is 12 and day
  // 0 of it gives 31 December of the same year.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // On 29 February 2028 the year is 2010, whose February has 28 days: min(29, 28) gives
  // 2010-02-28. Without the cap the text would name a day that does not exist.
  const day = Math.min(today.getUTCDate(), lastDay);
  // The zero padding matters, because the caller compares this with the birth date as text, and
  // text order equals date order only at fixed widths.
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A new user has gender 0 and an empty birth, so these count as not chosen; otherwise neither
 * could ever be set for the first time.
 */
const unset = (value: unknown) => value === undefined || value === null || value === 0 || value === '';

/** The changes of a "set" body, or the reason it is refused. */
function profileChanges(body: Json, current: StoredUser, ctx: ApiContext): Json | string {
  // Changes are gathered apart from the stored profile and the first refusal returns at once, so a
  // body with one wrong field changes nothing.
  const changes: Json = {};
  const picture = { state: ctx.state, uid: current.uid, host: ctx.headers.host };
  // Fields are checked in the order the body has them, so with several wrong fields the first one
  // gives the message.
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'nick': {
        const nick = checkedText(value, { label: 'The nickname', min: NICK_MIN, max: NICK_MAX });
        if (isRefused(nick)) return nick.refused;
        changes.nick = nick.value;
        break;
      }
      case 'gender':
        if (value !== 1 && value !== 2) return 'gender must be 1 or 2';
        // Sending the stored value again is allowed. With gender 2 stored, 1 is refused and 2
        // passes, so a client can send its whole form.
        if (!unset(current.gender) && current.gender !== value) return 'gender can be set only once';
        changes.gender = value;
        break;
      case 'birth':
        if (!isText(value) || !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(value)) return 'invalid birth';
        // Only the first ten characters, the date, are compared, so an added time has no
        // influence. On 1 March 2026 the limit is 2008-03-01: that day passes, and 2008-03-02 is
        // greater and refused.
        if (value.slice(0, 10) > latestAdultBirth(ctx.now())) return 'you must be at least 18 years old';
        if (!unset(current.birth) && current.birth !== value) return 'birth can be set only once';
        changes.birth = value;
        break;
      case 'time_zone':
        if (!isText(value) || !isTimeZone(value)) return 'invalid time_zone';
        changes.time_zone = value;
        break;
      case 'height':
      case 'weight': {
        const range = key === 'height' ? HEIGHTS : WEIGHTS;
        if (!isInteger(value) || value < range.min || value > range.max)
          return `${key} must be ${range.min} to ${range.max}`;
        changes[key] = value;
        break;
      }
      case 'country':
        // Zero and negative numbers pass too; recommend/filter leaves them out when it lists the
        // countries.
        if (!isInteger(value)) return `${key} must be an integer`;
        changes[key] = value;
        break;
      case 'portrait': {
        const portrait = checkedPicture(value, picture, 'The portrait');
        if (isRefused(portrait)) return portrait.refused;
        changes.portrait = portrait.value;
        break;
      }
      case 'lang': {
        // No active locale is sent as null and leaves the language as it was.
        if (value === null) break;
        const lang = checkedLanguage(value);
        if (isRefused(lang)) return lang.refused;
        changes.lang = lang.value;
        break;
      }
      case 'bio': {
        const bio = checkedText(value, { label: 'The bio', min: 0, max: BIO_MAX, multiline: true });
        if (isRefused(bio)) return bio.refused;
        changes.bio = bio.value;
        break;
      }
      case 'notify_status':
      case 'notify_status_action': {
        // The two checks give different value types, number and text, so the result is declared as
        // either to let one refusal check serve both.
        const choice: Checked<string | number> =
          key === 'notify_status'
            ? checkedChoice(value, [0, 1], 'notify_status')
            : checkedChoice(value, ['open', 'close'], 'notify_status_action');
        if (isRefused(choice)) return choice.refused;
        changes[key] = choice.value;
        break;
      }
      case 'albums': {
        // Always every slot, an empty text for an empty one, so positions stay.
        if (!Array.isArray(value) || value.length !== ALBUM_SLOTS)
          return 'albums must be 5 picture addresses or empty texts';
        // All slots are checked before any is kept, and the first refused one gives the message
        // for the whole album.
        const slots = value.map((slot) => checkedPicture(slot, picture, 'An album picture'));
        const refused = slots.find(isRefused);
        if (refused) return refused.refused;
        // The cast holds because a refused slot has already led to the return above.
        changes.albums = slots.map((slot) => (slot as { value: string }).value);
        break;
      }
      default:
        // Anything not listed above is refused and not skipped, so a body cannot slip a new uid, a
        // cancel mark or reseller data into the profile.
        return `${key} cannot be changed`;
    }
  }
  return changes;
}

function recommendPage(ctx: ApiContext, uid: number): Envelope {
  const { last_ids: lastIds, lang, country } = ctx.body;
  // last_ids is the highest uid the client already has, with 0 to start; it has no default. Any
  // size but 20 is refused.
  if (!isInteger(lastIds) || ctx.body.size !== RECOMMEND_PAGE)
    return fail(INVALID_PARAMETER, 'invalid paging');
  // Sorting by uid is what makes the paging work: the next page starts at the first uid above
  // last_ids. A lang or country of another type is ignored, not refused.
  const candidates = [...users(ctx.state).values()]
    .filter((user) => user.uid !== uid && user.cancel !== 1 && user.uid > lastIds)
    .filter((user) => !seededOnly(ctx.state).on || user.uid >= FIRST_SEEDED_UID)
    .filter((user) => (isText(lang) ? user.lang === lang : true))
    .filter((user) => (isInteger(country) ? user.country === country : true))
    .sort((a, b) => a.uid - b.uid);
  const page = candidates.slice(0, RECOMMEND_PAGE);
  // An empty page gives last_ids back, so the client's position never falls back to the start.
  // has_more compares all candidates with the page size: 20 left gives false, 21 gives true.
  // Someone already greeted by this user gets can_greet 0, whatever is stored.
  return ok({
    users: page.map((user) => ({
      user,
      can_greet: hasGreeted(ctx.state, uid, user.uid) ? 0 : (user.can_greet ?? 1),
    })),
    next_ids: page.at(-1)?.uid ?? lastIds,
    has_more: candidates.length > RECOMMEND_PAGE,
  });
}

/** A user counts as online while the fixtures say so or they hold a messaging connection. */
const isOnline = (state: StandinState, user: StoredUser): boolean =>
  user.is_online === true || isConnected(state, user.uid);

const profile: AreaModule = {
  area: 'profile',
  handlers: {
    get: signedIn((ctx, uid) => {
      // Leaving "other" out means the own profile. A null is not the same: it fails the integer
      // check and is refused.
      const other = ctx.body.other;
      if (other !== undefined && !isInteger(other))
        return fail(INVALID_PARAMETER, 'other must be an integer');
      const stored = users(ctx.state).get(other ?? uid);
      if (!stored) return fail(USER_NOT_FOUND, 'user not found');
      // A user greeted once cannot be greeted again by the same sender.
      const greeted = hasGreeted(ctx.state, uid, stored.uid) ? { ...stored, can_greet: 0 } : stored;
      // Marks a copy as online, so a live connection shows in the answer without being written to
      // the stored profile.
      const user = isOnline(ctx.state, greeted) ? { ...greeted, is_online: true } : greeted;
      return ok(user.uid === WRAPPED_PROFILE_UID ? { profile: user } : user);
    }),
    set: signedIn((ctx, uid) => {
      const current = users(ctx.state).get(uid);
      // An account can be signed in without having an entry among the profiles.
      if (!current) return fail(USER_NOT_FOUND, 'user not found');
      const changes = profileChanges(ctx.body, current, ctx);
      if (typeof changes === 'string') return fail(INVALID_PARAMETER, changes);
      // Fields that were not sent keep their stored values. The merged object replaces the old one
      // in the map, so a reference taken earlier does not show the change.
      const updated = { ...current, ...changes };
      users(ctx.state).set(uid, updated);
      return ok({ user: updated });
    }),
    'center/check': signedIn((ctx) => {
      if (!isInteger(ctx.body.uid)) return fail(INVALID_PARAMETER, 'uid must be an integer');
      // A uid without an entry, even an unknown one, is no error here: it gets a blank address and
      // role 0.
      return ok(centers(ctx.state).get(ctx.body.uid) ?? { jump_uri: '', role: 0 });
    }),
    recommend: signedIn(recommendPage),
    'recommend/filter': signedIn((ctx) => {
      const all = [...users(ctx.state).values()];
      // Users without a language are dropped by the text check, and the set removes repeats.
      const languages = [...new Set(all.map((user) => user.lang).filter(isText))].sort();
      const countries = [...new Set(all.map((user) => user.country).filter(isInteger))].filter((c) => c > 0);
      // Needs the numeric comparison: the default sort compares as text and would put 392 before
      // 4.
      return ok({ languages, countries: countries.sort((a, b) => a - b) });
    }),
    'online_status/batch_get': signedIn((ctx) => {
      const uids = ctx.body.uids;
      if (!Array.isArray(uids) || !uids.every(isInteger))
        return fail(INVALID_PARAMETER, 'uids must be integers');
      // Counts the uids as sent, so repeated and unknown ones use up the limit as well.
      if (uids.length > ONLINE_BATCH_LIMIT) return fail(INVALID_PARAMETER, 'at most 20 uids');
      // Unknown uids yield nothing and are simply missing from the answer, so the client can tell
      // them from users who are offline (0).
      const known = uids.flatMap((id) => {
        const user = users(ctx.state).get(id);
        return user ? [[String(id), isOnline(ctx.state, user) ? 1 : 0]] : [];
      });
      return ok({ online_status: Object.fromEntries(known) });
    }),
    'invite/info/auth': signedIn((ctx) => {
      // A code that is not text is treated like an unknown one and gets the same "not found".
      const invite = isText(ctx.body.invite_code)
        ? inviteCodes(ctx.state).get(ctx.body.invite_code)
        : undefined;
      if (!invite) return fail(USER_NOT_FOUND, 'invitation not found');
      const inviter = users(ctx.state).get(invite.inviter);
      return ok({
        uid: invite.inviter,
        nick: inviter?.nick ?? '',
        portrait: inviter?.portrait ?? '',
        accept: invite.accepted ? 1 : 0,
        guild_name: invite.guild_name,
        countries: invite.countries,
      });
    }),
    'invite/accept': signedIn((ctx, uid) => {
      const { invite_uid: inviteUid, invite_code: code } = ctx.body;
      const invite = isText(code) ? inviteCodes(ctx.state).get(code) : undefined;
      // The inviter sent along has to match the code's own, and a mismatch is answered exactly
      // like an unknown code.
      if (!invite || invite.inviter !== inviteUid) return fail(USER_NOT_FOUND, 'invitation not found');
      // Checked before the own-invitation rule, so an inviter who tries their own used code reads
      // "already used".
      if (invite.accepted) return fail(NOT_ALLOWED, 'invitation already used');
      if (invite.inviter === uid) return fail(NOT_ALLOWED, 'own invitation');
      // Written on the stored entry itself, which is how invite/info/auth shows it as accepted
      // from then on.
      invite.accepted = true;
      return ok();
    }),
    // The phone account has no code issued yet: the server answers blanks.
    'token/get': signedIn((_ctx, uid) => ok({ identity_code: uid === PHONE_ACCOUNT_UID ? '  ' : `H${uid}` })),
    report: signedIn((ctx, uid) => {
      const { target_uid: target, report_type: type, content } = ctx.body;
      // A target uid sent as text ends here too, as an unknown user and not as an invalid
      // parameter.
      if (!isInteger(target) || !users(ctx.state).has(target)) return fail(USER_NOT_FOUND, 'user not found');
      if (type !== 1 && type !== 2 && type !== 3) return fail(INVALID_PARAMETER, 'invalid report_type');
      // The shape is settled first, since the checks below read img, text and sub_title as a list
      // and texts.
      if (
        !isObject(content) ||
        !Array.isArray(content.img) ||
        !isText(content.text) ||
        !isText(content.sub_title)
      ) {
        return fail(INVALID_PARAMETER, 'invalid content');
      }
      // live_id must be present: null stands for a report from outside a room, and leaving the
      // field out is refused.
      if (content.live_id !== null && !isText(content.live_id))
        return fail(INVALID_PARAMETER, 'invalid live_id');
      const description = checkedText(content.text, REPORT_TEXT);
      if (isRefused(description)) return fail(INVALID_PARAMETER, description.refused);
      const reason = checkedText(content.sub_title, REPORT_REASON);
      if (isRefused(reason)) return fail(INVALID_PARAMETER, reason.refused);
      if (
        content.img.length > REPORT_PICTURES ||
        !content.img.every((picture) => isText(picture) && picture.length <= 2048) ||
        (isText(content.live_id) && content.live_id.length > 64)
      )
        return fail(INVALID_PARAMETER, 'invalid content');
      // Reached only after every check has passed, so a refused report leaves no trace. The body
      // is kept as it was sent, not with the checked texts put in.
      reports(ctx.state).push({ reporter: uid, body: ctx.body });
      return ok();
    }),
    'report/sub_list': signedIn((ctx) => {
      const titles = profileFixture().report_reasons[String(ctx.body.report_type)];
      // Both conditions are needed: the lookup turns the type into text, so '1' would find the
      // same reasons as 1, and only the integer check refuses it.
      if (!isInteger(ctx.body.report_type) || !titles) return fail(INVALID_PARAMETER, 'invalid report_type');
      return ok({ list: titles.map((sub_title, index) => ({ id: index + 1, sub_title })) });
    }),
    'customer_service/get': () => ok({ customer_service: customerService }),
  },
  controls: {
    // A seeded user becomes a gem reseller of the given level (state 1 unless given).
    'profile/make_reseller': (state, body) => {
      // A missing uid becomes NaN and finds no user, so the control does nothing and reports no
      // error.
      const current = users(state).get(Number(body.uid));
      if (!current) return;
      const level = Number.isInteger(body.level) ? body.level : 0;
      // Only an integer is taken, so a state sent as text falls back to 1, just as such a level
      // falls back to 0.
      const dealerState = Number.isInteger(body.state) ? body.state : 1;
      current.otc_dealer_info = {
        state: dealerState,
        level,
        // The level's mark in the reseller badge list ("Reseller L1", "Reseller L2").
        level_mark_res_id: Number(level) >= 2 ? 602 : 601,
        otc_num: 0,
        last_order_num: 0,
      };
    },
    // The user's profile-centre entry: a jump address (none hides it) and a role (1 or 2: a guild).
    'profile/center': (state, body) => {
      // Replaces the whole entry, so a part left out becomes blank and does not keep its old
      // value. The uid need not belong to a known user.
      centers(state).set(Number(body.uid), {
        jump_uri: String(body.jump_uri ?? ''),
        role: Number(body.role ?? 0),
      });
    },
    // The reports filed since the last reset, oldest first.
    'profile/reports': (state) => ({ reports: reports(state) }),
    // More users to recommend: {count, only?}, each with a language, a country and a few album
    // photos; with "only" the recommendations list none but them.
    'profile/recommend_seed': (state, body) => {
      const count = Number(body.count ?? 0);
      // Written on each call, so seeding again without "only" brings the other users back into the
      // recommendations.
      seededOnly(state).on = body.only === true;
      const countries = [
        [840, 'en-US'],
        [392, 'ja-JP'],
        [704, 'vi-VN'],
        [792, 'tr-TR'],
      ] as const;
      for (let i = 0; i < count; i++) {
        const uid = FIRST_SEEDED_UID + i;
        const [country, lang] = countries[i % countries.length]!;
        // For i = 5: uid 40006, "Listener 6", gender 2, birth 1995-06-15, country 392 with ja-JP,
        // height 155, weight 50, offline. Months run from 01 to 09 and days from 10 to 19, so the
        // date is always well formed. Seeding again starts at the same first uid and overwrites
        // the earlier users.
        users(state).set(uid, {
          uid,
          nick: `Listener ${i + 1}`,
          gender: (i % 2) + 1,
          birth: `${1990 + (i % 12)}-0${(i % 9) + 1}-1${i % 10}`,
          bio: i % 3 === 0 ? '' : `Here for the music, number ${i + 1}.`,
          portrait: '',
          country,
          lang,
          height: 150 + (i % 40),
          weight: 45 + (i % 50),
          albums:
            i % 4 === 0 ? [] : ['/media/album_ben_1.svg', '/media/album_ben_2.svg', '/media/album_ben_3.svg'],
          is_online: i % 2 === 0,
          can_greet: 1,
        });
      }
    },
    // The account is deleted: its profile says so ("cancel": 1).
    'profile/cancel': (state, body) => {
      const current = users(state).get(Number(body.uid));
      // recommendPage leaves out users with this mark, while get still answers their profile.
      if (current) current.cancel = 1;
    },
    // The user as a new registration leaves it: nothing chosen yet.
    'profile/new_user': (state, body) => {
      const uid = Number(body.uid);
      const current = users(state).get(uid);
      // The blanks count as unset, so gender and birth can be chosen once more; all other fields
      // stay as they were.
      if (current) users(state).set(uid, { ...current, nick: '', gender: 0, birth: '', portrait: '' });
    },
  },
};

export default profile;
