/*
 * Checks the lenient JSON readers of the new-user reward records and the two functions that pick a
 * gift package from a configuration. Example tests pin single fallbacks, then a property test
 * feeds random maps to the readers and expects that writing a record and reading it again changes
 * nothing. The resolver tests skip JSON: they build packages through a small helper and use the
 * reward's type text as a label that tells which package was picked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NewbieAvailability,
  NewbieCheckinItem,
  NewbieCheckinListResponse,
  NewbieDailyTaskListResponse,
  NewbieGiftConfigResponse,
  NewbieGiftPackage,
  NewbieGiftPackageType,
  NewbieReward,
  NewbieRewardStatus,
  NewbieTaskItem,
  NewbieTaskListResponse,
  newbieAvailabilityFromString,
  newbieRewardStatusFromInt,
  resolveNewUserGiftRewards,
  resolveRoomStayRewardPackage,
} from './new_user_reward_models';

describe('lenient readers', () => {
  // A fraction is cut rather than rounded, so 2.9 gives 2, and a boolean counts as unreadable, so
  // true gives 0 and not 1.
  it.each([
    ['3', 3],
    [2.9, 2],
    ['x', 0],
    [' 7 ', 7],
    [null, 0],
    [true, 0],
  ])('read day_no %j as %d', (value, day) => {
    expect(NewbieCheckinItem.fromJson({ day_no: value }).dayNo).toBe(day);
  });

  it('skip list elements that are not maps and read a non-list as empty', () => {
    const list = NewbieCheckinListResponse.fromJson({ checkins: [1, { day_no: 2 }, 'x', null] });
    expect(list.checkins.map((c) => c.dayNo)).toEqual([2]);
    expect(NewbieCheckinListResponse.fromJson({ checkins: 'nope' }).checkins).toEqual([]);
    expect(NewbieTaskListResponse.fromJson({}).toJson()).toEqual({
      server_time: 0,
      newbie_end_time: 0,
      tasks: [],
    });
  });

  it('read enums with their fallbacks', () => {
    expect(newbieRewardStatusFromInt(5)).toBe(NewbieRewardStatus.unknown);
    expect(newbieRewardStatusFromInt(1)).toBe(NewbieRewardStatus.claimable);
    // The match is case-sensitive: 'ACTIVE' is not taken for 'active'.
    expect(newbieAvailabilityFromString('ACTIVE')).toBe(NewbieAvailability.unknown);
    expect(newbieAvailabilityFromString('active')).toBe(NewbieAvailability.active);
  });

  it('read packages by the tolerant integer and leave absent optionals out when written', () => {
    const config = NewbieGiftConfigResponse.fromJson({
      gift_packages: [1, { type: '2', task_status: '2' }, { type: 1.9 }, { type: 'x' }, 'x'],
    });
    // The elements 1 and 'x' are dropped before reading. Of the three maps, type '2' reads as 2
    // (room), 1.9 is cut to 1 (register) and 'x' falls back to 0 (unknown).
    expect(config.giftPackages.map((p) => p.packageType)).toEqual([
      NewbieGiftPackageType.room,
      NewbieGiftPackageType.register,
      NewbieGiftPackageType.unknown,
    ]);
    expect(config.giftPackages[0]!.roomGiftStatus).toBe(NewbieRewardStatus.claimed);
    // A package without task_status is unknown, which differs from the code 0 for incomplete.
    expect(config.giftPackages[1]!.roomGiftStatus).toBe(NewbieRewardStatus.unknown);
    expect(config.giftPackages[1]!.toJson()).toEqual({ type: 1, rewards: [] });
  });

  it('copy a reward object and write it only when present', () => {
    expect(NewbieReward.fromJson({ type: 'gem', amount: '5' }).toJson()).toEqual({
      type: 'gem',
      id: 0,
      amount: 5,
      expire_day: 0,
    });
    expect(NewbieReward.fromJson({ object: { name: 'Frame' } }).object).toEqual({ name: 'Frame' });
    expect(NewbieReward.fromJson({ object: [1] }).object).toBeUndefined();
  });

  // The keys are names that the readers look up, so random values land in parsed fields; the
  // second branch adds lists of maps, which reach the nested readers.
  const anyJson = fc.dictionary(
    fc.constantFrom(
      'type',
      'id',
      'amount',
      'expire_day',
      'object',
      'task_id',
      'task_name',
      'title',
      'status',
      'rewards',
      'task_date',
      'jump_uri',
      'icon',
      'checkins',
      'tasks',
      'gift_packages',
      'task_duration',
      'task_status',
      'server_time',
      'next_refresh_time',
    ),
    fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))),
  );

  // The static readers can be passed without their class because each names its class instead of
  // using this.
  const readers = [
    NewbieReward.fromJson,
    NewbieTaskItem.fromJson,
    NewbieCheckinItem.fromJson,
    NewbieCheckinListResponse.fromJson,
    NewbieDailyTaskListResponse.fromJson,
    NewbieGiftConfigResponse.fromJson,
  ];

  it('never throw, and read back what they write', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        for (const read of readers) {
          const first = read(json);
          // The random input itself is not compared, since a first read may normalise it (amount
          // '5' is written as 5). Only the written form has to stay stable.
          expect(read(first.toJson()).toJson()).toEqual(first.toJson());
        }
      }),
    );
  });
});

/**
 * Leaving out the status keeps taskStatus undefined, so such a package reads as unknown and not as
 * claimed.
 */
const pack = (type: number, rewards: string[], status?: number) =>
  new NewbieGiftPackage(
    type,
    rewards.map((name) => new NewbieReward(name, 0, 1)),
    undefined,
    undefined,
    status,
  );

describe('resolvers', () => {
  it.each([
    ['the first register pack, even when empty', [pack(2, ['room']), pack(1, []), pack(1, ['late'])], []],
    ['the register pack after a room pack', [pack(2, ['room']), pack(1, ['welcome'])], ['welcome']],
    ['the first pack without a register pack', [pack(0, ['first']), pack(2, ['room'])], ['first']],
    ['nothing without packs', [], []],
  ])('welcome rewards: %s', (_name, packages, expected) => {
    const rewards = resolveNewUserGiftRewards(new NewbieGiftConfigResponse(packages));
    expect(rewards.map((r) => r.type)).toEqual(expected);
  });

  // A claimed room pack ends the search: the welcome pack behind it is not offered in its place.
  it.each([
    ['the first room pack', [pack(1, ['welcome']), pack(2, ['room'], 0)], 'room'],
    ['the first pack without a room pack', [pack(1, ['welcome'])], 'welcome'],
    ['a pack without a status', [pack(2, ['room'])], 'room'],
    ['none once claimed', [pack(2, ['room'], 2), pack(1, ['welcome'])], undefined],
    ['none without packs', [], undefined],
  ])('room-stay pack: %s', (_name, packages, expected) => {
    const chosen = resolveRoomStayRewardPackage(new NewbieGiftConfigResponse(packages));
    expect(chosen?.rewards[0]?.type).toBe(expected);
  });
});
