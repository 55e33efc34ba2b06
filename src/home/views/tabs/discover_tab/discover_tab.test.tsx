import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../../api/api_response';
import { UserMicStatus, UserProfile } from '../../../../api/models/user_profile';
import { SessionIdentity } from '../../../../api/session_service';
import { registry } from '../../../../core/service_registry';
import { resetRegistry } from '../../../../core/service_registry_test_support';
import { translate } from '../../../../i18n/translate';
import { LiveRoomFilterResponse } from '../../../../profile/models/live_room_filter_response';
import { ProfileRecommendResponse, ProfileRecommendUser } from '../../../../profile/models/profile_recommend';
import { DiscoverController } from '../../../controllers/discover_controller';
import { DiscoverTab } from './discover_tab';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const recommended = (uid: number, extra: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new ProfileRecommendUser(new UserProfile({ uid, nickname: `U${uid}`, ...extra }));

/** The tab over a controller whose pages answer in turn from `answers`; what it asked for is logged. */
async function openTab(answers: Array<ApiResponse<ProfileRecommendResponse>>) {
  const log: string[] = [];
  const identity = new SessionIdentity('s', 1);
  const controller = new DiscoverController({
    getRecommendUsers: async () => answers.shift() ?? ApiResponse.error(500, 'none left'),
    getRecommendFilter: async () => ApiResponse.success(new LiveRoomFilterResponse([], [])),
    sendGreeting: async (uid) => {
      log.push(`greet ${uid}`);
      return ApiResponse.success(undefined);
    },
    greetings: () => undefined,
    session: () => ({ accountSessionIdentity: identity, getCurrentAccount: () => ({ uid: 1 }) as never }),
    navigation: {
      toProfile: async (uid) => void log.push(`profile ${uid}`),
      toPrivateChat: (partner) => void log.push(`chat ${partner.uid}`),
      toLiveRoomAsAudience: async (liveId, source) => void log.push(`room ${liveId} ${source}`),
      ensureUserInteractionAllowed: () => true,
      showApiError: () => {},
      showError: () => {},
      showToast: (message) => void log.push(`toast ${message}`),
    },
  });
  // The list draws its rows once it has a height, which the test document never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  registry.put(DiscoverController, controller);
  await act(async () => {
    render(<DiscoverTab isActive />);
  });
  return log;
}

describe('the discover tab', () => {
  it('offers a retry of a failed first page that draws the answer', async () => {
    await openTab([
      ApiResponse.error(500, 'down'),
      ApiResponse.success(new ProfileRecommendResponse([recommended(7)], 0, false)),
    ]);
    expect(screen.getByTestId('discover.error')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: translate('common.actions.retry') }));
    });
    expect(screen.queryByTestId('discover.error')).toBeNull();
    expect(screen.getByTestId('discover.user_card.0')).toBeTruthy();
  });

  it('says an empty first page', async () => {
    await openTab([ApiResponse.success(new ProfileRecommendResponse([], 0, false))]);
    expect(screen.getByTestId('discover.empty').textContent).toBe(translate('search.page.emptyUserInfo'));
  });

  it('greets, opens the chat or the live room from each card’s button', async () => {
    const live = new UserMicStatus(1, '9001', 1, 1);
    const log = await openTab([
      ApiResponse.success(
        new ProfileRecommendResponse(
          [recommended(7, { canGreet: true }), recommended(8), recommended(9, { micStatus: live })],
          0,
          false,
        ),
      ),
    ]);
    await act(async () => {
      for (const index of [0, 1, 2])
        fireEvent.click(screen.getByTestId(`discover.user_action_button.${index}`));
    });
    expect(log).toEqual(['greet 7', 'chat 8', 'room 9001 discover_live']);
  });
});
