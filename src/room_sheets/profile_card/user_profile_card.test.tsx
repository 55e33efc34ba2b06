// The profile card's own actions over fake services: a follow the server refuses stays a follow
// button with the server's message, and a copy of the id that fails says so.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import { UserProfileCardBottomSheet } from './user_profile_card';

afterEach(() => {
  cleanup();
  resetRegistry();
});

const ben = new LiveRoomUser({
  userProfile: new UserProfile({ uid: 10002, nickname: 'Ben' }),
  liveRoomRole: 'audience',
});

function shown() {
  const toasts: string[] = [];
  vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(true);
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => toasts.push(`success ${text}`));
  vi.spyOn(NavigationService, 'showError').mockImplementation((text) => toasts.push(`error ${text}`));
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => toasts.push('api error'));
  return toasts;
}

describe('the profile card', () => {
  it.each([
    ['refused', ApiResponse.fromBackendError<unknown>(1001, 'no'), ['api error'], 'follow-button'],
    ['accepted', ApiResponse.success<unknown>({}), ['success Followed'], 'follow-button-hidden'],
  ])('keeps the follow button when the follow is %s', async (_, answer, toasts, button) => {
    const shownToasts = shown();
    const followUser = vi.fn(async () => answer);
    registry.put(UserRelationService, { isFollow: async () => false, followUser } as never);
    render(<UserProfileCardBottomSheet user={ben} />);
    await screen.findByTestId('follow-button');
    fireEvent.click(screen.getByTestId('live.room.user_profile_card.follow_button'));
    await waitFor(() => expect(shownToasts).toEqual(toasts));
    expect(followUser.mock.calls).toEqual([[10002]]);
    expect(screen.getByTestId(button)).toBeDefined();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('denied')), "error Couldn't copy the ID."],
    ['succeeds', () => Promise.resolve(), 'success Copied'],
  ])('says so when copying the id %s', async (_, writeText, toast) => {
    const toasts = shown();
    const clipboard = { writeText: vi.fn(writeText) };
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    render(<UserProfileCardBottomSheet user={ben} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('live.room.user_profile_card.user_id_button'));
    });
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(clipboard.writeText.mock.calls).toEqual([['10002']]);
  });
});
