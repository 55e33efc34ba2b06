// Test support for the sign-in flows: a registry with the session store over a memory box, an API
// client that counts cache refreshes, a scripted profile API, and the navigator on a start page.
import { afterEach, beforeEach } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { ApiService } from '../api/api_service';
import { UserProfile } from '../api/models/user_profile';
import { SessionService } from '../api/session_service';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { ProfileApiService } from '../shell/feature_services/profile_services';
import { freshAppNavigation } from '../shell/navigation/app_navigation_test_support';
import { appNavigator, appToasts } from '../shell/navigation/app_navigator';

export class FakeProfiles extends ProfileApiService {
  requests: Array<Record<string, string | number> | undefined> = [];
  answer: () => Promise<ApiResponse<UserProfile>> = async () => ApiResponse.success(filledProfile(42));

  async getCurrentUserProfile(request?: { queryParameters?: Record<string, string | number> }) {
    this.requests.push(request?.queryParameters);
    return this.answer();
  }

  async updateUserLanguage() {
    return ApiResponse.success<UserProfile>();
  }
}

export const filledProfile = (uid: number, changes: Record<string, unknown> = {}) =>
  UserProfile.fromJson({
    uid,
    nick: 'Ann',
    gender: 2,
    birth: '2000-01-01',
    time_zone: 'Europe/Berlin',
    ...changes,
  });

export interface SignInHarness {
  readonly session: SessionService;
  readonly profiles: FakeProfiles;
  readonly refreshes: number;
  /** Route names on the stack, lowest first. */
  names(): string[];
  lastToast(): string | undefined;
}

/** Before each test: fresh services and the navigator started on `startRoute`. */
export function setUpSignIn(startRoute = '/auth'): SignInHarness {
  let session: SessionService;
  let profiles: FakeProfiles;
  let refreshes = 0;
  beforeEach(() => {
    freshAppBoxes();
    resetRegistry();
    freshAppNavigation();
    session = registry.put(SessionService, new SessionService());
    profiles = new FakeProfiles();
    registry.put(ProfileApiService, profiles);
    refreshes = 0;
    registry.put(ApiService, {
      refreshCachedValues: async () => {
        refreshes++;
      },
    } as unknown as ApiService);
    appNavigator().start(startRoute);
  });
  afterEach(() => resetRegistry());
  return {
    get session() {
      return session;
    },
    get profiles() {
      return profiles;
    },
    get refreshes() {
      return refreshes;
    },
    names: () =>
      appNavigator()
        .stack.peek()
        .map((route) => route.name),
    lastToast: () => appToasts().current.peek()?.message,
  };
}
