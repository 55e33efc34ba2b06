/*
 * Checks the recommend card from the inside out: the two pure functions that choose pictures and
 * uid, the hook that loads decorations, then the drawn card. The hook tests hold each load open in
 * a map keyed by uid, so answers can be settled late or out of order. The drawing tests pass a
 * loader that gives nothing, which keeps them off the real service.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGender, UserProfile, UserProfileOtcDealerInfo } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import type { UserResource } from '../../records/mall/user_resource';
import {
  PrivateChatRecommendCard,
  recommendCardImages,
  recommendCardUid,
  useDisplayedResources,
} from './private_chat_recommend_card';

describe("the partner's recommend card", () => {
  // Blanks are dropped before the limit of four is applied, and the portrait counts only when no
  // album picture is left.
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
    // Created once, outside the hook callback: the hook's effect depends on the loader, so a new
    // function on each render would start another load.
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
    // No answer for 2 is needed: the stored result still belongs to uid 1 and is not returned for
    // another uid.
    expect(result.current).toBeUndefined();
    rerender({ uid: 3 });
    // Partner 2 answers after 3 took its place; the effect's cleanup has already marked that
    // request as outdated.
    await act(async () => pending.get(2)?.(second));
    expect(result.current).toBeUndefined();
    await act(async () => pending.get(3)?.(second));
    expect(result.current).toBe(second);
  });
});

describe('the card drawn', () => {
  afterEach(cleanup);

  const none = async () => undefined;

  it('shows the name, the bio and the pictures, and hands the tapped partner over', () => {
    const profile = new UserProfile({ uid: 5, nickname: 'Ann', bio: 'hi', albums: ['a', 'b'] });
    const onTap = vi.fn();
    render(<PrivateChatRecommendCard profile={profile} isAppRelease onTap={onTap} loadResources={none} />);
    expect(screen.getByTestId('chat.recommend_card.name').textContent).toBe('Ann');
    expect(screen.getByTestId('chat.recommend_card.bio').textContent).toBe('hi');
    expect(screen.getByTestId('chat.recommend_card.gallery').children).toHaveLength(2);
    fireEvent.click(screen.getByTestId('chat.recommend_card'));
    // The card hands over the profile it was given, not the one prepared for display.
    expect(onTap.mock.calls).toEqual([[profile]]);
  });

  it('falls back to the not-set text for a blank bio and draws no gallery without pictures', () => {
    render(
      <PrivateChatRecommendCard
        profile={new UserProfile({ uid: 5, nickname: 'Ann', bio: '  ' })}
        isAppRelease
        onTap={() => {}}
        loadResources={none}
      />,
    );
    expect(screen.getByTestId('chat.recommend_card.bio').textContent).toBe(
      translate('account.profile.notSet'),
    );
    expect(screen.queryByTestId('chat.recommend_card.gallery')).toBeNull();
  });

  it("draws a gem reseller's masked name in release mode, never the one they set", () => {
    // The card draws the name that displayProfile gives for release mode, here KQ42 for uid 42, so
    // Gem Shop must not appear.
    const reseller = new UserProfile({
      uid: 42,
      nickname: 'Gem Shop',
      gender: UserGender.male,
      otcDealerInfo: new UserProfileOtcDealerInfo(1, 1),
    });
    render(
      <PrivateChatRecommendCard profile={reseller} isAppRelease onTap={() => {}} loadResources={none} />,
    );
    expect(screen.getByTestId('chat.recommend_card.name').textContent).toBe('KQ42');
  });

  it('draws nothing and loads nothing for a cancelled account', () => {
    const load = vi.fn(none);
    render(
      <PrivateChatRecommendCard
        profile={new UserProfile({ uid: 5, cancel: 1 })}
        isAppRelease
        onTap={() => {}}
        loadResources={load}
      />,
    );
    expect(screen.queryByTestId('chat.recommend_card')).toBeNull();
    // The uid is undefined for a cancelled account, so the effect returns before calling the
    // loader.
    expect(load).not.toHaveBeenCalled();
  });
});

it("drops a failed load of a partner no longer shown, and a failed load clears the partner's decorations", async () => {
  const pending = new Map<number, { resolve: (r: UserResource) => void; reject: (e: Error) => void }>();
  const load = (uid: number) =>
    new Promise<UserResource | undefined>((resolve, reject) => pending.set(uid, { resolve, reject }));
  const second = { id: 'second' } as unknown as UserResource;
  const { result, rerender } = renderHook(({ uid }) => useDisplayedResources(uid, load), {
    initialProps: { uid: 1 as number | undefined },
  });
  rerender({ uid: 2 });
  await act(async () => pending.get(2)?.resolve(second));
  // Request 1 fails after 2 has answered; without the check for outdated requests this failure
  // would replace the stored result and clear partner 2's decorations.
  await act(async () => pending.get(1)?.reject(new Error('late')));
  expect(result.current).toBe(second);
  rerender({ uid: 3 });
  // A failure for the partner on show is caught and ends as no decorations, not as an unhandled
  // rejection.
  await act(async () => pending.get(3)?.reject(new Error('offline')));
  expect(result.current).toBeUndefined();
});
