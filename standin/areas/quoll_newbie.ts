// The quoll area's new-user rewards: the welcome pack and the room-stay gift. An account that
// signed up on the stand-in is new and has both packs; a seeded account has none. Each claim goes
// once, checked and changed in one step; the room-stay gift is claimable only once its duration
// has really passed since "open" for the same user, while that user is still in the room.

import { INVALID_PARAMETER } from '../sessions';
import type { StandinState } from '../state';
import { type ApiContext, type AreaModule, fail, ok } from '../types';
import { moveMoney } from '../wallet_state';
import { FIRST_NEW_UID, signedIn } from './account';
import { grantResource } from './resource';
import { entryTokens } from './room';

export const ALREADY_CLAIMED = 3101;
export const NOT_CLAIMABLE = 3102;

export type Reward = {
  type: string;
  id: number;
  amount: number;
  expire_day: number;
  object?: Record<string, unknown>;
};

export const WELCOME_REWARDS: Reward[] = [
  { type: 'gem', id: 1, amount: 100, expire_day: 0 },
  { type: 'coin', id: 2, amount: 500, expire_day: 0 },
  {
    type: 'resource_frame',
    id: 301,
    amount: 1,
    expire_day: 3,
    object: { name: 'Starter Frame', icon: '/media/frame_7.svg' },
  },
];
export const ROOM_STAY_REWARDS: Reward[] = [{ type: 'gem', id: 1, amount: 50, expire_day: 1 }];

type Settings = { newAccounts: boolean; taskDuration: number; taskCountdownOffset: number };

export type NewbieUser = {
  isNew: boolean;
  /** When the user became new on the stand-in's clock (ms), the day the check-in counts from. */
  since: number;
  welcomeClaimed: boolean;
  /** The last "open": the room the user was in then (if any) and when. */
  roomOpen?: { liveId: string | undefined; at: number };
  roomClaimed: boolean;
};

const settingsOf = (state: StandinState): Settings =>
  state.store('quoll.newbie.settings', () => ({
    newAccounts: true,
    taskDuration: 300,
    taskCountdownOffset: 5,
  }));

function users(state: StandinState): Map<number, NewbieUser> {
  return state.store('quoll.newbie.users', () => new Map<number, NewbieUser>());
}

export function newbieOf(state: StandinState, uid: number, now: number): NewbieUser {
  const all = users(state);
  let user = all.get(uid);
  if (!user) {
    user = {
      isNew: uid >= FIRST_NEW_UID && settingsOf(state).newAccounts,
      since: now,
      welcomeClaimed: false,
      roomClaimed: false,
    };
    all.set(uid, user);
  }
  return user;
}

/** The backpack kinds of the reward types that are resources. */
const RESOURCE_KINDS: Record<string, string> = { resource_frame: 'avatarFrame', resource_mount: 'mount' };

/** Gives the rewards: gems and coins with their bill line, frames and mounts into the backpack. */
export function credit(ctx: ApiContext, uid: number, rewards: Reward[], reason: string): void {
  for (const reward of rewards) {
    if (reward.type === 'gem' || reward.type === 'coin')
      moveMoney(ctx.state, uid, reward.type, reward.amount, reason);
    const resType = RESOURCE_KINDS[reward.type];
    if (resType)
      grantResource(ctx, uid, {
        id: reward.id,
        resType,
        title: String(reward.object?.name ?? ''),
        icon: String(reward.object?.icon ?? ''),
        days: reward.expire_day,
      });
  }
}

/** The room the user holds an entry for now, the newest one. */
function currentRoom(state: StandinState, uid: number, now: number): string | undefined {
  let found: string | undefined;
  for (const entry of entryTokens(state).values())
    if (entry.uid === uid && entry.expiresAt > now) found = entry.liveId;
  return found;
}

function stillInRoom(state: StandinState, uid: number, liveId: string, now: number): boolean {
  for (const entry of entryTokens(state).values())
    if (entry.uid === uid && entry.liveId === liveId && entry.expiresAt > now) return true;
  return false;
}

function roomStayComplete(ctx: ApiContext, uid: number, user: NewbieUser): boolean {
  // Only a stay that began in a room and is still in that room counts.
  const open = user.roomOpen;
  if (open?.liveId === undefined || !stillInRoom(ctx.state, uid, open.liveId, ctx.now())) return false;
  return ctx.now() - open.at >= settingsOf(ctx.state).taskDuration * 1000;
}

function roomPackage(ctx: ApiContext, uid: number, user: NewbieUser): Record<string, unknown> {
  const settings = settingsOf(ctx.state);
  const status = user.roomClaimed ? 2 : roomStayComplete(ctx, uid, user) ? 1 : 0;
  return {
    type: 2,
    rewards: ROOM_STAY_REWARDS,
    task_duration: settings.taskDuration,
    task_countdown_offset: settings.taskCountdownOffset,
    task_status: status,
  };
}

function welcomePackage(user: NewbieUser): Record<string, unknown> {
  return user.welcomeClaimed
    ? { type: 1, rewards: [], task_status: 2 }
    : { type: 1, rewards: WELCOME_REWARDS, task_status: 1 };
}

const quollNewbie: AreaModule = {
  area: 'quoll',
  handlers: {
    'newbie_gift/config': (ctx) =>
      signedIn(ctx, (uid) => {
        const user = newbieOf(ctx.state, uid, ctx.now());
        if (!user.isNew) return ok({ gift_packages: [] });
        return ok({ gift_packages: [welcomePackage(user), roomPackage(ctx, uid, user)] });
      }),
    newbie_gift: (ctx) =>
      signedIn(ctx, (uid) => {
        const user = newbieOf(ctx.state, uid, ctx.now());
        if (!user.isNew) return fail(NOT_CLAIMABLE, 'No new-user gift for this account');
        if (user.welcomeClaimed) return fail(ALREADY_CLAIMED, 'The gift pack was already claimed');
        user.welcomeClaimed = true;
        credit(ctx, uid, WELCOME_REWARDS, 'Welcome gift pack');
        return ok({ rewards: WELCOME_REWARDS });
      }),
    'room_gift/config': (ctx) =>
      signedIn(ctx, (uid) => {
        const stage = ctx.body.stage;
        if (stage !== 'open' && stage !== 'complete')
          return fail(INVALID_PARAMETER, 'stage must be open or complete');
        const user = newbieOf(ctx.state, uid, ctx.now());
        if (!user.isNew) return ok({ gift_packages: [] });
        if (stage === 'open' && !user.roomClaimed) {
          user.roomOpen = { liveId: currentRoom(ctx.state, uid, ctx.now()), at: ctx.now() };
        }
        return ok({ gift_packages: [roomPackage(ctx, uid, user)] });
      }),
    room_gift: (ctx) =>
      signedIn(ctx, (uid) => {
        const user = newbieOf(ctx.state, uid, ctx.now());
        if (!user.isNew) return fail(NOT_CLAIMABLE, 'No room-stay gift for this account');
        if (user.roomClaimed) return fail(ALREADY_CLAIMED, 'The room-stay gift was already claimed');
        if (!roomStayComplete(ctx, uid, user)) return fail(NOT_CLAIMABLE, 'Stay in the room a little longer');
        user.roomClaimed = true;
        credit(ctx, uid, ROOM_STAY_REWARDS, 'Room stay gift');
        return ok({ rewards: ROOM_STAY_REWARDS });
      }),
  },
  controls: {
    /** {uid, elapsed_seconds}: that user's room stay began that much earlier than it did. */
    'quoll/room_stay': (state, body) => {
      const open = users(state).get(Number(body.uid))?.roomOpen;
      if (!open) throw new Error('no room stay for that user');
      open.at -= Number(body.elapsed_seconds) * 1000;
    },
    /**
     * {uid?, welcome_claimed?, new_accounts?, task_duration?, task_countdown_offset?}: a uid starts
     * that user's new-user state afresh (new, signed up now, nothing claimed but the welcome pack
     * with `welcome_claimed`); the others set the defaults.
     */
    'quoll/newbie': (state, body) => {
      const settings = settingsOf(state);
      if (typeof body.new_accounts === 'boolean') settings.newAccounts = body.new_accounts;
      if (typeof body.task_duration === 'number') settings.taskDuration = body.task_duration;
      if (typeof body.task_countdown_offset === 'number')
        settings.taskCountdownOffset = body.task_countdown_offset;
      if (typeof body.uid === 'number') {
        users(state).set(body.uid, {
          isNew: true,
          since: state.now(),
          welcomeClaimed: body.welcome_claimed === true,
          roomClaimed: false,
        });
      }
    },
  },
};

export default quollNewbie;
