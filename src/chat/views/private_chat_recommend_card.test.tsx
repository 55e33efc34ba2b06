import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import type { UserResource } from '../../records/mall/user_resource';
import { recommendCardImages, recommendCardUid, useDisplayedResources } from './private_chat_recommend_card';

describe("the partner's recommend card", () => {
  it.each([
    ['album blanks skipped', { albums: [' ', 'a', '', ' b '], avatar: 'p' }, ['a', 'b']],
    ['the first four of five', { albums: ['1', '2', '3', '4', '5'], avatar: 'p' }, ['1', '2', '3', '4']],
    ['the portrait without an album', { albums: [' '], avatar: ' p ' }, ['p']],
    ['neither', { albums: [], avatar: ' ' }, []],
  ])('pictures: %s', (_name, profile, pictures) => {
    expect(recommendCardImages(profile)).toEqual(pictures);
  });

  it.each([
    [{ uid: 5, cancel: 0 }, 5],
    [{ uid: 0, cancel: 0 }, undefined],
    [{ uid: undefined, cancel: 0 }, undefined],
    [{ uid: 5, cancel: 1 }, undefined],
  ])('stands for %o: %s', (fields, uid) => {
    expect(recommendCardUid(new UserProfile(fields))).toBe(uid);
  });

  it("drops the first partner's late decorations once another partner is shown, and clears at once", async () => {
    const pending = new Map<number, (resource: UserResource) => void>();
    const load = (uid: number) =>
      new Promise<UserResource | undefined>((resolve) => pending.set(uid, resolve));
    const first = { id: 'first' } as unknown as UserResource;
    const second = { id: 'second' } as unknown as UserResource;
    const { result, rerender } = renderHook(({ uid }) => useDisplayedResources(uid, load), {
      initialProps: { uid: 1 as number | undefined },
    });
    await act(async () => pending.get(1)?.(first));
    expect(result.current).toBe(first);
    rerender({ uid: 2 });
    expect(result.current).toBeUndefined();
    rerender({ uid: 3 });
    await act(async () => pending.get(2)?.(second));
    expect(result.current).toBeUndefined();
    await act(async () => pending.get(3)?.(second));
    expect(result.current).toBe(second);
  });
});
