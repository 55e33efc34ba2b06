import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileEditController } from '../controllers/profile_edit_controller';
import { ProfileEditPage } from './profile_edit_page';

const PHOTOS = ['https://img.example/a.png', 'https://img.example/b.png'];

/** The page over a signed-in profile with two album pictures; the update bodies are recorded. */
async function openPage() {
  const sent: JsonMap[] = [];
  const profile = new UserProfile({ uid: 7, nickname: 'Ava', albums: PHOTOS });
  const identity = new SessionIdentity('s', 7);
  const controller = new ProfileEditController({
    session: {
      getCurrentUserProfile: () => profile,
      saveCurrentUserProfile: async () => {},
      accountSessionIdentity: identity,
    },
    profileApi: {
      getCurrentUserProfile: async () => ApiResponse.success(profile),
      updateProfile: async (body) => {
        sent.push(body);
        return ApiResponse.success(profile);
      },
    },
    feedback: { showError: () => {}, showInfo: () => {}, showSuccess: () => {}, showApiError: () => {} },
  });
  registry.put(ProfileEditController, controller);
  await act(async () => {
    render(<ProfileEditPage />);
  });
  return sent;
}

describe('deleting an album picture', () => {
  beforeEach(() => resetRegistry());
  afterEach(() => {
    cleanup();
    resetRegistry();
    vi.restoreAllMocks();
  });

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
    ['dismissed beside the dialog', undefined, 0],
  ])('saves the emptied slot only when %s', async (_name, answer, saves) => {
    // The tiles are laid out once their row has a width, which the test document never gives.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(354);
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const sent = await openPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile_edit.album.1.delete'));
    });
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(saves);
    if (saves) expect(sent[0]).toEqual({ albums: [PHOTOS[0], '', '', '', ''] });
  });
});
