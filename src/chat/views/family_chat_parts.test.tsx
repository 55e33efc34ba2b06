/*
 * Checks the family toolbar against three states of the app configuration: absent, release and not
 * release. Only the last offers the games, while the red packet entry is there in each case and
 * comes last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { ChatController } from '../controllers/chat_controller';
import { familyChatParts, familyGamesAllowed } from './family_chat_parts';

afterEach(() => resetRegistry());

describe('the family chat toolbar', () => {
  it.each([
    ['without the app configuration', undefined, false],
    ['in release mode', true, false],
    ['outside release mode', false, true],
  ])(
    'offers the family games only once the app is known to be out of release mode (%s)',
    (_, release, allowed) => {
      // In the undefined case nothing is registered, which tests the missing service itself and
      // not a service with an empty flag.
      if (release !== undefined)
        registry.put(AppConfigApiService, { isAppRelease: release } as unknown as AppConfigApiService);
      expect(familyGamesAllowed()).toBe(allowed);
      // An empty controller is enough, since building the entries only stores callbacks. The games
      // argument is left out so that its default is tested.
      const keys = familyChatParts({} as ChatController).toolbar?.map((entry) => entry.key);
      expect(keys).toEqual(
        allowed
          ? ['chat.input.family_games', 'chat.input.family_red_packet']
          : ['chat.input.family_red_packet'],
      );
    },
  );
});
