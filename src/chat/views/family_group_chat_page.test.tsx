import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';

vi.mock('./group_chat_page', () => ({
  GroupChatPage: ({ familyParts }: { familyParts: (controller: unknown) => { games: boolean } }) => (
    <span data-testid="page">{familyParts({}).games ? 'games' : 'no games'}</span>
  ),
}));
vi.mock('./family_chat_parts', async (original) => ({
  ...(await original<typeof import('./family_chat_parts')>()),
  familyChatParts: (_controller: unknown, games: boolean) => ({ games }),
}));

const { FamilyGroupChatPage } = await import('./family_group_chat_page');

afterEach(() => {
  cleanup();
  resetRegistry();
});

it('offers the family games once the release flag, known after sign-in, turns out to be off', () => {
  const release = signal(true);
  registry.put(AppConfigApiService, {
    get isAppReleaseValue() {
      return release;
    },
    get isAppRelease() {
      return release.peek();
    },
  } as unknown as AppConfigApiService);
  render(<FamilyGroupChatPage />);
  expect(screen.getByTestId('page').textContent).toBe('no games');
  act(() => {
    release.value = false;
  });
  expect(screen.getByTestId('page').textContent).toBe('games');
});
