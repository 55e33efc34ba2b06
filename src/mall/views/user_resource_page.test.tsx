import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { Resource, ResourceItem, UserResource } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { UserResourcePage } from './user_resource_page';

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

const frame = (id: number, appoint: number) =>
  new ResourceItem({
    id,
    resType: 'avatarFrame',
    appoint,
    resPreviewIcon: `https://media.zeph.test/${id}.png`,
  });

/** The backpack over a service owning two frames, the first worn; a change answers `change`. */
async function openBackpack(change: () => Promise<ApiResponse<UserResource>>) {
  const sent: string[] = [];
  registry.put(UserResourceApiService, {
    getUserOwnedResources: async () =>
      ApiResponse.success(new UserResource([new Resource('any', [frame(1, 1), frame(2, 0)])])),
    wearResource: async (id: number) => {
      sent.push(`wear ${id}`);
      return change();
    },
    unWearResource: async (id: number) => {
      sent.push(`remove ${id}`);
      return change();
    },
  } as unknown as UserResourceApiService);
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
    render(content as ReactElement);
    return undefined;
  });
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showLoadingDialog').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'hideLoadingDialog').mockImplementation(() => {});
  // The list loads once the page's entering transition is over.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  render(<UserResourcePage />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
  vi.useRealTimers();
  return { sent, back, success };
}

describe('wearing from the backpack', () => {
  it.each([
    ['taken', async () => ApiResponse.success(new UserResource()), [translate('account.resource.equipped')]],
    ['refused', async () => ApiResponse.error<UserResource>(500, 'no'), []],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      [],
    ],
  ])('closes the sheet and says it is worn only when the change is %s', async (_name, change, toasts) => {
    const { sent, back, success } = await openBackpack(change);
    fireEvent.click(screen.getByTestId('resource.card.2'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('resource_sheet.wear'));
    });
    expect(sent).toEqual(['wear 2']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(success.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('takes a worn one off', async () => {
    const { sent, success } = await openBackpack(async () => ApiResponse.success(new UserResource()));
    fireEvent.click(screen.getByTestId('resource.card.1'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('resource_sheet.remove'));
    });
    expect(sent).toEqual(['remove 1']);
    expect(success.mock.calls.map(([text]) => text)).toEqual([translate('account.resource.removed')]);
  });
});
